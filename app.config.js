// Build settings that differ per build (store ids, ad network app ids) come from the
// environment; everything else stays in app.json.
// The ad app ids default to the ad network's public sample ids, which only ever serve test ads.
const androidAdsAppId = process.env.APP_GOOGLE_ADS_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const iosAdsAppId = process.env.APP_GOOGLE_ADS_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

module.exports = ({ config }) => ({
  ...config,
  android: { ...config.android, package: process.env.APP_ANDROID_PACKAGE || config.android.package },
  ios: { ...config.ios, bundleIdentifier: process.env.APP_IOS_BUNDLE_ID || config.ios.bundleIdentifier },
  plugins: [
    ...(config.plugins ?? []),
    'expo-font',
    'expo-secure-store',
    'expo-apple-authentication',
    ['react-native-google-mobile-ads', { androidAppId: androidAdsAppId, iosAppId: iosAdsAppId }],
  ],
});
