/*
 * Checks when the splash page leaves and for which route, with a fake clock and configuration
 * loads that each test settles by hand. The page may leave only when the logo has played, about
 * 1000 ms, and the configuration has arrived; the tests bring these two about in either order. The
 * intro setting and the sign-in state then pick the route. After a failure the page asks again, on
 * a tap or when the network returns, and the logo starts over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushReplacementNamed } from '@/app/navigation';
import { AuthCubit, Authenticated, Unauthenticated } from '@/features/auth/cubits/AuthCubit';
import { AuthModel } from '@/features/auth/models/AuthModel';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigException } from '@/features/systemConfig/SystemConfigException';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { initializeAdNetworks, registerUnityAds } from '@/platform/ads';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { SplashScreen } from '@/ui/screens/SplashScreen';

jest.mock('@/app/navigation', () => ({ pushReplacementNamed: jest.fn() }));
// Timed on the JavaScript driver, which the fake clock drives (the test renderer has no native one).
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));
// The network events the test sends, as the phone or the browser would.
const mockNetworkListeners = new Set<(event: { isConnected: boolean; type: string }) => void>();
// Jest lifts this call above the declarations and lets a factory use an outer variable only if its
// name begins with "mock". The set is touched only when a listener is added, and by then it
// exists.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: (listener: (event: { isConnected: boolean; type: string }) => void) => {
    mockNetworkListeners.add(listener);
    // Removing a subscription deletes the very listener that was added, so the size of the set is
    // the number still listening.
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
}));
jest.mock('@/platform/ads', () => ({
  initializeAdNetworks: jest.fn(async () => undefined),
  registerUnityAds: jest.fn(async () => undefined),
}));

/** A configuration load the test settles when it wants. */
function controlledConfig() {
  // One entry for each request, in order: loads[0] is the first attempt and loads[1] the retry, so
  // the length also tells how many times the page has asked.
  const loads: { resolve: () => void; reject: (code: string) => void }[] = [];
  const repository = {
    getSystemConfig: () =>
      new Promise<SystemConfigModel>((resolve, reject) => {
        // A promise runs this function at once, so the entry is there as soon as the request is
        // made, before anything is awaited.
        loads.push({
          resolve: () => resolve(SystemConfigModel.fromJson({ android_game_id: 'g-1' })),
          reject: (code) => reject(new SystemConfigException(code)),
        });
      }),
    getImagesFromFile: async () => [],
    getSupportedQuestionLanguages: async () => [],
  } as unknown as SystemConfigRepository;
  return { cubit: new SystemConfigCubit(repository), loads };
}

function setUp({ showIntroSlider, signedIn }: { showIntroSlider: boolean; signedIn: boolean }) {
  const config = controlledConfig();
  // The state and the user id both follow signedIn, so the page gets the same answer whichever of
  // the two it reads.
  const auth = {
    state: signedIn ? new Authenticated(new AuthModel(AuthProvider.email, 'fb-1')) : new Unauthenticated(),
    getUserFirebaseId: () => (signedIn ? 'fb-1' : ''),
  };
  const userDetails = { fetchUserDetails: jest.fn(async () => undefined) };
  const providers = [
    { type: SystemConfigCubit, value: config.cubit },
    { type: SettingsCubit, value: { getSettings: () => ({ showIntroSlider }) } },
    { type: AuthCubit, value: auth },
    { type: UserDetailsCubit, value: userDetails },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <SplashScreen />
    </MultiBlocProvider>,
  );
  return { ...config, userDetails };
}

/** Moves the clock on, letting the promises that come due settle. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // An empty second act gives promises chained on the first ones another turn, and lets the
  // renders they cause finish before the test looks.
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

// Each row gives a name, the options, the exact arguments of the route call and whether the user's
// details are fetched. The first row shows the order of the choices: the intro slider wins even
// for a signed-in player, and no details are fetched then.
test.each([
  ['first launch, even signed in', { showIntroSlider: true, signedIn: true }, ['introSlider'], false],
  ['a signed-in player', { showIntroSlider: false, signedIn: true }, ['/', false], true],
  ['a guest', { showIntroSlider: false, signedIn: false }, ['/', true], false],
])('%s: leaves when the logo has played', async (_name, options, route, fetchesDetails) => {
  const { loads, userDetails } = setUp(options);
  // Moves no time; it lets the page's effects run, so that the first request is in loads before it
  // is settled.
  await advance(0);
  expect(initializeAdNetworks).toHaveBeenCalledTimes(1);
  act(() => loads[0].resolve());
  // With the configuration already there only the logo holds the page back. It must still be there
  // at 999 ms and gone by 999 + 20 = 1019 ms, which leaves the last animation frame some room.
  await advance(999);
  expect(pushReplacementNamed).not.toHaveBeenCalled();
  await advance(20);
  expect(registerUnityAds).toHaveBeenCalledTimes(1);
  expect(pushReplacementNamed).toHaveBeenCalledTimes(1);
  // The route is spread into arguments, so the intro slider row expects a single argument and the
  // home rows expect two.
  expect(pushReplacementNamed).toHaveBeenCalledWith(...route);
  if (fetchesDetails) expect(userDetails.fetchUserDetails).toHaveBeenCalledWith('fb-1');
  else expect(userDetails.fetchUserDetails).not.toHaveBeenCalled();
});

test('a configuration that comes after the logo: the loader shows until it arrives', async () => {
  const { loads } = setUp({ showIntroSlider: false, signedIn: false });
  // Well past the end of the logo, with the request still open: waiting for the configuration is
  // now all that is left to do.
  await advance(1100);
  expect(screen.getByTestId('circular-progress')).toBeTruthy();
  expect(pushReplacementNamed).not.toHaveBeenCalled();

  await act(async () => loads[0].resolve());
  // No clock time is added after the answer: the logo has already played, so the page must leave
  // at once.
  await advance(0);
  expect(pushReplacementNamed).toHaveBeenCalledWith('/', true);
  expect(screen.queryByTestId('circular-progress')).toBeNull();
});

test('a failure in the lead-in halts the logo; a retry plays it from the start', async () => {
  const { loads } = setUp({ showIntroSlider: false, signedIn: false });
  await advance(100);
  await act(async () => loads[0].reject('126'));
  expect(screen.getByText('No internet connection :(')).toBeTruthy();
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  // Longer than the whole logo. If the animation had gone on behind the error, its end would show
  // here as a loader or a change of route.
  await advance(2000);
  expect(screen.queryByTestId('circular-progress')).toBeNull();
  expect(pushReplacementNamed).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Retry'));
  expect(loads).toHaveLength(2);
  await act(async () => loads[1].resolve());
  expect(screen.getByTestId('splash-logo')).toBeTruthy();
  // Tells a restart from a resumption: the logo failed at 100 ms, so one that went on from there
  // would be done after these 900 ms. One started afresh needs about 1000 and is over by 900 + 120
  // = 1020.
  await advance(900);
  expect(pushReplacementNamed).not.toHaveBeenCalled();
  await advance(120);
  expect(pushReplacementNamed).toHaveBeenCalledWith('/', true);
  // The retry repeats the configuration request but not the start of the ad networks.
  expect(initializeAdNetworks).toHaveBeenCalledTimes(1);
});

test('offline, the page tries again by itself when the network is back, and only then', async () => {
  const { loads } = setUp({ showIntroSlider: false, signedIn: false });
  await advance(100);
  await act(async () => loads[0].reject('126'));
  expect(screen.getByText('No internet connection :(')).toBeTruthy();
  expect(mockNetworkListeners.size).toBe(1);
  // An event that still reports no connection must not cause a request, so the count stays at one.
  act(() => mockNetworkListeners.forEach((l) => l({ isConnected: false, type: 'NONE' })));
  expect(loads).toHaveLength(1);
  act(() => mockNetworkListeners.forEach((l) => l({ isConnected: true, type: 'WIFI' })));
  expect(loads).toHaveLength(2);
  await act(async () => loads[1].resolve());
  expect(screen.getByTestId('splash-logo')).toBeTruthy();
  // Loaded: nothing listens any more.
  expect(mockNetworkListeners.size).toBe(0);
  await advance(1100);
  expect(pushReplacementNamed).toHaveBeenCalledWith('/', true);
});

test('a value that is not an error code shows the default message', async () => {
  const { loads } = setUp({ showIntroSlider: false, signedIn: false });
  await advance(0);
  // This sentence takes the place of an error code. It matches no known code, so the page falls
  // back to its general message and does not show the raw text.
  await act(async () => loads[0].reject('question language "code" must be a text, got undefined'));
  expect(screen.getByText('Something went wrong. Please try again. :(')).toBeTruthy();
});
