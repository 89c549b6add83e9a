// What a store build leaves out: the development client's local-network text, Bonjour
// service and URL scheme ("exp+<slug>", only a development build opens from a dev server's
// link), and any plain-http traffic (the servers are reached over https). Listed last in app.config.js, so its changes come after
// those of the plugins that add these.
const { withAndroidManifest, withInfoPlist, AndroidConfig } = require('expo/config-plugins');

const isDevelopmentScheme = (scheme) => /^exp\+/i.test(scheme);

module.exports = function withReleaseHygiene(config) {
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    if (Array.isArray(plist.NSBonjourServices)) {
      plist.NSBonjourServices = plist.NSBonjourServices.filter((s) => !/^_expo\._tcp\.?$/i.test(s));
      if (plist.NSBonjourServices.length === 0) delete plist.NSBonjourServices;
    }
    if (/Expo Dev Launcher/.test(plist.NSLocalNetworkUsageDescription || ''))
      delete plist.NSLocalNetworkUsageDescription;
    if (Array.isArray(plist.CFBundleURLTypes)) {
      plist.CFBundleURLTypes = plist.CFBundleURLTypes.map((type) => ({
        ...type,
        CFBundleURLSchemes: (type.CFBundleURLSchemes || []).filter((s) => !isDevelopmentScheme(s)),
      })).filter((type) => type.CFBundleURLSchemes.length > 0);
    }
    plist.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    for (const activity of application.activity || []) {
      if (!Array.isArray(activity['intent-filter'])) continue;
      // A filter left with no address of its own (it had only the development scheme) goes.
      activity['intent-filter'] = activity['intent-filter'].flatMap((filter) => {
        if (!Array.isArray(filter.data)) return [filter];
        const data = filter.data.filter((d) => !isDevelopmentScheme(d.$?.['android:scheme'] || ''));
        if (data.length === filter.data.length) return [filter];
        return data.length > 0 ? [{ ...filter, data }] : [];
      });
    }
    return c;
  });
};
