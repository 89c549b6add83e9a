import type { ServerModule } from '../module';
import { accountsModule } from './accounts';
import { battleModule } from './battle';
import { bookmarkModule } from './bookmark';
import { contestModule } from './contest';
import { coreModule } from './core';
import { leaderboardModule } from './leaderboard';
import { notificationsModule } from './notifications';
import { examModule } from './exam';
import { progressModule } from './progress';
import { pushModule } from './push';
import { quizModule } from './quiz';
import { servedPlaysModule } from './servedPlays';
import { systemConfigModule } from './systemConfig';
import { testStoreModule } from './testStore';
import { walletModule } from './wallet';
import { webPagesModule } from './webPages';

/** Every module of the local quiz server, in migration order. */
export const modules: ServerModule[] = [
  coreModule,
  servedPlaysModule,
  accountsModule,
  systemConfigModule,
  quizModule,
  bookmarkModule,
  progressModule,
  contestModule,
  walletModule,
  leaderboardModule,
  notificationsModule,
  pushModule,
  webPagesModule,
  testStoreModule,
  battleModule,
  examModule,
];
