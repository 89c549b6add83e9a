/*
 * Checks how the embedded web pages count open time, pay coins and handle back, first on the bare
 * timer and the text and address helpers, then on the rendered screen. The web view, the
 * orientation request and pop are replaced by fakes, while the cubits are real ones over a stub
 * repository. Fake timers stand in for the clock, so a credit period of 8640 seconds passes at
 * once. The fakes are shared by all tests, so they are reset before each one, and overlays are
 * closed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadAppLocalization } from '@/app/localization/AppLocalization';
import { Locale } from '@/app/localization/Locale';
import { pop } from '@/app/navigation';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, blocProvider } from '@/platform/bloc/BlocProvider';
import { preferOrientations } from '@/platform/orientation/windowOrientation';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlays } from '@/ui/overlay/overlayStore';

import {
  WebPageCoinTimer,
  elapsedTimeLabel,
  gameUrl,
  webPageCreditTicks,
  webPageMembers,
  webPageNoticeText,
  type WebPageName,
} from '../webPageMembers';
import { WebPageScreen } from '../WebPageScreen';

// The rest of the navigation module stays real; pop alone is replaced, so that closing a page can
// be counted without a navigator.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pop: jest.fn(() => true),
}));
jest.mock('@/platform/orientation/windowOrientation', () => ({
  preferOrientations: jest.fn(async () => undefined),
}));

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock", so that prefix must stay.
 */
const mockWebHistory = { canGoBack: false, goBack: jest.fn() };
jest.mock('@/platform/webView/EmbeddedWebPage', () => {
  // The factory runs apart from the module's imports, so it has to load React and React Native
  // itself.
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    EmbeddedWebPage: forwardRef(function FakeWebPage(props: { testID?: string }, ref: unknown) {
      useImperativeHandle(ref, () => ({
        // Read at the moment of the call, so a test can flip canGoBack after rendering. goBack is
        // copied when the handle is built, which is why it is cleared between tests and not
        // replaced.
        canGoBack: () => mockWebHistory.canGoBack,
        goBack: mockWebHistory.goBack,
        pauseAudio: () => undefined,
      }));
      return <View testID={props.testID} />;
    }),
  };
});

describe('coin timer', () => {
  test('credits at every 8640th tick before the interstitial of the same tick, ads every 120', () => {
    const events: string[] = [];
    const timer = new WebPageCoinTimer(
      () => events.push(`credit@${timer.ticks}`),
      () => events.push(`ad@${timer.ticks}`),
    );
    // 8639 ticks hold 71 full ad periods of 120 and no full credit period. Tick 8640 is 72 × 120,
    // so it completes both, and the order of the last two events shows that the credit comes
    // first.
    for (let i = 0; i < 8639; i++) timer.tick();
    expect(events.filter((e) => e.startsWith('credit'))).toEqual([]);
    expect(events.filter((e) => e.startsWith('ad'))).toHaveLength(71);
    timer.tick();
    expect(events.slice(-2)).toEqual(['credit@8640', 'ad@8640']);
  });

  test('a failing credit is logged and the timer goes on', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onAd = jest.fn();
    const timer = new WebPageCoinTimer(() => {
      throw new Error('gone');
    }, onAd);
    // The 72nd ad request falls on the same tick as the throwing credit, so a count of 72 proves
    // that the error did not cut that tick short.
    for (let i = 0; i < 8640; i++) timer.tick();
    expect(log).toHaveBeenCalledWith('Error while updating coins: ', expect.any(Error));
    expect(onAd).toHaveBeenCalledTimes(72);
    log.mockRestore();
  });

  // 4503 seconds read 75:03, because minutes are not carried over into hours.
  test.each([
    [0, 'Elapsed Time: 0:00'],
    [65_000, 'Elapsed Time: 1:05'],
    [(75 * 60 + 3) * 1000, 'Elapsed Time: 75:03'],
  ])('the label after %i ms reads %s', (ms, text) => expect(elapsedTimeLabel(ms, 'Elapsed Time')).toBe(text));

  test.each([
    ['en', 'play', '3 coins will be added for every 2 hours 24 minutes you play here'],
    ['hi', 'play', 'यहाँ खेलने के हर 2 घंटे 24 मिनट पर 3 सिक्के'],
    ['ur', 'spend', 'یہاں گزارے ہر 2 گھنٹے 24 منٹ پر 3 سکے'],
  ] as const)(
    'the %s notice (%s) names the real period of 8640 one-second ticks',
    async (code, notice, text) => {
      // 8640 seconds are 144 minutes, that is 2 hours 24 minutes. Changing the constant also means
      // changing the sentences expected above.
      expect(webPageCreditTicks).toBe(8640);
      const localization = await loadAppLocalization(new Locale(code));
      const body = webPageNoticeText(notice, localization);
      expect(body).toContain(text);
      // A brace left in the text would mean that a placeholder was not filled in.
      expect(body).not.toMatch(/[{}]/);
    },
  );

  test('game addresses join the host setting and the game path once', () => {
    // A host that already ends in "/games" must not yield "/games/games"; the second case checks a
    // host with a bare trailing slash.
    expect(gameUrl('https://g.example/games', '/games/brick-out/index.html')).toBe(
      'https://g.example/games/brick-out/index.html',
    );
    expect(gameUrl('https://g.example/', '/games/brick-out/index.html')).toBe(
      'https://g.example/games/brick-out/index.html',
    );
  });
});

/**
 * Emits the player record while it is being constructed, so the screen finds it on its first
 * render without any fetch.
 */
class SignedInDetails extends UserDetailsCubit {
  constructor(repository: ProfileManagementRepository, signedIn: boolean) {
    super(repository);
    if (signedIn) this.emit(new UserDetailsFetchSuccess(new UserProfile({ id: '7', coins: '10' })));
  }
}

/**
 * Renders one member's page with its providers and an overlay host for the notice. The system
 * config cubit gets an empty object as its repository, so a test must not lead it into a
 * repository call.
 */
function setUp(name: WebPageName, { signedIn = true } = {}) {
  // Holds one argument list per repository call, so an empty array means that nothing was posted.
  const posted: unknown[][] = [];
  const repository = {
    updateConinsAndScore: jest.fn(async (...args: unknown[]) => {
      posted.push(args);
      return {};
    }),
  } as unknown as ProfileManagementRepository;
  const userDetails = new SignedInDetails(repository, signedIn);
  const ads = new InterstitialAdCubit();
  const showAd = jest.spyOn(ads, 'showAd').mockImplementation(() => undefined);
  const config = new SystemConfigCubit({} as SystemConfigRepository);
  const view = render(
    <MultiBlocProvider
      providers={[
        blocProvider(UserDetailsCubit, () => userDetails),
        blocProvider(InterstitialAdCubit, () => ads),
        blocProvider(SystemConfigCubit, () => config),
        blocProvider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(repository)),
      ]}
    >
      <WebPageScreen member={webPageMembers[name]} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  return { view, posted, userDetails, showAd };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pop).mockClear();
  jest.mocked(preferOrientations).mockClear();
  mockWebHistory.canGoBack = false;
  mockWebHistory.goBack.mockClear();
});

afterEach(() => {
  // The overlay store outlives the rendered tree, so a notice left open would still be there for
  // the next test.
  act(() => overlays.closeAll());
  jest.useRealTimers();
});

test('a game page asks for landscape, shows the real credit in its notice, pays 3 once per period and gives portrait back', () => {
  const { view, posted, userDetails, showAd } = setUp('Game1');
  // Runs what was queued with no delay, without moving the clock forward.
  act(() => jest.advanceTimersByTime(0));
  expect(preferOrientations).toHaveBeenCalledWith('landscape');
  expect(showAd).toHaveBeenCalledTimes(1);
  expect(screen.getByText(/3 coins will be added for every 2 hours 24 minutes/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('web-page-notice-ok'));

  act(() => jest.advanceTimersByTime(65_000));
  expect(screen.getByTestId('web-page-elapsed').props.children).toBe('Elapsed Time: 1:05');
  // 65 s plus 8575 s less 1 ms stops just short of the full period, so the next millisecond must
  // bring the one and only post.
  act(() => jest.advanceTimersByTime((8640 - 65) * 1000 - 1));
  expect(posted).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  // The new balance is kept as text: '10' plus 3 coins gives '13'.
  expect(posted).toEqual([[3, 0, 'Earn Coins By Gaming', '7']]);
  expect(userDetails.getCoins()).toBe('13');

  view.unmount();
  expect(preferOrientations).toHaveBeenLastCalledWith('portrait');
});

test('a game page has its own back arrow, which closes it', () => {
  setUp('Game3');
  act(() => jest.advanceTimersByTime(0));
  act(() => overlays.closeAll());
  fireEvent.press(screen.getByTestId('custom-back-button'));
  expect(pop).toHaveBeenCalledTimes(1);
});

test('with no player record the page pays nothing and posts nothing', () => {
  const { posted } = setUp('Game9', { signedIn: false });
  // A whole credit period passes, so the empty list comes from the absent player and not from too
  // short a wait.
  act(() => jest.advanceTimersByTime(8640 * 1000));
  expect(posted).toEqual([]);
  expect(preferOrientations).toHaveBeenCalledWith('free');
});

test.each([
  ['ChatGPT', true],
  ['Google', false],
] as const)('%s: back steps through the web history first, then closes the page', (name, asksOrientation) => {
  setUp(name);
  act(() => jest.advanceTimersByTime(0));
  // Closes the coin notice first, so that the press is made on the page alone.
  act(() => overlays.closeAll());
  mockWebHistory.canGoBack = true;
  fireEvent.press(screen.getByTestId('custom-back-button'));
  expect(mockWebHistory.goBack).toHaveBeenCalledTimes(1);
  expect(pop).not.toHaveBeenCalled();
  mockWebHistory.canGoBack = false;
  fireEvent.press(screen.getByTestId('custom-back-button'));
  expect(pop).toHaveBeenCalledTimes(1);
  // The Google member's orientation is null, so no request at all may be recorded for it, not even
  // one on opening.
  expect(jest.mocked(preferOrientations).mock.calls.length > 0).toBe(asksOrientation);
});
