import type { AdsPort } from './AdsPort';
import { createGoogleMobileAds } from './googleMobileAds.native';
import { createUnavailableFacebookAudienceNetwork, createUnavailableUnityAds } from './unavailableAds';

/**
 * The store build's networks. Google Mobile Ads runs through its React Native module; Facebook
 * Audience Network and Unity Ads have no maintained React Native module for this SDK, so their
 * loads fail and the app offers no advertisement of theirs.
 */
export function createRealAdsPort(): AdsPort {
  return {
    google: createGoogleMobileAds(),
    facebook: createUnavailableFacebookAudienceNetwork(),
    unity: createUnavailableUnityAds(),
  };
}
