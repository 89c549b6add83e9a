import { deferredBlocProviders } from '@/platform/bloc/DeferredBlocProviders';

import type { BlocReader } from '@/platform/bloc/BlocProvider';

/** What start-up code and the home page use of the play page family once it has loaded. */
export interface PlayPageFamily {
  laterHolderEntries: {
    deleteUnusedBattleRooms(userId: string): Promise<void>;
    completePendingExams(read: BlocReader, userId: string): void;
    resetExam(read: BlocReader): void;
  };
  openGroupBattleRoomDialog(read: BlocReader, screenHeight: number): void;
  openOneToOneBattleLobby(read: BlocReader, screenHeight: number): void;
}

let loadPlayPageFamily: (() => Promise<PlayPageFamily>) | null = null;

/**
 * Set once by the app's root (src/app/playPageFamily.ts): the family imports the pages, and
 * this module sits below them.
 */
export function setPlayPageFamilyLoader(load: () => Promise<PlayPageFamily>): void {
  loadPlayPageFamily = load;
}

/**
 * The battle, tournament and exam holders: app-wide, but their code (and the document store
 * client under it) loads with the play pages, which are the pages that read them. The play
 * page family registers them as it loads; everything else awaits `laterHolders.load()`, which
 * loads that family (with what its pages need) and answers its module. The holders' classes live in one chunk only, with
 * the pages that use them: the web build puts modules that two chunks share in the start-up
 * scripts.
 */
export const laterHolders = deferredBlocProviders<PlayPageFamily>(
  'the battle, tournament and exam holders',
  () => {
    if (!loadPlayPageFamily) return Promise.reject(new Error('The play pages have no loader yet'));
    return loadPlayPageFamily();
  },
);
