import type { ComponentType } from 'react';

/**
 * What the app uses of the three advertisement networks. Each network keeps the shape of its
 * own SDK (Google hands out ad objects, Facebook reports through one listener per load, Unity
 * works by placement), so the state holders can follow each network's rules.
 */

/** The standard banner strip. */
export const bannerAdSize = { width: 320, height: 50 } as const;

export interface AdError {
  readonly message: string;
  readonly code?: string;
}

// ---------------------------------------------------------------------------
// Google Mobile Ads

export interface GoogleLoadCallbacks<A> {
  onLoaded(ad: A): void;
  onFailedToLoad(error: AdError): void;
}

export interface GoogleFullScreenCallbacks {
  onShown?(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface GoogleRewardedShowCallbacks extends GoogleFullScreenCallbacks {
  /** The network says the player has earned the reward (watched long enough). */
  onEarnedReward(): void;
}

export interface GoogleInterstitialAd {
  /** A second call while the ad is on screen is ignored. */
  show(callbacks: GoogleFullScreenCallbacks): void;
  dispose(): void;
}

export interface GoogleRewardedAd {
  /** A second call while the ad is on screen is ignored. */
  show(callbacks: GoogleRewardedShowCallbacks): void;
  dispose(): void;
}

export interface GoogleBannerProps {
  unitId: string;
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onOpened?(): void;
  onClosed?(): void;
}

export interface GoogleMobileAdsAdapter {
  initialize(): Promise<void>;
  loadInterstitialAd(unitId: string, callbacks: GoogleLoadCallbacks<GoogleInterstitialAd>): void;
  loadRewardedAd(unitId: string, callbacks: GoogleLoadCallbacks<GoogleRewardedAd>): void;
  /** A 320 by 50 banner; it loads itself when mounted. */
  readonly BannerAd: ComponentType<GoogleBannerProps>;
}

// ---------------------------------------------------------------------------
// Facebook Audience Network

export interface FacebookDismissValue {
  readonly invalidated?: boolean;
}

export type FacebookInterstitialResult =
  | { readonly type: 'loaded' }
  | { readonly type: 'error'; readonly error: AdError }
  | { readonly type: 'displayed' }
  | { readonly type: 'dismissed'; readonly value: FacebookDismissValue }
  | { readonly type: 'clicked' }
  | { readonly type: 'loggingImpression' };

export type FacebookRewardedResult =
  | { readonly type: 'loaded' }
  | { readonly type: 'error'; readonly error: AdError }
  | { readonly type: 'videoComplete' }
  | { readonly type: 'videoClosed'; readonly value: boolean | FacebookDismissValue }
  | { readonly type: 'clicked' }
  | { readonly type: 'loggingImpression' };

export type FacebookBannerResult =
  | { readonly type: 'loaded' }
  | { readonly type: 'error'; readonly error: AdError }
  | { readonly type: 'clicked' }
  | { readonly type: 'loggingImpression' };

export interface FacebookBannerProps {
  placementId: string;
  onResult(result: FacebookBannerResult): void;
}

export interface FacebookAudienceNetworkAdapter {
  initialize(options: { testingId?: string; iOSAdvertiserTrackingEnabled: boolean }): Promise<void>;
  /** Drops the current interstitial (and its listener). */
  destroyInterstitialAd(): Promise<void>;
  loadInterstitialAd(placementId: string, listener: (result: FacebookInterstitialResult) => void): void;
  showInterstitialAd(): void;
  /** Drops the current rewarded video (and its listener). */
  destroyRewardedVideoAd(): Promise<void>;
  loadRewardedVideoAd(placementId: string, listener: (result: FacebookRewardedResult) => void): void;
  showRewardedVideoAd(): void;
  /** A 320 by 50 banner, keep-alive off; it loads itself when mounted. */
  readonly BannerAd: ComponentType<FacebookBannerProps>;
}

// ---------------------------------------------------------------------------
// Unity Ads

export interface UnityLoadCallbacks {
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: AdError): void;
}

export interface UnityShowCallbacks {
  onStart?(placementId: string): void;
  onClick?(placementId: string): void;
  onSkipped(placementId: string): void;
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: AdError): void;
}

export interface UnityBannerProps {
  placementId: string;
  onLoad?(placementId: string): void;
  onClick?(placementId: string): void;
  onFailed?(placementId: string, error: AdError): void;
}

export interface UnityAdsAdapter {
  init(options: {
    gameId: string;
    testMode: boolean;
    onComplete(): void;
    onFailed(error: AdError): void;
  }): Promise<void>;
  loadInterstitial(placementId: string, callbacks: UnityLoadCallbacks): void;
  showInterstitial(placementId: string, callbacks: UnityShowCallbacks): void;
  loadRewarded(placementId: string, callbacks: UnityLoadCallbacks): void;
  showRewarded(placementId: string, callbacks: UnityShowCallbacks): void;
  /** A 320 by 50 banner; it loads itself when mounted. */
  readonly BannerAd: ComponentType<UnityBannerProps>;
}

export interface AdsPort {
  readonly google: GoogleMobileAdsAdapter;
  readonly facebook: FacebookAudienceNetworkAdapter;
  readonly unity: UnityAdsAdapter;
}

export function toAdError(e: unknown): AdError {
  if (e && typeof e === 'object') {
    const { message, code } = e as { message?: unknown; code?: unknown };
    return {
      message: typeof message === 'string' ? message : String(e),
      code: typeof code === 'string' ? code : undefined,
    };
  }
  return { message: String(e) };
}
