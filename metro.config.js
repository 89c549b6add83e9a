// The Expo defaults, plus WOFF2 as an asset type: the web build serves the formula fonts as files.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// On the web the Firestore SDK takes the Firebase core packages from the sign-in chunk, which
// loads first (src/platform/firebase/sharedFirebaseCore.ts): two chunks sharing them would move
// them into the start-up scripts.
const firestoreCore = {
  '@firebase/app': 'app',
  '@firebase/component': 'component',
  '@firebase/logger': 'logger',
  '@firebase/util': 'util',
};
const insideFirestore = /[\\/]node_modules[\\/]@firebase[\\/]firestore[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName in firestoreCore && insideFirestore.test(context.originModulePath)) {
    const name = firestoreCore[moduleName];
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src/platform/firebase/firestoreCore', `${name}.ts`),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
