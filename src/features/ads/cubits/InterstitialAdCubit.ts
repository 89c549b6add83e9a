/*
 * Loads and shows full-screen advertisements through the ads port and reports progress as cubit
 * state. A load emits in-progress, goes to the configured network, and that network's callbacks
 * emit loaded or failed; showing is possible only from the loaded state. For Google the cubit
 * holds the ad object and must dispose of it, whereas Facebook and Unity ads are shown through the
 * port without one.
 */
import { Cubit } from '@/platform/bloc/Cubit';
import { getAdsPort, type AdError, type AdsPort, type GoogleInterstitialAd } from '@/platform/ads';

import { once, selectedAdNetwork, unityPlacement, type AdsConfig } from '../AdsConfig';

export class InterstitialAdInitial {}

export class InterstitialAdLoadInProgress {}

/** An interstitial is ready to be shown. */
export class InterstitialAdLoaded {}

export class InterstitialAdFailToLoad {}

/**
 * The classes have no members, so the type checker cannot tell them apart by shape; code has to
 * use instanceof, as showAd does.
 */
export type InterstitialAdState =
  InterstitialAdInitial | InterstitialAdLoadInProgress | InterstitialAdLoaded | InterstitialAdFailToLoad;

function logError(what: string, error: AdError): void {
  console.log(`Interstitial ad: ${what}`, error.message);
}

/**
 * Keeps at most one interstitial of the configured network ready. After each one has been
 * shown (or failed to show) the next one is loaded.
 */
export class InterstitialAdCubit extends Cubit<InterstitialAdState> {
  /** The last loaded Google interstitial (none until one has loaded, or once it is used up). */
  interstitialAd: GoogleInterstitialAd | null = null;

  constructor(private readonly ads: AdsPort = getAdsPort()) {
    super(new InterstitialAdInitial());
  }

  get unityInterstitialPlacement(): string {
    return unityPlacement('Interstitial_Android', 'Interstitial_iOS');
  }

  /**
   * With ads off the state is left as it was. In-progress is emitted before the network is called,
   * so a callback that answers immediately is not overwritten by it.
   */
  createInterstitialAd(config: AdsConfig): void {
    if (!config.isAdsEnable) return;
    this.emit(new InterstitialAdLoadInProgress());
    switch (selectedAdNetwork(config.adsType)) {
      case 'google':
        this.createGoogleInterstitialAd(config);
        break;
      case 'facebook':
        void this.createFacebookInterstitialAd(config);
        break;
      default:
        this.createUnityAds();
    }
  }

  /**
   * Shows an ad only when one is loaded. After a failed load the call starts a new load and shows
   * nothing this time; before or during a load it does nothing.
   */
  showAd(config: AdsConfig): void {
    if (!config.isAdsEnable) return;
    const state = this.state;
    if (state instanceof InterstitialAdFailToLoad) {
      this.createInterstitialAd(config);
      return;
    }
    if (!(state instanceof InterstitialAdLoaded)) return;

    switch (selectedAdNetwork(config.adsType)) {
      case 'google': {
        const ad = this.interstitialAd;
        if (!ad) return;
        // Dismissal and a failed show both end here, and once keeps a double report from disposing
        // twice or starting two loads. The used ad is released before the next load, and the field
        // is cleared only if it still holds this ad.
        const next = once(() => {
          ad.dispose();
          if (this.interstitialAd === ad) this.interstitialAd = null;
          this.createInterstitialAd(config);
        });
        ad.show({
          onDismissed: next,
          onFailedToShow: (error) => {
            logError('failed to show', error);
            next();
          },
        });
        break;
      }
      case 'facebook':
        // The listener of the load starts the next one once this one reports itself used up.
        this.ads.facebook.showInterstitialAd();
        break;
      default: {
        const next = once(() => this.createInterstitialAd(config));
        this.ads.unity.showInterstitial(this.unityInterstitialPlacement, {
          onComplete: next,
          onSkipped: next,
          onFailed: (_placement, error) => logError('Unity failed to show', error),
          onStart: () => console.log('Interstitial ad: Unity started'),
          onClick: () => console.log('Interstitial ad: Unity clicked'),
        });
      }
    }
  }

  private createGoogleInterstitialAd(config: AdsConfig): void {
    this.ads.google.loadInterstitialAd(config.googleInterstitialAdId, {
      onLoaded: (ad) => {
        // A load can finish after the cubit has closed; nobody would show that ad, so it is
        // released at once.
        if (this.isClosed) {
          ad.dispose();
          return;
        }
        // Stored before the state is emitted, so a listener that calls showAd on loaded finds the
        // ad.
        this.interstitialAd = ad;
        this.emit(new InterstitialAdLoaded());
      },
      onFailedToLoad: (error) => {
        logError('Google failed to load', error);
        this.emit(new InterstitialAdFailToLoad());
      },
    });
  }

  private async createFacebookInterstitialAd(config: AdsConfig): Promise<void> {
    // The previous Facebook ad is destroyed before a new load. A failure to do so is logged and
    // the load still goes ahead.
    try {
      await this.ads.facebook.destroyInterstitialAd();
    } catch (e) {
      console.log('Interstitial ad: Facebook destroy failed', e instanceof Error ? e.message : e);
    }
    // This one listener receives the events of the load and of the later showing, which is why
    // dismissal is handled here and not in showAd.
    this.ads.facebook.loadInterstitialAd(config.faceBookInterstitialAdId, (result) => {
      switch (result.type) {
        case 'loaded':
          this.emit(new InterstitialAdLoaded());
          break;
        case 'error':
          logError('Facebook failed to load', result.error);
          this.emit(new InterstitialAdFailToLoad());
          break;
        case 'dismissed':
          // Only a dismissal carrying invalidated: true starts the next load; one with no value,
          // or without that flag, changes nothing.
          if (result.value?.invalidated === true) this.createInterstitialAd(config);
          break;
        default:
          break;
      }
    });
  }

  private createUnityAds(): void {
    this.ads.unity.loadInterstitial(this.unityInterstitialPlacement, {
      // Here completion means the load has finished; in showAd the callback of the same name means
      // the ad has been played.
      onComplete: () => this.emit(new InterstitialAdLoaded()),
      onFailed: (_placement, error) => {
        logError('Unity failed to load', error);
        this.emit(new InterstitialAdFailToLoad());
      },
    });
  }
}
