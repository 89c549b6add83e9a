// The build settings a phone build reads, and the check that keeps a store build from shipping
// the local backend: loopback addresses, the sign-in emulator, test advertisements, the built-in
// keys or the placeholder package name. app.config.js runs it for the production profile.

/** The ad network's public sample publisher: its app ids only ever serve test advertisements. */
const sampleAdsPublisher = 'ca-app-pub-3940256099942544';
const placeholderPackage = 'com.example.quizapp';
/** The keys the local backend ships with; a store build must bring its own. */
const builtInValues = { EXPO_PUBLIC_ACCESS_KEY: '8525', EXPO_PUBLIC_ANSWER_KEY_SUFFIX: 'q7Zr' };

/** "production" for a store build: EAS names its profile, a local build says so itself. */
function buildProfile(env) {
  return env.APP_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development';
}

function isLoopbackHost(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    /^127\./.test(h) ||
    h === '0.0.0.0' ||
    h === '::1' ||
    h === '10.0.2.2' // the Android emulator's address of the machine it runs on
  );
}

/** A problem with an address setting, or null: it must be set, secure and not this machine. */
function addressProblem(name, value, schemes) {
  if (!value) return `${name} is not set`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  if (!schemes.includes(url.protocol)) return `${name} must use ${schemes.join(' or ')} (is ${url.protocol})`;
  if (isLoopbackHost(url.hostname)) return `${name} points at this machine (${url.hostname})`;
  return null;
}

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
  for (const name of [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  ])
    if (!env[name] || /^(demo-|1:0+:web:demo$|0+$)/.test(env[name])) problems.push(`${name} is not set`);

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
  }

  for (const name of ['APP_ANDROID_PACKAGE', 'APP_IOS_BUNDLE_ID', 'EXPO_PUBLIC_PACKAGE_NAME']) {
    if (!env[name]) problems.push(`${name} is not set`);
    else if (env[name] === placeholderPackage)
      problems.push(`${name} is the placeholder ${placeholderPackage}`);
  }

  for (const name of ['APP_GOOGLE_SERVICES_JSON', 'APP_GOOGLE_SERVICE_INFO_PLIST'])
    if (!env[name]) problems.push(`${name} is not set (the phone gets no push token without it)`);
  if (!env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID) problems.push('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set');
  if (!env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID) problems.push('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is not set');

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
  isLoopbackHost,
  sampleAdsPublisher,
};
