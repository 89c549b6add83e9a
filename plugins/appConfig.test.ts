import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import appJson from '../app.json';

const { appConfig } = jest.requireActual('../app.config.js') as {
  appConfig: (
    context: { config: unknown },
    env: Record<string, string | undefined>,
  ) => Record<string, unknown>;
};
const { addReleaseSigning } = jest.requireActual('./withReleaseSigning.js') as {
  addReleaseSigning: (g: string) => string;
};
type EntitlementsMod = (c: {
  modResults: Record<string, unknown>;
  modRequest: Record<string, unknown>;
}) => Promise<{ modResults: Record<string, unknown> }>;
const withPushEnvironment = jest.requireActual('./withPushEnvironment.js') as (
  config: Record<string, unknown>,
  options: { mode: string },
) => { mods: { ios: { entitlements: EntitlementsMod } } };

const root = path.join(__dirname, '..');
const fixtures = path.join(__dirname, '__fixtures__');

/** Settings of a store build that passes the check. */
const storeBuild: Record<string, string> = {
  APP_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_PANEL_URL: 'https://quiz.example.net',
  EXPO_PUBLIC_GAMES_BASE_URL: 'https://games.example.net',
  EXPO_PUBLIC_AI_CHAT_URL: 'https://chat.example.net',
  EXPO_PUBLIC_SEARCH_URL: 'https://search.example.net',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'off',
  EXPO_PUBLIC_DOCUMENT_STORE: 'firestore',
  EXPO_PUBLIC_ACCESS_KEY: '7391',
  EXPO_PUBLIC_ANSWER_KEY_SUFFIX: 'Zx9w',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quiz-live',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'quiz-live.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'quiz-live.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abc',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_ADS_MODE: 'real',
  EXPO_PUBLIC_STORE_MODE: 'real',
  EXPO_PUBLIC_UNITY_ADS_TEST_MODE: 'false',
  APP_GOOGLE_ADS_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  APP_GOOGLE_ADS_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  APP_ANDROID_PACKAGE: 'net.example.quiz',
  APP_IOS_BUNDLE_ID: 'net.example.quiz',
  EXPO_PUBLIC_PACKAGE_NAME: 'net.example.quiz',
  APP_GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
  APP_GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-ios.apps.googleusercontent.com',
  EAS_BUILD: 'true',
};

const unset = Object.fromEntries(Object.keys(storeBuild).map((k) => [k, undefined]));
const configOf = (env: Record<string, string | undefined>) => appConfig({ config: appJson.expo }, env);

describe('the production settings check', () => {
  test('a store build with its own settings passes; a development build needs none', () => {
    expect(() => configOf(storeBuild)).not.toThrow();
    expect(() => configOf({})).not.toThrow();
    expect(() => configOf({ EAS_BUILD_PROFILE: 'preview' })).not.toThrow();
  });

  test.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no settings at all', { ...unset, APP_BUILD_PROFILE: 'production' }, /EXPO_PUBLIC_PANEL_URL is not set/],
    [
      'the EAS profile alone',
      {
        ...storeBuild,
        APP_BUILD_PROFILE: undefined,
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_PANEL_URL: undefined,
      },
      /PANEL_URL is not set/,
    ],
    [
      'the quiz server on this machine',
      { EXPO_PUBLIC_PANEL_URL: 'https://127.0.0.1:8091' },
      /points at this machine/,
    ],
    [
      'the quiz server as localhost',
      { EXPO_PUBLIC_PANEL_URL: 'https://localhost' },
      /points at this machine/,
    ],
    ['the quiz server over http', { EXPO_PUBLIC_PANEL_URL: 'http://quiz.example.net' }, /must use https/],
    [
      'a game page on this machine',
      { EXPO_PUBLIC_GAMES_BASE_URL: 'http://127.0.0.1:8091/games' },
      /GAMES_BASE_URL/,
    ],
    ['the sign-in emulator on', { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /emulator is on/],
    ['the emulator by default', { EXPO_PUBLIC_AUTH_EMULATOR_HOST: undefined }, /AUTH_EMULATOR_HOST/],
    ['the local document server', { EXPO_PUBLIC_DOCUMENT_STORE: 'local' }, /DOCUMENT_SERVER_URL is not set/],
    [
      'the document server unencrypted',
      { EXPO_PUBLIC_DOCUMENT_STORE: 'local', EXPO_PUBLIC_DOCUMENT_SERVER_URL: 'ws://docs.example.net' },
      /must use wss/,
    ],
    ['the built-in access key', { EXPO_PUBLIC_ACCESS_KEY: '8525' }, /ACCESS_KEY/],
    ['the built-in answer suffix', { EXPO_PUBLIC_ANSWER_KEY_SUFFIX: undefined }, /ANSWER_KEY_SUFFIX/],
    ['the demo Firebase project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-quiz' }, /real project/],
    ['test advertisements', { EXPO_PUBLIC_ADS_MODE: 'test' }, /ADS_MODE/],
    ['the test store', { EXPO_PUBLIC_STORE_MODE: undefined }, /STORE_MODE/],
    ["Unity's test mode", { EXPO_PUBLIC_UNITY_ADS_TEST_MODE: undefined }, /UNITY_ADS_TEST_MODE/],
    [
      'the sample Android ads app id',
      { APP_GOOGLE_ADS_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      /sample app id/,
    ],
    [
      'the sample iOS ads app id',
      { APP_GOOGLE_ADS_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' },
      /sample app id/,
    ],
    ['the placeholder package', { APP_ANDROID_PACKAGE: 'com.example.quizapp' }, /placeholder/],
    ['the placeholder bundle id', { APP_IOS_BUNDLE_ID: undefined }, /APP_IOS_BUNDLE_ID is not set/],
    ['no Firebase file for Android', { APP_GOOGLE_SERVICES_JSON: undefined }, /push token/],
    ['the debug key outside EAS', { EAS_BUILD: undefined }, /debug key/],
    // The profile's name in any case.
    ['"Production" with no settings', { ...unset, APP_BUILD_PROFILE: 'Production' }, /PANEL_URL is not set/],
    [
      '" PRODUCTION " with no settings',
      { ...unset, APP_BUILD_PROFILE: ' PRODUCTION ' },
      /PANEL_URL is not set/,
    ],
    [
      'the EAS profile "Production"',
      {
        ...storeBuild,
        APP_BUILD_PROFILE: undefined,
        EAS_BUILD_PROFILE: 'Production',
        EXPO_PUBLIC_ACCESS_KEY: '8525',
      },
      /ACCESS_KEY/,
    ],
    // Sign-in and storage names.
    [
      'a demo sign-in domain',
      { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-quiz.firebaseapp.com' },
      /AUTH_DOMAIN is a demo/,
    ],
    ['a local sign-in domain', { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'localhost' }, /AUTH_DOMAIN/],
    [
      'a sign-in domain given as an address',
      { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'https://x.example.net' },
      /AUTH_DOMAIN/,
    ],
    ['no sign-in domain', { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: undefined }, /AUTH_DOMAIN is not set/],
    ['no storage bucket', { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: undefined }, /STORAGE_BUCKET is not set/],
    [
      'a demo storage bucket',
      { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-quiz.appspot.com' },
      /STORAGE_BUCKET/,
    ],
    // The store link is made from the package name the app is told.
    [
      "a package name other than the build's",
      { EXPO_PUBLIC_PACKAGE_NAME: 'com.other.quiz' },
      /not the build's package \(net\.example\.quiz\)/,
    ],
    // Files that must exist.
    [
      'a missing Android Firebase file',
      { APP_GOOGLE_SERVICES_JSON: 'nowhere/google-services.json' },
      /APP_GOOGLE_SERVICES_JSON names no file/,
    ],
    [
      'a missing iOS Firebase file',
      { APP_GOOGLE_SERVICE_INFO_PLIST: fixtures },
      /APP_GOOGLE_SERVICE_INFO_PLIST names no file/,
    ],
    [
      'a missing signing key',
      { EAS_BUILD: undefined, APP_ANDROID_KEYSTORE_PATH: 'nowhere/release.jks' },
      /KEYSTORE_PATH names no file/,
    ],
    // Ids of the wrong form.
    [
      'an iOS client id of the wrong form',
      { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-client-id' },
      /IOS_CLIENT_ID is not a client id/,
    ],
    [
      'a web client id of the wrong form',
      { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-web.example.com' },
      /WEB_CLIENT_ID is not a client id/,
    ],
    [
      'an ads app id of the wrong form',
      { APP_GOOGLE_ADS_IOS_APP_ID: 'ca-app-pub-123~45' },
      /not an ads app id/,
    ],
    [
      'an Android package of the wrong form',
      { APP_ANDROID_PACKAGE: 'net.example quiz', EXPO_PUBLIC_PACKAGE_NAME: 'net.example quiz' },
      /APP_ANDROID_PACKAGE is not a package name/,
    ],
    [
      'a bundle id of the wrong form',
      { APP_IOS_BUNDLE_ID: 'quiz' },
      /APP_IOS_BUNDLE_ID is not a package name/,
    ],
    [
      'a Firebase API key of the wrong form',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'key-1' },
      /API_KEY does not have the form/,
    ],
    [
      'a Firebase app id of the wrong form',
      { EXPO_PUBLIC_FIREBASE_APP_ID: 'quiz-app' },
      /APP_ID does not have the form/,
    ],
    [
      'a Firebase project id of the wrong form',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'Quiz Live' },
      /not a project id/,
    ],
  ])('refuses %s', (_case, change, message) => {
    const env = { ...storeBuild, ...change };
    expect(() => configOf(env)).toThrow(message);
  });

  const privateAddresses = [
    'https://192.168.1.20',
    'https://10.0.0.5',
    'https://172.16.4.1',
    'https://172.31.255.255',
    'https://100.64.0.1',
    'https://169.254.169.254',
    'https://0.0.0.0',
    'https://127.0.0.1',
    'https://2130706433', // 127.0.0.1 written as one number
    'https://0x7f.1',
    'https://10.0.2.2',
    'https://localhost.',
    'https://printer.local',
    'https://[::1]',
    'https://[::]',
    'https://[::ffff:127.0.0.1]',
    'https://[::ffff:192.168.1.20]',
    'https://[0:0:0:0:0:ffff:a00:5]',
    'https://[::7f00:1]',
    'https://[fe80::1]',
    'https://[fd12:3456::1]',
    'https://[fec0::1]',
  ];
  test.each(privateAddresses)('refuses %s for the quiz server and the document server', (address) => {
    expect(() => configOf({ ...storeBuild, EXPO_PUBLIC_PANEL_URL: address })).toThrow(
      /PANEL_URL points at this machine or a private network/,
    );
    const wss = address.replace(/^https:/, 'wss:');
    expect(() =>
      configOf({ ...storeBuild, EXPO_PUBLIC_DOCUMENT_STORE: 'local', EXPO_PUBLIC_DOCUMENT_SERVER_URL: wss }),
    ).toThrow(/DOCUMENT_SERVER_URL points at this machine or a private network/);
  });

  test.each([
    'https://172.32.0.1',
    'https://8.8.8.8',
    'https://[::ffff:8.8.8.8]',
    'https://[2606:4700::1111]',
  ])('accepts the public address %s', (address) => {
    expect(() => configOf({ ...storeBuild, EXPO_PUBLIC_PANEL_URL: address })).not.toThrow();
  });
});

describe('the push environment', () => {
  test.each(['production', 'development'])('is %s whatever an earlier prebuild left', async (mode) => {
    const config = withPushEnvironment({ name: 'Quiz', slug: 'quiz-app' }, { mode });
    const other = mode === 'production' ? 'development' : 'production';
    const result = await config.mods.ios.entitlements({
      modResults: { 'aps-environment': other },
      modRequest: { nextMod: async (c: unknown) => c, platform: 'ios', modName: 'entitlements' },
    });
    expect(result.modResults['aps-environment']).toBe(mode);
  });
});

test('a development build declares no advertising and keeps the tracking flag off', () => {
  const config = configOf({}) as {
    plugins: unknown[];
    ios: { privacyManifests: { NSPrivacyTracking: boolean; NSPrivacyCollectedDataTypes: unknown[] } };
  };
  expect(config.ios.privacyManifests.NSPrivacyTracking).toBe(false);
  expect(JSON.stringify(config.ios.privacyManifests)).not.toMatch(/DeviceID|ThirdPartyAdvertising/);
  const ads = config.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads') as [
    string,
    Record<string, unknown>,
  ];
  expect(ads[1].skAdNetworkItems).toBeUndefined();
  expect(ads[1].userTrackingUsageDescription).toBeUndefined();
});

describe('the release signing', () => {
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

  test('release builds sign with the key of the settings; debug builds keep the debug key; applied once', () => {
    const out = addReleaseSigning(template);
    expect(out).toContain('storeFile file(System.getenv("APP_ANDROID_KEYSTORE_PATH"))');
    expect(out).toMatch(/release \{\s+signingConfig signingConfigs\.release/);
    expect(out).toMatch(/debug \{\s+signingConfig signingConfigs\.debug/);
    expect(addReleaseSigning(out)).toBe(out);
  });
});

test('the native project settings of a store build: permissions, usage texts, privacy manifest', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, ...storeBuild }, maxBuffer: 16 * 1024 * 1024 },
  );
  const config = JSON.parse(stdout);
  const plist = config.ios.infoPlist;
  expect(plist.NSCameraUsageDescription).toMatch(/profile picture/);
  expect(plist.NSPhotoLibraryUsageDescription).toMatch(/profile picture/);
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSFaceIDUsageDescription',
    'NSLocalNetworkUsageDescription',
    'NSBonjourServices',
  ])
    expect(plist[key]).toBeUndefined();
  // The Google sign-in scheme from the Firebase file.
  expect(JSON.stringify(plist.CFBundleURLTypes)).toContain('com.googleusercontent.apps.123-ios');
  expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  expect(config.ios.entitlements['aps-environment']).toBe('production');
  // What a store review asks of a build with real advertisements.
  expect(plist.SKAdNetworkItems).toEqual(
    expect.arrayContaining([{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }]),
  );
  expect(plist.NSUserTrackingUsageDescription).toMatch(/advertisements/);
  const manifest = config.ios.privacyManifests;
  expect(manifest.NSPrivacyTracking).toBe(true);
  const declared = manifest.NSPrivacyCollectedDataTypes as {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
  for (const type of ['DeviceID', 'AdvertisingData'])
    expect(
      declared.find((d) => d.NSPrivacyCollectedDataType === `NSPrivacyCollectedDataType${type}`),
    ).toMatchObject({
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'],
    });
  // No development client scheme in a store build.
  expect(JSON.stringify(plist.CFBundleURLTypes)).not.toMatch(/exp\+/);
  expect(JSON.stringify(config._internal ?? {})).not.toMatch(/exp\+quiz-app/);
  // The app keeps its own theme: the launch screen has the light form only.
  expect(config.userInterfaceStyle).toBe('light');
  expect(JSON.stringify(config.plugins)).not.toMatch(/"dark"/);
  expect(config.android.blockedPermissions).toEqual(
    expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']),
  );
  expect(config.android.permissions ?? []).not.toContain('android.permission.RECORD_AUDIO');
  expect(config.android.googleServicesFile).toBe(storeBuild.APP_GOOGLE_SERVICES_JSON);
}, 60_000);
