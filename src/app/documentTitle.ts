import { Platform } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { appName } from '@/utils/constants';

// The browser tab shows the title of the page on top, in the language on show: each page's
// first-level heading hands its text in here, keyed by the page's route.

const web = Platform.OS === 'web' && typeof document !== 'undefined';
const titles = new Map<string, string>();
let following = false;

/** The tab title for a page title: the page's own, then the app's name. */
export function documentTitleFor(pageTitle: string | undefined): string {
  const own = pageTitle?.trim();
  return own && own !== appName ? `${own} – ${appName}` : appName;
}

function apply(): void {
  const key = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  const title = documentTitleFor(key === undefined ? undefined : titles.get(key));
  if (document.title !== title) document.title = title;
}

/** Gives the page `routeKey` its title; the returned function takes it back. */
export function setPageTitle(routeKey: string, title: string): () => void {
  if (!web) return () => {};
  if (!following) {
    following = true;
    navigationRef.addListener('state', apply);
  }
  titles.set(routeKey, title);
  apply();
  return () => {
    if (titles.get(routeKey) === title) titles.delete(routeKey);
    apply();
  };
}
