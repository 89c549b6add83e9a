/*
 * Runs the whole app root, from start-up to the first page, against an in-memory storage backend
 * and checks order, recovery, theme and language. The setup before each test records start-up
 * steps in `steps` and removes the splash route, so the app lands on the empty page unless a test
 * puts `SplashStandIn` there. Sign-in never completes by default; the account test replaces that
 * mock with its own. The cleanup restores the spies and the real route.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Appearance, StatusBar, StyleSheet, Text, View } from 'react-native';

import { initializeApp } from './initializeApp';
import { useAppLocalization } from './localization/AppLocalization';
import { routeRegistry } from './pageTable';
import { createRootComponent } from './StartUp';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { SettingsRepository } from '@/features/settings/SettingsRepository';
import { currentDocumentStoreAccount } from '@/platform/documentStore/getDocumentStore';
import * as firebaseAuth from '@/platform/firebase/auth';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { darkPageBackgroundColor, darkPrimaryColor, pageBackgroundColor } from '@/ui/styles/colors';
import { ThemeDialog } from '@/ui/widgets/ThemeDialog';

// The library's own jest mock supplies fixed insets, as there is no native side to measure them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
  supportsOrientationLockAsync: jest.fn(async () => true),
  lockAsync: jest.fn(async () => undefined),
}));

let backend: MemoryStorageBackend;
/**
 * What start-up did, in order: orientation lock, opened boxes, and any request for the sign-in
 * SDK.
 */
let steps: string[];
// These tests look at the frame, not at the real first page (which loads the configuration).
const splashEntry = routeRegistry.splash;

beforeEach(() => {
  // The registry is a module-level object shared by all tests in this file, so `afterEach` must
  // put the entry back.
  delete routeRegistry.splash;
  backend = new MemoryStorageBackend();
  setStorageBackend(backend);
  // Forgets boxes opened by the previous test, which would otherwise carry their state past the
  // new backend.
  Box.resetAllForTests();
  steps = [];
  (ScreenOrientation.lockAsync as jest.Mock).mockImplementation(
    async (lock: string) => void steps.push(`lock ${lock}`),
  );
  // The sign-in SDK never arrives unless a test hands it over: start-up must not need it.
  jest.spyOn(firebaseAuth, 'getFirebaseAuth').mockImplementation(() => {
    steps.push('sign-in SDK');
    // A promise that never settles: if start-up awaited it, the page would not appear and the test
    // would time out.
    return new Promise(() => undefined);
  });
  // Bound before the spy is installed. Calling `Box.open` inside the mock would call the mock
  // itself without end.
  const open = Box.open.bind(Box);
  jest.spyOn(Box, 'open').mockImplementation(async (name) => {
    steps.push(`open ${name}`);
    return open(name);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  routeRegistry.splash = splashEntry;
});

// A stand-in first page: the theme dialog over a page in the current theme.
function SplashStandIn() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const appLocalization = useBloc(AppLocalizationCubit);
  return (
    <View testID="stand-in" style={{ flex: 1, backgroundColor: theme.scaffoldBackgroundColor }}>
      <Text onPress={() => void appLocalization.changeLanguage('ur')}>
        {localization.getTranslatedValues('retryLbl')}
      </Text>
      <ThemeDialog />
    </View>
  );
}

const Root = createRootComponent(initializeApp);
/**
 * Flattens the style first, because it may be an array or nested.
 */
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

test('starts up in order without the sign-in SDK, creates no holder, then shows "splash" (the empty page for now)', async () => {
  const repository = jest.spyOn(SettingsRepository, 'instance');
  render(<Root />);
  await waitFor(() => expect(screen.getByTestId('empty-page')).toBeTruthy());
  // `toEqual` checks the whole list, so an extra step, a missing one or a changed order fails, and
  // so does any request for the sign-in SDK.
  expect(steps).toEqual(['lock PORTRAIT_UP', 'open auth', 'open settings', 'open userdetails', 'open exam']);
  expect(repository).not.toHaveBeenCalled(); // SettingsCubit stays unmade until a page reads it
});

type FakeUser = { uid: string };

test('after a reload the document store gets the restored account: it waits for the SDK and the stored session, and retries a failed fetch', async () => {
  // Written before rendering, since start-up reads the 'auth' box. It describes a user who was
  // signed in before the reload.
  backend.items.set('box:auth', JSON.stringify({ isLogin: true, firebaseId: 'uid-1', authType: 'gmail' }));
  render(<Root />);
  await waitFor(() => expect(screen.getByTestId('empty-page')).toBeTruthy());
  expect(steps).not.toContain('sign-in SDK');

  const offline = Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
  // Rejects one call only. `spyOn` on a method that is already spied returns the same mock, so the
  // later `mockResolvedValue` replaces the never-settling default.
  const getAuth = jest.spyOn(firebaseAuth, 'getFirebaseAuth').mockRejectedValueOnce(offline);
  // The SDK's network error must surface as 'unavailable', not under its own code.
  await expect(currentDocumentStoreAccount()).rejects.toMatchObject({ code: 'unavailable' });

  // Keeps the promise's resolve function so that the test decides when the stored session is
  // ready.
  let restored: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (restored = resolve));
  const auth = { currentUser: null as FakeUser | null, authStateReady: () => ready };
  getAuth.mockResolvedValue(auth as never);
  let answer: string | undefined;
  void currentDocumentStoreAccount().then((account) => (answer = account));
  // An empty async `act` lets pending promise callbacks run, so an answer given too early would
  // show up in the next check.
  await act(async () => {});
  expect(answer).toBeUndefined(); // the SDK is here, the stored session is not yet
  // The user is set before `restored()` runs, because the account is read once `authStateReady`
  // resolves.
  auth.currentUser = { uid: 'uid-1' };
  await act(async () => restored());
  expect(answer).toBe('uid-1');

  // A cloud session the box does not hold (a sign-out made offline) is nobody's.
  auth.currentUser = { uid: 'uid-2' };
  await expect(currentDocumentStoreAccount()).resolves.toBe('');
});

test('a failing step shows an error page whose retry starts again', async () => {
  // Silences the error output this test expects.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only the first read fails; later reads return null, as for an empty store, so the retry can
  // get through.
  backend.getItem = jest.fn().mockRejectedValueOnce(new Error('disk')).mockResolvedValue(null);
  render(<Root />);
  await waitFor(() => expect(screen.getByTestId('start-up-failed')).toBeTruthy());
  expect(screen.getByText('The app could not start.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('start-up-retry'));
  await waitFor(() => expect(screen.getByTestId('empty-page')).toBeTruthy());
});

test('the theme dialog re-themes the open page and the status bar at once, whatever the phone mode', async () => {
  // The phone reports dark mode, yet with nothing stored the app must start in its light theme.
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  routeRegistry.splash = { component: SplashStandIn };
  render(<Root />);
  await waitFor(() => expect(screen.getByTestId('stand-in')).toBeTruthy());
  expect(backgroundOf('stand-in')).toBe(pageBackgroundColor);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  expect(screen.getByTestId('theme-entry-Light').props.accessibilityState.checked).toBe(true);

  // The checks follow without waiting: the new theme must be on screen in the same update as the
  // press.
  fireEvent.press(screen.getByTestId('theme-entry-Dark'));
  expect(backgroundOf('stand-in')).toBe(darkPageBackgroundColor);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  expect(screen.getByTestId('theme-entry-Dark').props.accessibilityState.checked).toBe(true);
  // Light entry: the dark colour scheme's pink secondary; Dark entry: the primary colour.
  expect(backgroundOf('theme-entry-Light')).toBe('#FF9ABC');
  expect(backgroundOf('theme-entry-Dark')).toBe(darkPrimaryColor);
  // Lets the asynchronous write to the settings box finish before the backend is read.
  await act(async () => {});
  expect(JSON.parse(backend.items.get('box:settings') ?? '{}').theme).toBe('darkTheme');
});

test('a language change switches the texts and lays Urdu out right to left', async () => {
  routeRegistry.splash = { component: SplashStandIn };
  render(<Root />);
  await waitFor(() => expect(screen.getByText('Retry')).toBeTruthy());
  // The layout direction is set on the frame around all pages, so the test reads it there and not
  // on the page.
  expect(StyleSheet.flatten(screen.getByTestId('app-frame').props.style).direction).toBe('ltr');
  fireEvent.press(screen.getByText('Retry'));
  // The Urdu table is fetched first; the page switches once it is there.
  await waitFor(() => expect(screen.getByText('دوبارہ کوشش کریں')).toBeTruthy());
  expect(StyleSheet.flatten(screen.getByTestId('app-frame').props.style).direction).toBe('rtl');
});
