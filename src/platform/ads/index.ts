export * from './AdsPort';
export { AdOverlayHost } from './AdOverlayHost';
export { getAdsPort, initializeAdNetworks, registerUnityAds, setAdsPort } from './adNetworks';
export { createTestAdsPort, TestBannerAd } from './testAdNetwork';
export { testAdPresenter, TestAdPresenter } from './testAdPresenter';
