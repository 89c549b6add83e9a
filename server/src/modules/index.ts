import type { ServerModule } from '../module';
import { accountsModule } from './accounts';
import { bookmarkModule } from './bookmark';
import { coinCreditsModule } from './coinCredits';
import { coreModule } from './core';
import { progressModule } from './progress';
import { quizModule } from './quiz';
import { systemConfigModule } from './systemConfig';
import { webPagesModule } from './webPages';

/** Every module of the local quiz server, in migration order. */
export const modules: ServerModule[] = [
  coreModule,
  accountsModule,
  systemConfigModule,
  quizModule,
  bookmarkModule,
  progressModule,
  webPagesModule,
  coinCreditsModule,
];
