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
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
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
  ])('refuses %s', (_case, change, message) => {
    const env = { ...storeBuild, ...change };
    expect(() => configOf(env)).toThrow(message);
  });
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
  expect(config.ios.privacyManifests.NSPrivacyTracking).toBe(false);
  expect(config.android.blockedPermissions).toEqual(
    expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']),
  );
  expect(config.android.permissions ?? []).not.toContain('android.permission.RECORD_AUDIO');
  expect(config.android.googleServicesFile).toBe(storeBuild.APP_GOOGLE_SERVICES_JSON);
}, 60_000);
