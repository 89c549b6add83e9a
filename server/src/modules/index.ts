import type { ServerModule } from '../module';
import { accountsModule } from './accounts';
import { battleModule } from './battle';
import { bookmarkModule } from './bookmark';
import { coreModule } from './core';
import { progressModule } from './progress';
import { quizModule } from './quiz';
import { systemConfigModule } from './systemConfig';

/** Every module of the local quiz server, in migration order. */
export const modules: ServerModule[] = [
  coreModule,
  accountsModule,
  systemConfigModule,
  quizModule,
  bookmarkModule,
  progressModule,
  battleModule,
];
