// The phone builds' settings. What differs per build (store ids, ad network app ids, the Firebase
// files, the Google sign-in scheme) comes from the environment (eas.json's profiles or the
// shell); everything else stays in app.json. A production build is refused while any setting
// would ship the local backend or a placeholder (plugins/buildSettings.js).
const adNetworkIdentifiers = require('./plugins/adNetworkIdentifiers');
const { buildProfile, googleIosUrlScheme, productionSettingProblems } = require('./plugins/buildSettings');

// Without settings the ad app ids are the ad network's public samples, which only serve test ads.
const sampleAndroidAdsAppId = 'ca-app-pub-3940256099942544~3347511713';
const sampleIosAdsAppId = 'ca-app-pub-3940256099942544~1458002511';

const cameraText = 'The camera takes the profile picture you choose to show beside your name in games.';
const photosText =
  'Your photo library gives the profile picture you choose to show beside your name in games.';

/** The data the app keeps about a player, for Apple's privacy manifest: all of it for the app's own use. */
const collected = ['Name', 'EmailAddress', 'PhoneNumber', 'UserID', 'PhotosorVideos', 'GameplayContent'].map(
  (type) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  }),
);

/**
 * What the ad network's code collects in a store build (test advertisements collect nothing):
 * the advertising identifier and ad data for third-party advertising, with which the network
 * tracks a player who allows it; coarse location, interactions and diagnostics not linked to the player.
 */
const advertisingCollected = [
  ['DeviceID', true],
  ['AdvertisingData', true],
  ['ProductInteraction', false],
  ['CoarseLocation', false],
  ['CrashData', false],
  ['PerformanceData', false],
  ['OtherDiagnosticData', false],
].map(([type, tracking]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'],
}));

const trackingText =
  'Allowing tracking lets the advertisements between games match your interests; the game works the same either way.';

const privacyManifests = (release) => ({
  NSPrivacyTracking: release,
  NSPrivacyCollectedDataTypes: release ? [...collected, ...advertisingCollected] : collected,
  // The system interfaces React Native, the store and the file layer reach, with Apple's reasons.
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
});

/** Permissions no page uses, kept out of every build (modules add some by themselves). */
const unusedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

/**
 * The app config for `env`; throws for a production build whose settings are not fit for a
 * store. Exported for the tests, which pass their own environment.
 */
function appConfig({ config }, env = process.env) {
  const profile = buildProfile(env);
  const release = profile === 'production';
  if (release) {
    const problems = productionSettingProblems(env);
    if (problems.length > 0)
      throw new Error(
        `The production build's settings are not fit for a store build:\n- ${problems.join('\n- ')}`,
      );
  }
  const iosUrlScheme = googleIosUrlScheme(env);
  // Push messages go through Apple's production service in a store build.
  const pushMode = release ? 'production' : 'development';
  const googleServicesIos = env.APP_GOOGLE_SERVICE_INFO_PLIST || undefined;
  // With the Firebase file the sign-in plugin reads the scheme from it; without, it is given one.
  const googleSignIn = iosUrlScheme
    ? ['@react-native-google-signin/google-signin', { iosUrlScheme }]
    : googleServicesIos
      ? '@react-native-google-signin/google-signin'
      : null;

  return {
    ...config,
    icon: './assets/app/icon.png',
    backgroundColor: '#FFFFFF',
    android: {
      ...config.android,
      package: env.APP_ANDROID_PACKAGE || config.android.package,
      googleServicesFile: env.APP_GOOGLE_SERVICES_JSON || undefined,
      adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#3A5311' },
      // The overlay permission serves React Native's debug tools only.
      blockedPermissions: release
        ? [...unusedAndroidPermissions, 'android.permission.SYSTEM_ALERT_WINDOW']
        : unusedAndroidPermissions,
    },
    ios: {
      ...config.ios,
      bundleIdentifier: env.APP_IOS_BUNDLE_ID || config.ios.bundleIdentifier,
      googleServicesFile: googleServicesIos,
      privacyManifests: privacyManifests(release),
    },
    web: { ...config.web, favicon: './assets/app/favicon.png' },
    plugins: [
      ...(config.plugins ?? []),
      'expo-font',
      // The secure store keeps the session without biometrics, so no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-apple-authentication',
      [
        'expo-image-picker',
        { cameraPermission: cameraText, photosPermission: photosText, microphonePermission: false },
      ],
      'expo-system-ui',
      // iOS wakes the app for the background push task; the push environment is set afresh
      // whatever an earlier prebuild in this folder left.
      ['expo-notifications', { mode: pushMode, enableBackgroundRemoteNotifications: true }],
      ['./plugins/withPushEnvironment', { mode: pushMode }],
      // The app keeps its own light or dark theme and never follows the phone's dark mode
      // (userInterfaceStyle "light"), so the launch screen has its light form only.
      [
        'expo-splash-screen',
        { image: './assets/app/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: env.APP_GOOGLE_ADS_ANDROID_APP_ID || sampleAndroidAdsAppId,
          iosAppId: env.APP_GOOGLE_ADS_IOS_APP_ID || sampleIosAdsAppId,
          // What the store review asks of a build that shows real advertisements.
          ...(release
            ? { skAdNetworkItems: adNetworkIdentifiers, userTrackingUsageDescription: trackingText }
            : {}),
        },
      ],
      ...(googleSignIn ? [googleSignIn] : []),
      // A release signed with the key the settings name (EAS keeps its own credentials).
      ...(env.APP_ANDROID_KEYSTORE_PATH ? ['./plugins/withReleaseSigning'] : []),
      // Listed last: its change to Info.plist applies after the development client has added its keys.
      ...(release ? ['./plugins/withReleaseHygiene'] : []),
    ],
  };
}

module.exports = (context) => appConfig(context);
module.exports.appConfig = appConfig;
