import { setPlayPageFamilyLoader } from '@/app/laterHolders';

// How the later holders load their family: the play pages, with what those pages need. Only
// the app's root imports this (through the page table), as it imports the pages.
setPlayPageFamilyLoader(async () => {
  const pages = await import('@/ui/screens/quiz/playPages');
  await Promise.all(pages.pageNeeds.map((need) => need()));
  return pages;
});
