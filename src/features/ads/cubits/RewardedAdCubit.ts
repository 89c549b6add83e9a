import { Cubit } from '@/platform/bloc/Cubit';
import { getAdsPort, type AdError, type AdsPort, type GoogleRewardedAd } from '@/platform/ads';

import { once, selectedAdNetwork, unityPlacement, type AdsConfig } from '../AdsConfig';

export class RewardedAdInitial {}

export class RewardedAdLoadInProgress {}

/** A rewarded video is ready to be offered. */
export class RewardedAdLoaded {}

export class RewardedAdFailure {}

export type RewardedAdState =
  RewardedAdInitial | RewardedAdLoadInProgress | RewardedAdLoaded | RewardedAdFailure;

/** Credits the caller's reward; runs at most once per shown video. */
export type OnReward = () => void;

const noReward: OnReward = () => {};

function logError(what: string, error: AdError): void {
  console.log(`Rewarded ad: ${what}`, error.message);
}

function isPaidClose(value: unknown): boolean {
  if (value === true) return true;
  return (
    typeof value === 'object' && value !== null && (value as { invalidated?: unknown }).invalidated === true
  );
}

/**
 * Keeps at most one rewarded video of the configured network ready and pays the caller's
 * reward for a video watched. After each video the next one is loaded.
 */
export class RewardedAdCubit extends Cubit<RewardedAdState> {
  /** The last loaded Google rewarded advertisement (none until one has loaded). */
  rewardedAd: GoogleRewardedAd | null = null;

  constructor(private readonly ads: AdsPort = getAdsPort()) {
    super(new RewardedAdInitial());
  }

  get unityRewardsPlacement(): string {
    return unityPlacement('Rewarded_Android', 'Rewarded_iOS');
  }

  /** With ads off nothing is loaded and the state stays `RewardedAdLoadInProgress`. */
  createRewardedAd(config: AdsConfig, onReward: OnReward): void {
    this.emit(new RewardedAdLoadInProgress());
    if (!config.isAdsEnable) return;
    switch (selectedAdNetwork(config.adsType)) {
      case 'google':
        this.createGoogleRewardedAd(config);
        break;
      case 'facebook':
        void this.createFacebookRewardedAd(config, onReward);
        break;
      default:
        this.createUnityRewardsAd();
    }
  }

  showAd(config: AdsConfig, onReward: OnReward): void {
    if (!config.isAdsEnable) return;
    const state = this.state;
    if (state instanceof RewardedAdFailure) {
      this.createRewardedAd(config, onReward);
      return;
    }
    if (!(state instanceof RewardedAdLoaded)) return;

    switch (selectedAdNetwork(config.adsType)) {
      case 'google': {
        const ad = this.rewardedAd;
        if (!ad) return;
        let ended = false;
        const end = (failed: boolean) => {
          if (ended) return;
          ended = true;
          this.disposeGoogleAd(ad);
          if (failed) this.emit(new RewardedAdFailure());
          this.createRewardedAd(config, noReward);
        };
        // Google pays on its earned-reward notice: a video closed early earns nothing.
        ad.show({
          onEarnedReward: once(onReward),
          onDismissed: () => end(false),
          onFailedToShow: (error) => {
            logError('Google failed to show', error);
            end(true);
          },
        });
        break;
      }
      case 'facebook':
        // The reward and the next load come from the listener of the load.
        this.ads.facebook.showRewardedVideoAd();
        break;
      default: {
        const pay = once(onReward);
        const next = once(() => this.createRewardedAd(config, noReward));
        this.ads.unity.showRewarded(this.unityRewardsPlacement, {
          onComplete: () => {
            pay();
            next();
          },
          onSkipped: next,
          onFailed: (_placement, error) => logError('Unity failed to show', error),
          onStart: () => console.log('Rewarded ad: Unity started'),
          onClick: () => console.log('Rewarded ad: Unity clicked'),
        });
      }
    }
  }

  async close(): Promise<void> {
    if (this.rewardedAd) this.disposeGoogleAd(this.rewardedAd);
    await super.close();
  }

  private disposeGoogleAd(ad: GoogleRewardedAd): void {
    ad.dispose();
    if (this.rewardedAd === ad) this.rewardedAd = null;
  }

  private createGoogleRewardedAd(config: AdsConfig): void {
    if (this.rewardedAd) this.disposeGoogleAd(this.rewardedAd);
    this.ads.google.loadRewardedAd(config.googleRewardedAdId, {
      onLoaded: (ad) => {
        if (this.isClosed) {
          ad.dispose();
          return;
        }
        this.rewardedAd = ad;
        this.emit(new RewardedAdLoaded());
      },
      onFailedToLoad: (error) => {
        logError('Google failed to load', error);
        this.emit(new RewardedAdFailure());
      },
    });
  }

  private async createFacebookRewardedAd(config: AdsConfig, onReward: OnReward): Promise<void> {
    try {
      await this.ads.facebook.destroyRewardedVideoAd();
    } catch (e) {
      console.log('Rewarded ad: Facebook destroy failed', e instanceof Error ? e.message : e);
    }
    // One video, one reward: a repeated close notice of the same video pays nothing more.
    const paidClose = once(() => {
      onReward();
      this.createRewardedAd(config, onReward);
    });
    this.ads.facebook.loadRewardedVideoAd(config.faceBookRewardedAdId, (result) => {
      switch (result.type) {
        case 'loaded':
          this.emit(new RewardedAdLoaded());
          break;
        case 'error':
          logError('Facebook failed to load', result.error);
          this.emit(new RewardedAdFailure());
          break;
        case 'videoClosed':
          if (isPaidClose(result.value)) paidClose();
          break;
        default:
          break;
      }
    });
  }

  private createUnityRewardsAd(): void {
    this.ads.unity.loadRewarded(this.unityRewardsPlacement, {
      onComplete: () => this.emit(new RewardedAdLoaded()),
      onFailed: (_placement, error) => {
        logError('Unity failed to load', error);
        this.emit(new RewardedAdFailure());
      },
    });
  }
}
