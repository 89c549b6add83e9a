// Signs Android release builds with the key named by build settings instead of the debug key
// the project template uses. The passwords are read from the environment when Gradle runs, so
// they never enter the generated project.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// release signing from build settings';

function addReleaseSigning(gradle) {
  if (gradle.includes(marker)) return gradle;
  const signing = `
        release { ${marker}
            storeFile file(System.getenv("APP_ANDROID_KEYSTORE_PATH"))
            storePassword System.getenv("APP_ANDROID_KEYSTORE_PASSWORD")
            keyAlias System.getenv("APP_ANDROID_KEY_ALIAS")
            keyPassword System.getenv("APP_ANDROID_KEY_PASSWORD")
        }`;
  let out = gradle.replace(/signingConfigs\s*\{/, (m) => `${m}${signing}`);
  // The release build type signs with the release config rather than the debug one.
  out = out.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  return out;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = addReleaseSigning(c.modResults.contents);
    return c;
  });
};
module.exports.addReleaseSigning = addReleaseSigning;
