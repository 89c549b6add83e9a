// What a store build leaves out: the development client's local-network text and Bonjour
// service (only a development build looks for a dev server), and any plain-http traffic (the
// servers are reached over https). Listed last in app.config.js, so its changes come after
// those of the plugins that add these.
const { withAndroidManifest, withInfoPlist, AndroidConfig } = require('expo/config-plugins');

module.exports = function withReleaseHygiene(config) {
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    if (Array.isArray(plist.NSBonjourServices)) {
      plist.NSBonjourServices = plist.NSBonjourServices.filter((s) => !/^_expo\._tcp\.?$/i.test(s));
      if (plist.NSBonjourServices.length === 0) delete plist.NSBonjourServices;
    }
    if (/Expo Dev Launcher/.test(plist.NSLocalNetworkUsageDescription || ''))
      delete plist.NSLocalNetworkUsageDescription;
    plist.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });
};
