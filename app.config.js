// Build settings that differ per build (store ids) come from the environment;
// everything else stays in app.json.
module.exports = ({ config }) => ({
  ...config,
  android: { ...config.android, package: process.env.APP_ANDROID_PACKAGE || config.android.package },
  ios: { ...config.ios, bundleIdentifier: process.env.APP_IOS_BUNDLE_ID || config.ios.bundleIdentifier },
});
