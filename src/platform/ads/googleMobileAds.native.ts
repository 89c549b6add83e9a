/*
 * Answers the Google part of the ads port through the SDK's React Native module. Each load creates
 * one SDK ad object, and attach wires its events to the port's callbacks, then hands the caller a
 * show and dispose pair once the ad has loaded. The state of an ad lives in that closure, so one
 * object serves one load and at most one show. The banner is a component that turns the SDK's
 * events into the port's callbacks.
 */
import { createElement } from 'react';
import MobileAds, {
  AdEventType,
  BannerAd as GoogleBanner,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import {
  toAdError,
  type AdError,
  type GoogleBannerProps,
  type GoogleFullScreenCallbacks,
  type GoogleInterstitialAd,
  type GoogleLoadCallbacks,
  type GoogleMobileAdsAdapter,
  type GoogleRewardedAd,
  type GoogleRewardedShowCallbacks,
} from './AdsPort';

/** The part of the SDK's full-screen ad classes used here. */
interface FullScreenAd {
  addAdEventListener(type: AdEventType | RewardedAdEventType, listener: (payload: unknown) => void): unknown;
  load(): void;
  show(): Promise<unknown>;
  destroy(): void;
}

/**
 * Ties one SDK ad object to the port's callbacks: the load outcome goes to `load`, everything
 * after `show` to the callbacks given there. The SDK may report a failed show twice (a rejected
 * promise and an error event), so each show ends at most once.
 */
function attach<A, C extends GoogleFullScreenCallbacks>(
  ad: FullScreenAd,
  load: GoogleLoadCallbacks<A>,
  wrap: (show: (callbacks: C) => void, dispose: () => void) => A,
  onEarnedReward?: (callbacks: C) => void,
): void {
  let loaded = false;
  // Stays set after the show ends, which blocks a second show of a used ad and lets a late reward
  // notice still find its callbacks.
  let showing: C | null = null;
  let ended = false;

  const end = (run: (callbacks: C) => void) => {
    if (!showing || ended) return;
    // Set before the callback runs, so an ending triggered from inside it is ignored as well.
    ended = true;
    run(showing);
  };

  ad.addAdEventListener(AdEventType.CLOSED, () => end((c) => c.onDismissed()));
  ad.addAdEventListener(AdEventType.OPENED, () => {
    if (showing && !ended) showing.onShown?.();
  });
  ad.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
    const phase = (error as { phase?: string } | null)?.phase;
    // An error during a show counts as a show failure unless its phase says load. Before the ad
    // has loaded it is a load failure, and for a loaded ad that is not being shown it is only
    // logged, as the load outcome was already reported.
    if (showing && phase !== 'load') {
      end((c) => c.onFailedToShow(toAdError(error)));
    } else if (!loaded) {
      load.onFailedToLoad(toAdError(error));
    } else {
      console.log('Google ad error', toAdError(error).message);
    }
  });
  if (onEarnedReward) {
    // The notice normally comes before the close; one that trails it still counts.
    ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => {
      if (showing) onEarnedReward(showing);
    });
  }

  const show = (callbacks: C) => {
    if (showing) return;
    showing = callbacks;
    // The SDK call can fail by throwing as well as by rejecting, and both lead to the same single
    // ending.
    try {
      ad.show().catch((e: unknown) => end((c) => c.onFailedToShow(toAdError(e))));
    } catch (e) {
      end((c) => c.onFailedToShow(toAdError(e)));
    }
  };
  const dispose = () => {
    try {
      ad.destroy();
    } catch (e) {
      console.log('Google ad dispose failed', toAdError(e).message);
    }
  };

  const onLoaded = () => {
    // A repeated load event would otherwise hand out a second handle to the same ad.
    if (loaded) return;
    loaded = true;
    load.onLoaded(wrap(show, dispose));
  };
  // Rewarded ads announce their load under a separate event type, and the presence of a reward
  // callback tells the two kinds apart.
  if (onEarnedReward) {
    ad.addAdEventListener(RewardedAdEventType.LOADED, onLoaded);
  } else {
    ad.addAdEventListener(AdEventType.LOADED, onLoaded);
  }
  // Loading starts last, so no event can arrive before its listener is registered.
  ad.load();
}

/**
 * Reports a thrown error from a microtask, so the caller's load call has returned before its
 * failure callback runs, as with a failure from the network.
 */
function failLater(callbacks: { onFailedToLoad(error: AdError): void }, e: unknown): void {
  const error = toAdError(e);
  void Promise.resolve().then(() => callbacks.onFailedToLoad(error));
}

function BannerAd({ unitId, onLoaded, onFailedToLoad, onOpened, onClosed }: GoogleBannerProps) {
  return createElement(GoogleBanner, {
    unitId,
    size: BannerAdSize.BANNER,
    // Wrapped so that whatever the SDK passes along does not reach the port's callback, which
    // takes no arguments.
    onAdLoaded: () => onLoaded(),
    onAdFailedToLoad: (error: unknown) => onFailedToLoad(toAdError(error)),
    onAdOpened: onOpened,
    onAdClosed: onClosed,
  });
}

export function createGoogleMobileAds(): GoogleMobileAdsAdapter {
  return {
    async initialize() {
      await MobileAds().initialize();
    },

    loadInterstitialAd(unitId, callbacks) {
      try {
        // The cast narrows the SDK's class to the few methods attach uses, so both ad kinds can
        // share it.
        const ad = InterstitialAd.createForAdRequest(unitId) as unknown as FullScreenAd;
        attach<GoogleInterstitialAd, GoogleFullScreenCallbacks>(ad, callbacks, (show, dispose) => ({
          show,
          dispose,
        }));
      } catch (e) {
        failLater(callbacks, e);
      }
    },

    loadRewardedAd(unitId, callbacks) {
      try {
        const ad = RewardedAd.createForAdRequest(unitId) as unknown as FullScreenAd;
        attach<GoogleRewardedAd, GoogleRewardedShowCallbacks>(
          ad,
          callbacks,
          (show, dispose) => ({ show, dispose }),
          (c) => c.onEarnedReward(),
        );
      } catch (e) {
        failLater(callbacks, e);
      }
    },

    BannerAd,
  };
}
