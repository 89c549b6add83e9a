import type { ServerModule } from '../module';
import { coreModule } from './core';
import { systemConfigModule } from './systemConfig';

/** Every module of the local quiz server, in migration order. */
export const modules: ServerModule[] = [coreModule, systemConfigModule];
