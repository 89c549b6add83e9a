/*
 * Builds three ad adapters that answer requests with a fixed error instead of contacting a
 * network. Each factory creates one error object and shares it among its load callbacks and its
 * banner component. Failures go through `later`, so a caller can finish its own synchronous work
 * before its callback runs.
 */
import { useEffect, useRef } from 'react';

import type {
  AdError,
  FacebookAudienceNetworkAdapter,
  FacebookBannerProps,
  GoogleBannerProps,
  GoogleMobileAdsAdapter,
  UnityAdsAdapter,
  UnityBannerProps,
} from './AdsPort';

/**
 * A network this build cannot reach: it starts up quietly, every load fails (so the holders
 * settle on their failure states and no page offers an advertisement) and banners stay empty.
 */

function unavailable(network: string): AdError {
  return { message: `${network} is not available in this build`, code: 'unavailable' };
}

// Callbacks never run inside the call that asked for them, as with the real SDKs.
function later(run: () => void): void {
  // A microtask runs after the current synchronous code but before any timer. The promise is
  // dropped, so an exception thrown by `run` surfaces as an unhandled rejection, not in the
  // caller.
  void Promise.resolve().then(run);
}

/** Calls `report` once after mount and draws nothing. */
function useReportOnce(report: () => void): void {
  const reportRef = useRef(report);
  useEffect(() => {
    // Refreshed after every render, so the delayed report calls the callback from the latest
    // committed props.
    reportRef.current = report;
  });
  useEffect(() => {
    later(() => reportRef.current());
  }, []);
}

export function createUnavailableGoogleMobileAds(): GoogleMobileAdsAdapter {
  const error = unavailable('Google Mobile Ads');
  // The component's identity belongs to this factory call: building the adapter anew during
  // rendering would remount the banner and report its failure again.
  function BannerAd(props: GoogleBannerProps) {
    useReportOnce(() => props.onFailedToLoad(error));
    return null;
  }
  return {
    async initialize() {},
    loadInterstitialAd(_unitId, callbacks) {
      later(() => callbacks.onFailedToLoad(error));
    },
    loadRewardedAd(_unitId, callbacks) {
      later(() => callbacks.onFailedToLoad(error));
    },
    BannerAd,
  };
}

export function createUnavailableFacebookAudienceNetwork(): FacebookAudienceNetworkAdapter {
  const error = unavailable('Facebook Audience Network');
  function BannerAd(props: FacebookBannerProps) {
    useReportOnce(() => props.onResult({ type: 'error', error }));
    return null;
  }
  return {
    async initialize() {},
    async destroyInterstitialAd() {},
    loadInterstitialAd(_placementId, listener) {
      later(() => listener({ type: 'error', error }));
    },
    // Showing does nothing and reports nothing; the load's error event is the only signal.
    showInterstitialAd() {},
    async destroyRewardedVideoAd() {},
    loadRewardedVideoAd(_placementId, listener) {
      later(() => listener({ type: 'error', error }));
    },
    showRewardedVideoAd() {},
    BannerAd,
  };
}

export function createUnavailableUnityAds(): UnityAdsAdapter {
  const error = unavailable('Unity Ads');
  function BannerAd(props: UnityBannerProps) {
    useReportOnce(() => props.onFailed?.(props.placementId, error));
    return null;
  }
  return {
    // The promise still resolves; failure arrives only through `onFailed`.
    async init(options) {
      later(() => options.onFailed(error));
    },
    loadInterstitial(placementId, callbacks) {
      later(() => callbacks.onFailed(placementId, error));
    },
    // Unlike the Facebook adapter, showing also reports a failure.
    showInterstitial(placementId, callbacks) {
      later(() => callbacks.onFailed(placementId, error));
    },
    loadRewarded(placementId, callbacks) {
      later(() => callbacks.onFailed(placementId, error));
    },
    showRewarded(placementId, callbacks) {
      later(() => callbacks.onFailed(placementId, error));
    },
    BannerAd,
  };
}
