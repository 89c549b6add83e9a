import { Platform } from 'react-native';

import {
  adsMode,
  testAdFirstInterstitialSeconds,
  testAdInterstitialIntervalSeconds,
  testAdRewardSeconds,
  unityAdsTestMode,
} from '@/utils/constants';

import type { AdsPort } from './AdsPort';
import { createTestAdsPort } from './testAdNetwork';

let port: AdsPort | null = null;

function createDefaultAdsPort(): AdsPort {
  if (adsMode === 'test') {
    return createTestAdsPort({
      rewardSeconds: testAdRewardSeconds,
      interstitialIntervalMs: testAdInterstitialIntervalSeconds * 1000,
      firstInterstitialMs: testAdFirstInterstitialSeconds * 1000,
    });
  }
  // Loaded only here, so a test build (and Jest) never pulls in the networks' native modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const real = require('./realAdsPort') as typeof import('./realAdsPort');
  return real.createRealAdsPort();
}

/** The advertisement networks of this build: the test network when `adsMode` is "test". */
export function getAdsPort(): AdsPort {
  port ??= createDefaultAdsPort();
  return port;
}

/** Replaces the networks (tests); `null` goes back to the build's own. */
export function setAdsPort(next: AdsPort | null): void {
  port = next;
}

/**
 * The splash page's first step: Google Mobile Ads, then Facebook Audience Network (no test
 * device, advertiser tracking on iOS off), each awaited. A network that fails to start only
 * costs its advertisements, so failures are logged and the start goes on.
 */
export async function initializeAdNetworks(ads: AdsPort = getAdsPort()): Promise<void> {
  try {
    await ads.google.initialize();
  } catch (e) {
    console.log('Google Mobile Ads initialisation failed', e instanceof Error ? e.message : e);
  }
  try {
    await ads.facebook.initialize({ testingId: undefined, iOSAdvertiserTrackingEnabled: false });
  } catch (e) {
    console.log('Facebook Audience Network initialisation failed', e instanceof Error ? e.message : e);
  }
}

/**
 * Registers Unity Ads with the configured game id of this platform (none off the phone),
 * whatever network the configuration selects. Completion and failure are only logged.
 */
export async function registerUnityAds(
  config: { readonly androidGameID: string; readonly iosGameID: string },
  ads: AdsPort = getAdsPort(),
): Promise<void> {
  const gameId =
    Platform.OS === 'android' ? config.androidGameID : Platform.OS === 'ios' ? config.iosGameID : null;
  if (gameId === null) return;
  try {
    await ads.unity.init({
      gameId,
      testMode: unityAdsTestMode,
      onComplete: () => console.log('Unity Ads initialised'),
      onFailed: (error) => console.log('Unity Ads initialisation failed', error.message),
    });
  } catch (e) {
    console.log('Unity Ads initialisation failed', e instanceof Error ? e.message : e);
  }
}
