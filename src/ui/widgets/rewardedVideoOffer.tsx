import { WatchRewardAdDialogContent } from '@/ui/widgets/WatchRewardAdDialog';
import { RewardedAdLoaded, type RewardedAdCubit, type OnReward } from '@/features/ads/cubits/RewardedAdCubit';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';

export interface RewardedVideoOffer {
  rewardedAdCubit: RewardedAdCubit;
  config: Parameters<RewardedAdCubit['showAd']>[0];
  onReward: OnReward;
  /** Stops the question's time while the offer is up. */
  pauseTime: () => void;
  /** Lets the question's time run on from where it stopped. */
  resumeTime: () => void;
}

/**
 * The offer of a rewarded video when coins are short, with the time stopped while it is up. "No"
 * (or a dismiss) lets the time run on; after "yes" the time waits for the video to close, paid or
 * not. Null when no video is loaded: the caller says there are not enough coins.
 */
export function offerRewardedVideo(offer: RewardedVideoOffer): {
  handle: OverlayHandle<boolean>;
  /** Stops waiting for the video (the page closed). */
  cancel: () => void;
} | null {
  const { rewardedAdCubit, config, onReward, pauseTime, resumeTime } = offer;
  if (!(rewardedAdCubit.state instanceof RewardedAdLoaded)) return null;
  pauseTime();
  let watching = false;
  let stopWatching: (() => void) | null = null;
  const cancel = () => {
    stopWatching?.();
    stopWatching = null;
  };
  const handle: OverlayHandle<boolean> = showDialog<boolean>(
    () => (
      <WatchRewardAdDialogContent
        onTapYesButton={() => {
          // A second tap of a quick finger shows no second video.
          if (watching) return;
          watching = true;
          cancel();
          // A video closed without its reward still gives the question its time back.
          const unsubscribe = rewardedAdCubit.subscribe((state) => {
            if (state instanceof RewardedAdLoaded) return;
            cancel();
            resumeTime();
          });
          stopWatching = unsubscribe;
          rewardedAdCubit.showAd(config, onReward);
        }}
        onTapNoButton={() => handle.close(true)}
        close={() => handle.close()}
      />
    ),
    { testID: 'watch-reward-ad' },
  );
  void handle.result.then(() => {
    if (!watching) resumeTime();
  });
  return { handle, cancel };
}
