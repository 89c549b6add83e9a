// Apple's push service of the build: production for a store build, development otherwise. Set
// whatever a prebuild in the same folder left in the entitlements (the notifications plugin
// only fills the key in when it is missing).
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withPushEnvironment(config, { mode }) {
  return withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = mode;
    return c;
  });
};
