// The build settings a phone build reads, and the check that keeps a store build from shipping
// the local backend: loopback addresses, the sign-in emulator, test advertisements, the built-in
// keys or the placeholder package name. app.config.js runs it for the production profile.
const fs = require('node:fs');
const path = require('node:path');

/** The ad network's public sample publisher: its app ids only ever serve test advertisements. */
const sampleAdsPublisher = 'ca-app-pub-3940256099942544';
const placeholderPackage = 'com.example.quizapp';
/** The keys the local backend ships with; a store build must bring its own. */
const builtInValues = { EXPO_PUBLIC_ACCESS_KEY: '8525', EXPO_PUBLIC_ANSWER_KEY_SUFFIX: 'q7Zr' };

/** "production" for a store build: EAS names its profile, a local build says so itself (any case). */
function buildProfile(env) {
  return (env.APP_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development').trim().toLowerCase();
}

/** The eight 16-bit groups of an IPv6 address (a dotted IPv4 tail included), or null. */
function ipv6Groups(text) {
  let head = text;
  const tail = [];
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = ipv4Octets(dotted[2]);
    if (!v4) return null;
    head = dotted[1].endsWith('::') ? dotted[1] : dotted[1].slice(0, -1);
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
  }
  const halves = head.split('::');
  if (halves.length > 2) return null;
  const part = (p) =>
    p === '' ? [] : p.split(':').map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? parseInt(g, 16) : NaN));
  const left = part(halves[0]);
  const right = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - left.length - right.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...left, ...Array(halves.length === 2 ? missing : 0).fill(0), ...right, ...tail];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g)) ? groups : null;
}

function ipv4Octets(text) {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!m) return null;
  const octets = m.slice(1).map(Number);
  return octets.every((o) => o <= 255) ? octets : null;
}

/** This machine, a private network or a link: loopback, RFC 1918, shared, link-local, unspecified. */
function isPrivateIpv4([a, b]) {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

function isPrivateIpv6(g) {
  const zeros = (n) => g.slice(0, n).every((x) => x === 0);
  // Unspecified and loopback; an IPv4 address mapped (::ffff:a.b.c.d) or compatible (::a.b.c.d).
  if (zeros(7) && g[7] <= 1) return true;
  if (zeros(5) && (g[5] === 0xffff || g[5] === 0)) {
    return isPrivateIpv4([g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff]);
  }
  // Unique local (fc00::/7), link-local (fe80::/10), the old site-local (fec0::/10).
  return (g[0] & 0xfe00) === 0xfc00 || (g[0] & 0xffc0) === 0xfe80 || (g[0] & 0xffc0) === 0xfec0;
}

/**
 * A host a store build must not reach: this machine, the Android emulator's host, a private
 * network or a link, in any spelling the address parser leaves (it already turns decimal, hex
 * and short IPv4 forms into dotted ones).
 */
function isPrivateHost(host) {
  const h = host
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local')) return true;
  const v4 = ipv4Octets(h);
  if (v4) return isPrivateIpv4(v4);
  if (h.includes(':')) {
    const groups = ipv6Groups(h.replace(/%.*$/, ''));
    return groups === null || isPrivateIpv6(groups);
  }
  return false;
}

/** A problem with an address setting, or null: it must be set, secure and reachable from a phone. */
function addressProblem(name, value, schemes) {
  if (!value) return `${name} is not set`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  if (!schemes.includes(url.protocol)) return `${name} must use ${schemes.join(' or ')} (is ${url.protocol})`;
  if (isPrivateHost(url.hostname))
    return `${name} points at this machine or a private network (${url.hostname})`;
  return null;
}

/** A file a setting names (relative to the project), or the problem with it. */
function fileProblem(name, value, what) {
  if (!value) return `${name} is not set (${what})`;
  const full = path.resolve(value);
  try {
    if (fs.statSync(full).isFile()) return null;
  } catch {
    // reported below
  }
  return `${name} names no file (${full})`;
}

/** The forms the store and service ids take. */
const idForms = {
  package: /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
  bundleId: /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/,
  adsAppId: /^ca-app-pub-\d{16}~\d{10}$/,
  googleClientId: /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/,
  firebaseProject: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
  firebaseApiKey: /^AIza[0-9A-Za-z_-]{35}$/,
  firebaseAppId: /^1:\d+:(web|android|ios):[0-9a-f]+$/,
  senderId: /^\d+$/,
  hostName: /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/,
};

/**
 * Everything wrong with `env` for a store build, one line each; an empty list means it may be
 * built. Only the production profile is held to this.
 */
function productionSettingProblems(env) {
  const problems = [];
  const add = (problem) => problem && problems.push(problem);
  const https = ['https:'];

  add(addressProblem('EXPO_PUBLIC_PANEL_URL', env.EXPO_PUBLIC_PANEL_URL, https));
  for (const name of ['EXPO_PUBLIC_GAMES_BASE_URL', 'EXPO_PUBLIC_AI_CHAT_URL', 'EXPO_PUBLIC_SEARCH_URL'])
    add(addressProblem(name, env[name], https));
  for (const name of ['EXPO_PUBLIC_VIDEO_CHANNEL_URL', 'EXPO_PUBLIC_SOCIAL_PAGE_URL'])
    if (env[name]) add(addressProblem(name, env[name], https));
  for (const url of (env.EXPO_PUBLIC_REACHABILITY_URLS || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean))
    add(addressProblem('EXPO_PUBLIC_REACHABILITY_URLS', url, https));

  if (env.EXPO_PUBLIC_AUTH_EMULATOR_HOST !== 'off')
    problems.push('EXPO_PUBLIC_AUTH_EMULATOR_HOST must be "off" (the sign-in emulator is on)');
  const store = env.EXPO_PUBLIC_DOCUMENT_STORE || 'local';
  if (store === 'local')
    add(addressProblem('EXPO_PUBLIC_DOCUMENT_SERVER_URL', env.EXPO_PUBLIC_DOCUMENT_SERVER_URL, ['wss:']));
  else if (store !== 'firestore')
    problems.push(`EXPO_PUBLIC_DOCUMENT_STORE must be "firestore" or "local" (is ${store})`);

  for (const [name, builtIn] of Object.entries(builtInValues))
    if (!env[name] || env[name] === builtIn) problems.push(`${name} must be set to the server's own value`);

  const project = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || '';
  if (!project || project.startsWith('demo-'))
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID must name a real project');
  else if (!idForms.firebaseProject.test(project))
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is not a project id: ${project}`);
  for (const [name, form] of [
    ['EXPO_PUBLIC_FIREBASE_API_KEY', idForms.firebaseApiKey],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', idForms.firebaseAppId],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', idForms.senderId],
  ]) {
    if (!env[name] || /^(demo-|1:0+:web:demo$|0+$)/.test(env[name])) problems.push(`${name} is not set`);
    else if (!form.test(env[name])) problems.push(`${name} does not have the form of one: ${env[name]}`);
  }
  // Unset, the app would fall back to names made from the project id.
  for (const name of ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET']) {
    const value = (env[name] || '').toLowerCase();
    if (!value) problems.push(`${name} is not set`);
    else if (value.startsWith('demo-') || !idForms.hostName.test(value) || isPrivateHost(value))
      problems.push(`${name} is a demo, local or malformed name: ${value}`);
  }

  if (env.EXPO_PUBLIC_STORE_MODE !== 'real')
    problems.push('EXPO_PUBLIC_STORE_MODE must be "real" (the test store sells coins without payment)');
  if (env.EXPO_PUBLIC_ADS_MODE !== 'real')
    problems.push('EXPO_PUBLIC_ADS_MODE must be "real" (test advertisements)');
  if (env.EXPO_PUBLIC_UNITY_ADS_TEST_MODE !== 'false')
    problems.push('EXPO_PUBLIC_UNITY_ADS_TEST_MODE must be "false" (test advertisements)');
  for (const name of ['APP_GOOGLE_ADS_ANDROID_APP_ID', 'APP_GOOGLE_ADS_IOS_APP_ID']) {
    if (!env[name]) problems.push(`${name} is not set`);
    else if (env[name].startsWith(sampleAdsPublisher))
      problems.push(`${name} is the ad network's sample app id`);
    else if (!idForms.adsAppId.test(env[name])) problems.push(`${name} is not an ads app id: ${env[name]}`);
  }

  for (const [name, form] of [
    ['APP_ANDROID_PACKAGE', idForms.package],
    ['APP_IOS_BUNDLE_ID', idForms.bundleId],
    ['EXPO_PUBLIC_PACKAGE_NAME', idForms.package],
  ]) {
    if (!env[name]) problems.push(`${name} is not set`);
    else if (env[name] === placeholderPackage)
      problems.push(`${name} is the placeholder ${placeholderPackage}`);
    else if (!form.test(env[name])) problems.push(`${name} is not a package name: ${env[name]}`);
  }
  // The store link the app shares is made from this name: it must be the build's own.
  if (
    env.EXPO_PUBLIC_PACKAGE_NAME &&
    env.APP_ANDROID_PACKAGE &&
    env.EXPO_PUBLIC_PACKAGE_NAME !== env.APP_ANDROID_PACKAGE
  )
    problems.push(
      `EXPO_PUBLIC_PACKAGE_NAME (${env.EXPO_PUBLIC_PACKAGE_NAME}) is not the build's package (${env.APP_ANDROID_PACKAGE})`,
    );

  const pushWhy = 'the phone gets no push token without it';
  add(fileProblem('APP_GOOGLE_SERVICES_JSON', env.APP_GOOGLE_SERVICES_JSON, pushWhy));
  add(fileProblem('APP_GOOGLE_SERVICE_INFO_PLIST', env.APP_GOOGLE_SERVICE_INFO_PLIST, pushWhy));
  for (const name of ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID']) {
    if (!env[name]) problems.push(`${name} is not set`);
    else if (!idForms.googleClientId.test(env[name]))
      problems.push(`${name} is not a client id: ${env[name]}`);
  }
  if (env.APP_ANDROID_KEYSTORE_PATH)
    add(fileProblem('APP_ANDROID_KEYSTORE_PATH', env.APP_ANDROID_KEYSTORE_PATH, 'the release signing key'));

  // EAS signs with the credentials it keeps; any other release build signs with its own key.
  if (!env.EAS_BUILD && !env.APP_ANDROID_KEYSTORE_PATH)
    problems.push('APP_ANDROID_KEYSTORE_PATH is not set (a release would be signed with the debug key)');
  return problems;
}

/** The iOS URL scheme of Google sign-in: given, or the client id turned round. */
function googleIosUrlScheme(env) {
  if (env.APP_GOOGLE_IOS_URL_SCHEME) return env.APP_GOOGLE_IOS_URL_SCHEME;
  const id = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || '';
  const match = /^(.+)\.apps\.googleusercontent\.com$/.exec(id);
  return match ? `com.googleusercontent.apps.${match[1]}` : '';
}

module.exports = {
  buildProfile,
  productionSettingProblems,
  googleIosUrlScheme,
  isPrivateHost,
  sampleAdsPublisher,
};
