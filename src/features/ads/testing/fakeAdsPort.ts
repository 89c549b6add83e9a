/*
 * Supplies an ads port that never answers by itself: it stores the callbacks of each load, and the
 * test decides when and how to call them. The recording arrays are returned beside the port, so
 * code under test writes to them while the test reads them. Google shows are recorded on the fake
 * ad object, Facebook and Unity shows on the returned records.
 */
import type {
  AdsPort,
  FacebookInterstitialResult,
  FacebookRewardedResult,
  GoogleFullScreenCallbacks,
  GoogleLoadCallbacks,
  GoogleRewardedShowCallbacks,
  UnityLoadCallbacks,
  UnityShowCallbacks,
} from '@/platform/ads';

import type { AdsConfig } from '../AdsConfig';

export interface FakeGoogleAd<C> {
  show: jest.Mock<void, [C]>;
  dispose: jest.Mock<void, []>;
  /** The callbacks of the last show. */
  readonly shown: C;
}

function fakeGoogleAd<C>(): FakeGoogleAd<C> {
  const ad = {
    show: jest.fn<void, [C]>(),
    dispose: jest.fn<void, []>(),
    // A getter, so it reads the calls at the moment of access: after two shows it gives the second
    // one's callbacks, and before the first it throws instead of giving undefined.
    get shown(): C {
      const calls = ad.show.mock.calls;
      if (calls.length === 0) throw new Error('never shown');
      return calls[calls.length - 1][0];
    },
  };
  return ad;
}

/** A port whose every load and show is recorded and answered by the test. */
export function fakeAdsPort() {
  const google = {
    interstitialLoads: [] as GoogleLoadCallbacks<FakeGoogleAd<GoogleFullScreenCallbacks>>[],
    rewardedLoads: [] as GoogleLoadCallbacks<FakeGoogleAd<GoogleRewardedShowCallbacks>>[],
  };
  // The destroy mocks return resolved promises, so code awaiting them continues only in a later
  // microtask; tests have to flush before a listener appears here.
  const facebook = {
    interstitialListeners: [] as ((r: FacebookInterstitialResult) => void)[],
    rewardedListeners: [] as ((r: FacebookRewardedResult) => void)[],
    showInterstitialAd: jest.fn(),
    showRewardedVideoAd: jest.fn(),
    destroyInterstitialAd: jest.fn(async () => {}),
    destroyRewardedVideoAd: jest.fn(async () => {}),
  };
  // Both kinds share a list in the order they were started; kind tells them apart.
  const unity = {
    loads: [] as { kind: 'interstitial' | 'rewarded'; placementId: string; callbacks: UnityLoadCallbacks }[],
    shows: [] as { kind: 'interstitial' | 'rewarded'; placementId: string; callbacks: UnityShowCallbacks }[],
  };
  const none = () => null;

  const port: AdsPort = {
    google: {
      initialize: jest.fn(async () => {}),
      loadInterstitialAd: jest.fn((_id, callbacks) => {
        // The cast bypasses the type check between the port's own ad type and the fake ad the
        // tests pass in.
        google.interstitialLoads.push(callbacks as never);
      }),
      loadRewardedAd: jest.fn((_id, callbacks) => {
        google.rewardedLoads.push(callbacks as never);
      }),
      BannerAd: none,
    },
    facebook: {
      initialize: jest.fn(async () => {}),
      destroyInterstitialAd: facebook.destroyInterstitialAd,
      loadInterstitialAd: jest.fn((_id, listener) => {
        facebook.interstitialListeners.push(listener);
      }),
      showInterstitialAd: facebook.showInterstitialAd,
      destroyRewardedVideoAd: facebook.destroyRewardedVideoAd,
      loadRewardedVideoAd: jest.fn((_id, listener) => {
        facebook.rewardedListeners.push(listener);
      }),
      showRewardedVideoAd: facebook.showRewardedVideoAd,
      BannerAd: none,
    },
    unity: {
      init: jest.fn(async () => {}),
      loadInterstitial: jest.fn((placementId, callbacks) => {
        unity.loads.push({ kind: 'interstitial', placementId, callbacks });
      }),
      showInterstitial: jest.fn((placementId, callbacks) => {
        unity.shows.push({ kind: 'interstitial', placementId, callbacks });
      }),
      loadRewarded: jest.fn((placementId, callbacks) => {
        unity.loads.push({ kind: 'rewarded', placementId, callbacks });
      }),
      showRewarded: jest.fn((placementId, callbacks) => {
        unity.shows.push({ kind: 'rewarded', placementId, callbacks });
      }),
      BannerAd: none,
    },
  };

  /** How many loads of any network have been started. */
  const loadCount = () =>
    google.interstitialLoads.length +
    google.rewardedLoads.length +
    facebook.interstitialListeners.length +
    facebook.rewardedListeners.length +
    unity.loads.length;

  // The arrays are handed out themselves, not copies, so later loads show up in them; loadCount
  // adds up their lengths anew on each call.
  return { port, google, facebook, unity, loadCount, fakeGoogleAd };
}

/**
 * Each ad id is distinct, and ads are on unless the second argument is false.
 */
export function adsConfig(adsType: number, isAdsEnable = true): AdsConfig {
  return {
    isAdsEnable,
    adsType,
    googleInterstitialAdId: 'g-interstitial',
    googleRewardedAdId: 'g-rewarded',
    faceBookInterstitialAdId: 'fb-interstitial',
    faceBookRewardedAdId: 'fb-rewarded',
  };
}

/** Lets the awaited destroy calls of the Facebook branch finish. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
