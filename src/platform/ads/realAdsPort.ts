import type { AdsPort } from './AdsPort';
import {
  createUnavailableFacebookAudienceNetwork,
  createUnavailableGoogleMobileAds,
  createUnavailableUnityAds,
} from './unavailableAds';

/** In a browser none of the networks' SDKs exists. */
export function createRealAdsPort(): AdsPort {
  return {
    google: createUnavailableGoogleMobileAds(),
    facebook: createUnavailableFacebookAudienceNetwork(),
    unity: createUnavailableUnityAds(),
  };
}
