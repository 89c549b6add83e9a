import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  bannerAdSize,
  type AdError,
  type AdsPort,
  type FacebookAudienceNetworkAdapter,
  type FacebookBannerProps,
  type FacebookInterstitialResult,
  type FacebookRewardedResult,
  type GoogleBannerProps,
  type GoogleFullScreenCallbacks,
  type GoogleMobileAdsAdapter,
  type GoogleRewardedShowCallbacks,
  type UnityAdsAdapter,
  type UnityBannerProps,
  type UnityShowCallbacks,
} from './AdsPort';
import { testAdPresenter, type TestAdKind, type TestAdPresenter } from './testAdPresenter';

/**
 * The test network: every network's calls are answered by placeholders on this device, so the
 * web build and local play go through the same advertisement rules as a store build, with no
 * outside service. Like a real network, a load takes a moment, and interstitials are capped the
 * way players put up with them: none in the first minutes after start, and after one has been
 * shown the next is filled only once the interval has passed.
 */
export interface TestAdNetworkOptions {
  readonly presenter?: TestAdPresenter;
  /** Countdown of a rewarded video, in seconds. */
  readonly rewardSeconds: number;
  /** How long a load takes (default one second). */
  readonly loadDelayMs?: number;
  /** The least time between two interstitials shown (default five minutes; 0: no cap). */
  readonly interstitialIntervalMs?: number;
  /** How long after start the first interstitial can be filled (default three minutes). */
  readonly firstInterstitialMs?: number;
  /** The clock (tests). */
  readonly now?: () => number;
}

const noScreen: AdError = { message: 'No advertisement screen is mounted', code: 'no-host' };
const notReady: AdError = { message: 'No advertisement has loaded', code: 'not-ready' };

function later(run: () => void): void {
  void Promise.resolve().then(run);
}

/** A plain 320 by 50 strip standing in for a banner. */
export function TestBannerAd({ network, onLoaded }: { network: string; onLoaded?: () => void }) {
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  useEffect(() => {
    const id = setTimeout(() => loaded.current?.(), 0);
    return () => clearTimeout(id);
  }, []);
  return (
    <View style={styles.banner} testID="test-banner-ad" accessibilityLabel="Test banner advertisement">
      <Text style={styles.bannerText} numberOfLines={1}>
        Test banner · {network}
      </Text>
    </View>
  );
}

export function createTestAdsPort(options: TestAdNetworkOptions): AdsPort {
  const presenter = options.presenter ?? testAdPresenter;
  const delay = options.loadDelayMs ?? 1000;
  const rewardSeconds = options.rewardSeconds;
  const interval = options.interstitialIntervalMs ?? 300_000;
  const now = options.now ?? Date.now;
  const firstFill = now() + (options.firstInterstitialMs ?? 180_000);
  const afterLoad = (run: () => void) => setTimeout(run, delay);
  // The frequency cap, across the three networks: an interstitial load is filled no earlier than
  // the first-fill time and the interval after the last interstitial shown.
  let lastInterstitialShown = Number.NEGATIVE_INFINITY;
  const afterInterstitialLoad = (run: () => void) =>
    setTimeout(run, Math.max(delay, firstFill - now(), lastInterstitialShown + interval - now()));
  const presentInterstitial = (request: Omit<Parameters<TestAdPresenter['present']>[0], 'kind'>) => {
    const presented = presenter.present({ ...request, kind: 'interstitial' });
    if (presented) lastInterstitialShown = now();
    return presented;
  };

  // -------------------------------------------------------------------------
  // Google Mobile Ads: ad objects that are shown once and then disposed.
  const googleName = 'Google Mobile Ads';
  function googleAd<C extends GoogleFullScreenCallbacks>(kind: TestAdKind) {
    let shown = false;
    let disposed = false;
    return {
      show(callbacks: C) {
        if (shown) return;
        shown = true;
        if (disposed) {
          later(() => callbacks.onFailedToShow({ message: 'The advertisement was disposed' }));
          return;
        }
        const request = {
          network: googleName,
          rewardSeconds,
          onEarned: () => (callbacks as Partial<GoogleRewardedShowCallbacks>).onEarnedReward?.(),
          onClosed: () => callbacks.onDismissed(),
        };
        const presented =
          kind === 'interstitial' ? presentInterstitial(request) : presenter.present({ ...request, kind });
        if (presented) callbacks.onShown?.();
        else later(() => callbacks.onFailedToShow(noScreen));
      },
      dispose() {
        disposed = true;
      },
    };
  }
  function GoogleBanner({ onLoaded }: GoogleBannerProps) {
    return <TestBannerAd network={googleName} onLoaded={onLoaded} />;
  }
  const google: GoogleMobileAdsAdapter = {
    async initialize() {},
    loadInterstitialAd(_unitId, callbacks) {
      afterInterstitialLoad(() => callbacks.onLoaded(googleAd<GoogleFullScreenCallbacks>('interstitial')));
    },
    loadRewardedAd(_unitId, callbacks) {
      afterLoad(() => callbacks.onLoaded(googleAd<GoogleRewardedShowCallbacks>('rewarded')));
    },
    BannerAd: GoogleBanner,
  };

  // -------------------------------------------------------------------------
  // Facebook Audience Network: one current ad of each kind, reporting through its listener.
  const facebookName = 'Facebook Audience Network';
  interface Slot<R> {
    listener: (result: R) => void;
    loaded: boolean;
    showing: boolean;
  }
  let fbInterstitial: Slot<FacebookInterstitialResult> | null = null;
  let fbRewarded: Slot<FacebookRewardedResult> | null = null;
  function FacebookBanner({ onResult }: FacebookBannerProps) {
    return <TestBannerAd network={facebookName} onLoaded={() => onResult({ type: 'loaded' })} />;
  }
  const facebook: FacebookAudienceNetworkAdapter = {
    async initialize() {},
    async destroyInterstitialAd() {
      fbInterstitial = null;
    },
    loadInterstitialAd(_placementId, listener) {
      const slot: Slot<FacebookInterstitialResult> = { listener, loaded: false, showing: false };
      fbInterstitial = slot;
      afterInterstitialLoad(() => {
        if (fbInterstitial !== slot) return;
        slot.loaded = true;
        listener({ type: 'loaded' });
      });
    },
    showInterstitialAd() {
      const slot = fbInterstitial;
      if (!slot || !slot.loaded || slot.showing) return;
      slot.showing = true;
      const presented = presentInterstitial({
        network: facebookName,
        onClosed: () => {
          slot.showing = false;
          slot.loaded = false;
          // A shown interstitial is used up.
          if (fbInterstitial === slot) slot.listener({ type: 'dismissed', value: { invalidated: true } });
        },
      });
      if (presented) slot.listener({ type: 'displayed' });
      else {
        slot.showing = false;
        later(() => slot.listener({ type: 'error', error: noScreen }));
      }
    },
    async destroyRewardedVideoAd() {
      fbRewarded = null;
    },
    loadRewardedVideoAd(_placementId, listener) {
      const slot: Slot<FacebookRewardedResult> = { listener, loaded: false, showing: false };
      fbRewarded = slot;
      afterLoad(() => {
        if (fbRewarded !== slot) return;
        slot.loaded = true;
        listener({ type: 'loaded' });
      });
    },
    showRewardedVideoAd() {
      const slot = fbRewarded;
      if (!slot || !slot.loaded || slot.showing) return;
      slot.showing = true;
      const presented = presenter.present({
        kind: 'rewarded',
        network: facebookName,
        rewardSeconds,
        onEarned: () => {
          if (fbRewarded === slot) slot.listener({ type: 'videoComplete' });
        },
        onClosed: (earned) => {
          slot.showing = false;
          // A video watched to its end is used up; one closed early stays ready.
          if (earned) slot.loaded = false;
          if (fbRewarded === slot) slot.listener({ type: 'videoClosed', value: earned });
        },
      });
      if (!presented) {
        slot.showing = false;
        later(() => slot.listener({ type: 'error', error: noScreen }));
      }
    },
    BannerAd: FacebookBanner,
  };

  // -------------------------------------------------------------------------
  // Unity Ads: placements loaded and shown by id.
  const unityName = 'Unity Ads';
  const unityLoaded = new Set<string>();
  function unityShow(kind: TestAdKind, placementId: string, callbacks: UnityShowCallbacks) {
    const key = `${kind}:${placementId}`;
    if (!unityLoaded.has(key)) {
      later(() => callbacks.onFailed(placementId, notReady));
      return;
    }
    const request = {
      network: unityName,
      rewardSeconds,
      onClosed: (earned: boolean) => {
        if (kind === 'interstitial' || earned) callbacks.onComplete(placementId);
        else callbacks.onSkipped(placementId);
      },
    };
    const presented =
      kind === 'interstitial' ? presentInterstitial(request) : presenter.present({ ...request, kind });
    if (presented) {
      unityLoaded.delete(key);
      callbacks.onStart?.(placementId);
    } else {
      later(() => callbacks.onFailed(placementId, noScreen));
    }
  }
  function UnityBanner({ placementId, onLoad }: UnityBannerProps) {
    return <TestBannerAd network={unityName} onLoaded={() => onLoad?.(placementId)} />;
  }
  const unity: UnityAdsAdapter = {
    async init(initOptions) {
      later(() => initOptions.onComplete());
    },
    loadInterstitial(placementId, callbacks) {
      afterInterstitialLoad(() => {
        unityLoaded.add(`interstitial:${placementId}`);
        callbacks.onComplete(placementId);
      });
    },
    showInterstitial(placementId, callbacks) {
      unityShow('interstitial', placementId, callbacks);
    },
    loadRewarded(placementId, callbacks) {
      afterLoad(() => {
        unityLoaded.add(`rewarded:${placementId}`);
        callbacks.onComplete(placementId);
      });
    },
    showRewarded(placementId, callbacks) {
      unityShow('rewarded', placementId, callbacks);
    },
    BannerAd: UnityBanner,
  };

  return { google, facebook, unity };
}

const styles = StyleSheet.create({
  banner: {
    width: bannerAdSize.width,
    height: bannerAdSize.height,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e0e0e0',
    borderWidth: 1,
    borderColor: '#9e9e9e',
  },
  bannerText: { fontSize: 12, color: '#424242' },
});
