import { Platform } from 'react-native';

import type { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';

/** What the advertisement holders read of the configuration (callers pass `SystemConfigCubit`). */
export type AdsConfig = Pick<
  SystemConfigCubit,
  | 'isAdsEnable'
  | 'adsType'
  | 'googleInterstitialAdId'
  | 'googleRewardedAdId'
  | 'faceBookInterstitialAdId'
  | 'faceBookRewardedAdId'
>;

export type AdNetwork = 'google' | 'facebook' | 'unity';

/** 1 Google Mobile Ads, 2 Facebook Audience Network, any other value Unity Ads. */
export function selectedAdNetwork(adsType: number): AdNetwork {
  if (adsType === 1) return 'google';
  if (adsType === 2) return 'facebook';
  return 'unity';
}

/** A Unity Ads placement id of the running platform (none off the phone). */
export function unityPlacement(android: string, ios: string): string {
  if (Platform.OS === 'android') return android;
  if (Platform.OS === 'ios') return ios;
  return '';
}

/** Runs `run` the first time only: a network that reports an end twice ends once. */
export function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}
