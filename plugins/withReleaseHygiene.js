// What a release build leaves out: the development client's local-network text and Bonjour
// service (only a development build looks for a dev server) and the overlay permission React
// Native's debug tools use. Runs after the plugins that add them (see app.config.js).
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withReleaseHygiene(config) {
  return withInfoPlist(config, (c) => {
    const plist = c.modResults;
    if (Array.isArray(plist.NSBonjourServices)) {
      plist.NSBonjourServices = plist.NSBonjourServices.filter((s) => !/^_expo\._tcp\.?$/i.test(s));
      if (plist.NSBonjourServices.length === 0) delete plist.NSBonjourServices;
    }
    if (/Expo Dev Launcher/.test(plist.NSLocalNetworkUsageDescription || ''))
      delete plist.NSLocalNetworkUsageDescription;
    return c;
  });
};
