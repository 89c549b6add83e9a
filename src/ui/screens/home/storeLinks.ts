import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { packageName } from '@/utils/constants';
import { openExternalLink } from '@/utils/externalLinks';

/**
 * The app's page in the platform store: the App Store address from the app's settings on iOS,
 * the Play listing of the package name elsewhere (the web build links there too).
 */
export function storeListingUrl(): string {
  if (Platform.OS === 'ios') {
    const url = safeStoreUrl();
    if (url) return url;
  }
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

function safeStoreUrl(): string | null {
  try {
    return StoreReview.storeUrl();
  } catch {
    return null;
  }
}

/** Opens the store listing (the forced-update dialog). */
export function openStoreListing(): Promise<boolean> {
  return openExternalLink(storeListingUrl());
}

/**
 * The store page for a review: on iOS the listing opened on its review form, on Android the
 * listing; the web build opens the listing as a link.
 */
export function openStoreReviewPage(): Promise<boolean> {
  const url = storeListingUrl();
  if (Platform.OS === 'ios' && url.startsWith('https://apps.apple.com/')) {
    return openExternalLink(`${url}${url.includes('?') ? '&' : '?'}action=write-review`);
  }
  return openExternalLink(url);
}
