import { deferredBlocProviders } from '@/platform/bloc/DeferredBlocProviders';

import type * as PlayPages from '@/ui/screens/quiz/playPages';

/**
 * The battle, tournament and exam holders: app-wide, but their code (and the document store
 * client under it) loads with the play pages, which are the pages that read them. The play
 * page family registers them as it loads; everything else awaits `laterHolders.load()`, which
 * loads that family (with what its pages need) and answers its module. The holders' classes live in one chunk only, with
 * the pages that use them: the web build puts modules that two chunks share in the start-up
 * scripts.
 */
export const laterHolders = deferredBlocProviders<typeof PlayPages>(
  'the battle, tournament and exam holders',
  async () => {
    const pages = await import('@/ui/screens/quiz/playPages');
    await Promise.all(pages.pageNeeds.map((need) => need()));
    return pages;
  },
);
