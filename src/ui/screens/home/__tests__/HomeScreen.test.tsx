/*
 * Mounts the home page with a mix of real cubits, fed by in-memory repositories, and small stubs,
 * then checks what it shows and which pages, dialogs and coin posts it causes. setUp builds the
 * providers and renders; a test that needs a player then fetches the user details through the
 * returned cubit. Time is faked, so delayed answers arrive only when flush advances the clock. The
 * overlay store, the contest entry box and the navigation mocks outlive a single test and are
 * reset around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushNamed, pushReplacementNamed } from '@/app/navigation';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
  UpdateScoreAndCoinsInProgress,
  UpdateScoreAndCoinsSuccess,
  type UpdateScoreAndCoinsState,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile, type UserProfileFields } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { ProfileManagementException } from '@/features/profileManagement/ProfileManagementException';
import { ContestCubit } from '@/features/quiz/cubits/ContestCubit';
import { Contest, ContestDetails, Contests } from '@/features/quiz/models/Contest';
import { QuizCategoryCubit } from '@/features/quiz/cubits/QuizCategoryCubit';
import { Cubit } from '@/platform/bloc/Cubit';
import { QuizoneCategoryCubit } from '@/features/quiz/cubits/QuizoneCategoryCubit';
import { SubCategoryCubit } from '@/features/quiz/cubits/SubCategoryCubit';
import { Category } from '@/features/quiz/models/Category';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { Box } from '@/platform/storage/Box';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlays } from '@/ui/overlay/overlayStore';
import { UiUtils } from '@/utils/uiUtils';

import { HomeScreen } from '../HomeScreen';
import { showNameSheet } from '../nameSheet';

// Only the two push functions are replaced; everything else in the navigation module stays real.
// Their call lists are how the tests see where the page wanted to go.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
  pushReplacementNamed: jest.fn(async () => undefined),
}));
// The sheet is not drawn here. Tests look at the arguments and the number of calls, and beforeEach
// gives the bare mock its return value.
jest.mock('../nameSheet', () => ({ showNameSheet: jest.fn() }));

/**
 * Base configuration with each listed mode at '1'. Tests spread it and override a key or two, so a
 * difference in the page comes from the keys they name.
 */
const everythingOn = {
  daily_quiz_mode: '1',
  contest_mode: '1',
  true_false_mode: '1',
  fun_n_learn_question: '1',
  audio_mode_question: '1',
  guess_the_word_question: '1',
  maths_quiz_mode: '1',
  self_challenge_mode: '1',
  exam_module: '1',
  battle_mode_one: '1',
  battle_mode_group: '1',
};

/**
 * The json goes through the real model parser, so the keys are the ones the configuration is read
 * by. Nothing is loaded until getSystemConfig is called on the result, which is what lets a test
 * mount the page first.
 */
function configCubit(json: Record<string, string>) {
  return new SystemConfigCubit({
    getSystemConfig: async () => SystemConfigModel.fromJson(json),
    getImagesFromFile: async () => [],
    getSupportedQuestionLanguages: async () => [],
  } as unknown as SystemConfigRepository);
}

/**
 * The index counts from 0 and is raised by one: n = 3 gives ids '1' to '3' and names C1 to C3, and
 * n = 0 gives an empty list.
 */
function categories(n: number): Category[] {
  return Array.from(
    { length: n },
    (_, i) => new Category(String(i + 1), `C${i + 1}`, '', '0', '9', '2', false),
  );
}

/**
 * Options of setUp. A field left out takes its default there, but a given one replaces the default
 * whole: a profile of just id and name has no coins at all, not the default 10.
 */
interface SetUp {
  isGuest?: boolean;
  config?: Record<string, string>;
  /**
   * When false, the page is mounted before the configuration exists, and the test loads it later
   * through the returned cubit.
   */
  loadConfig?: boolean;
  profile?: UserProfileFields;
  categoryCount?: number;
  liveContests?: Contest;
  /** What the server answers to the fee debit. */
  debit?: () => UpdateScoreAndCoinsState;
}

/** Records coin posts; answers each with `debit` on the next tick. */
class FakeUpdateScoreAndCoins extends Cubit<UpdateScoreAndCoinsState> {
  /**
   * Raw argument lists in call order, so a test can check both how many posts were made and
   * exactly what each carried.
   */
  readonly posts: unknown[][] = [];
  constructor(private readonly debit: () => UpdateScoreAndCoinsState) {
    super(new UpdateScoreAndCoinsInProgress());
  }
  /**
   * The in-progress state goes out at once, while the answer waits on a zero-delay timer. Under
   * fake timers that answer stays pending until the test advances the clock, which leaves room to
   * look at the page between post and reply.
   */
  updateCoins(...args: unknown[]) {
    this.posts.push(args);
    this.emit(new UpdateScoreAndCoinsInProgress());
    setTimeout(() => this.emit(this.debit()), 0);
  }
}

/**
 * The fee is given as a string. The '10' of the first default contest turns up as the number 10 in
 * the recorded coin post.
 */
const contestDetails = (id: string, entry: string) =>
  ContestDetails.fromJson({ id, name: `Contest ${id}`, entry, end_date: '2030-01-01', participants: '4' });

/**
 * Loads the configuration if asked, mounts the page and lets its first tasks settle. It does not
 * fetch the player itself: a test does that with fetchUserDetails('fb-1') on the returned cubit,
 * and so controls when the player record arrives.
 */
async function setUp({
  isGuest = false,
  config = everythingOn,
  loadConfig = true,
  profile = { id: '5', name: 'Maya', profileUrl: 'https://x/p.png', coins: '10', status: '1' },
  categoryCount = 3,
  liveContests = new Contest([contestDetails('21', '10'), contestDetails('22', '5')], ''),
  debit = () => new UpdateScoreAndCoinsSuccess(),
}: SetUp = {}) {
  const systemConfig = configCubit(config);
  // Done before the render, so the first build of the page already finds the configuration in
  // place.
  if (loadConfig) await systemConfig.getSystemConfig();
  // A mock function, so that a test can inspect the id asked for or make a single call fail. Each
  // successful call builds a new UserProfile from the option, so a refetch starts again from those
  // values.
  const profiles = {
    getUserDetailsById: jest.fn(async () => new UserProfile(profile)),
  };
  const userDetails = new UserDetailsCubit(profiles as unknown as ProfileManagementRepository);
  // Both queries return the same list, so the number of categories does not depend on which one is
  // used.
  const quizRepository = {
    getCategory: async () => categories(categoryCount),
    getCategorywithoutuser: async () => categories(categoryCount),
  } as unknown as QuizRepository;
  const quizCategory = new QuizCategoryCubit(quizRepository);
  // Only the middle list, the live one, varies between tests. The lists on either side are empty.
  const contest = new ContestCubit({
    getContest: async () => new Contests(new Contest([], '116'), liveContests, new Contest([], '114')),
  } as unknown as QuizRepository);
  const updateScoreAndCoins = new FakeUpdateScoreAndCoins(debit);
  const quizoneCategory = new QuizoneCategoryCubit(quizRepository);
  // Stubs have just the methods listed here, which is why the array is cast through unknown. If
  // the page starts to call another method on one of them, the stub must gain it too. The 'fb-1'
  // of the auth stub is the id by which the retry on a deactivated account is expected to fetch.
  const providers = [
    { type: SystemConfigCubit, value: systemConfig },
    { type: UserDetailsCubit, value: userDetails },
    { type: AuthCubit, value: { getUserFirebaseId: () => 'fb-1', signOut: jest.fn() } },
    { type: QuizCategoryCubit, value: quizCategory },
    { type: QuizoneCategoryCubit, value: quizoneCategory },
    { type: SubCategoryCubit, value: { updateState: jest.fn() } },
    { type: InterstitialAdCubit, value: { createInterstitialAd: jest.fn() } },
    { type: UpdateUserDetailCubit, value: { reset: jest.fn() } },
    { type: ContestCubit, value: contest },
    { type: UpdateScoreAndCoinsCubit, value: updateScoreAndCoins },
  ] as unknown as BlocProviderSpec[];
  // The overlay host is mounted beside the page so that dialogs put in the overlay store are
  // really drawn and their buttons can be pressed by testID.
  render(
    <MultiBlocProvider providers={providers}>
      <HomeScreen arguments={isGuest} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  await flush();
  return { systemConfig, userDetails, profiles, quizCategory, updateScoreAndCoins };
}

/** Runs the queued zero-delay tasks and the promises they settle. */
async function flush() {
  // One round fires the timers that are due and lets the promises behind them settle. A timer
  // queued by such a promise is picked up by the next round, hence more than one.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

/**
 * The pattern insists on digits because the toggle arrow shares the prefix: 'home-category-toggle'
 * must not be counted as a tile. The query form gives an empty list instead of throwing when there
 * are none.
 */
const tiles = () => screen.queryAllByTestId(/^home-category-\d+$/);
/**
 * Reads the overlay store and not the rendered tree, so the result also gives the entry ids needed
 * to try closing a dialog.
 */
const openDialogs = (testID: string) => overlays.current.filter((e) => e.options.testID === testID);

beforeEach(async () => {
  // Entries paid in one test are no entries of the next.
  await (await Box.open('contestEntries')).clear();
  // Switched on only after the box has been cleared, since an awaited storage call that relied on
  // a real timer would never finish under fake ones.
  jest.useFakeTimers();
  // The store is shared by the whole module; a dialog left open by one test would be counted by
  // openDialogs in the next.
  overlays.resetForTests();
  // These helpers are stubbed so that the tests can check the calls without real fetches, dialogs
  // or snackbars. The version check is not among them: the update tests install their own answer.
  jest.spyOn(UiUtils, 'fetchBookmarkAndBadges').mockImplementation(() => undefined);
  jest.spyOn(UiUtils, 'getCurrentQuestionLanguageId').mockReturnValue('14');
  jest.spyOn(UiUtils, 'showAlreadyLoggedInDialog').mockImplementation(() => undefined);
  jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
  // The handle's result never settles, so whatever waits for the sheet to finish keeps waiting.
  // Names are therefore saved through the cubit, not through the sheet.
  jest
    .mocked(showNameSheet)
    .mockImplementation(() => ({ id: 1, result: new Promise(() => undefined), close: jest.fn() }));
});
afterEach(() => {
  jest.useRealTimers();
  // Gives the spied helpers their real bodies back. The clear that follows empties the recorded
  // calls, without which a check that nothing was pushed could see the pushes of an earlier test.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('guest form', () => {
  test('greets the guest with zeros, and every bottom-bar icon opens the sign-in page', async () => {
    await setUp({ isGuest: true });
    expect(screen.getByText('Hello Guest')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.queryByTestId('home-contact')).toBeNull();
    for (const id of ['home-nav-profile', 'home-nav-home', 'home-nav-wallet'])
      fireEvent.press(screen.getByTestId(id));
    // Comparing the whole call list also catches an extra push or an extra argument, which three
    // separate checks would let through.
    expect(jest.mocked(pushNamed).mock.calls).toEqual([['login'], ['login'], ['login']]);
  });

  test('a category tile asks the guest to sign in; its login replaces the home page', async () => {
    await setUp({ isGuest: true });
    fireEvent.press(screen.getByTestId('home-category-1'));
    expect(openDialogs('guest-mode')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('guest-mode-login'));
    expect(openDialogs('guest-mode')).toHaveLength(0);
    // Replacing matters here: after a plain push the guest home page would still lie under the
    // sign-in page.
    expect(pushReplacementNamed).toHaveBeenCalledWith('login');
    expect(pushNamed).not.toHaveBeenCalled();
  });
});

describe('the player record', () => {
  test('no name: the name sheet, which cannot be closed, and only one of them', async () => {
    const { userDetails } = await setUp({ profile: { id: '5', name: '', profileUrl: '', coins: '10' } });
    await act(() => userDetails.fetchUserDetails('fb-1'));
    expect(UiUtils.fetchBookmarkAndBadges).toHaveBeenCalledWith(expect.any(Function), '5');
    expect(showNameSheet).toHaveBeenCalledTimes(1);
    expect(jest.mocked(showNameSheet).mock.calls[0][0]).toMatchObject({ name: '', canClose: false });
    // A coin change emits a new player state while the name is still empty, which must not open a
    // second sheet over the first.
    act(() => userDetails.updateCoins(true, 5));
    expect(showNameSheet).toHaveBeenCalledTimes(1);
    // The picture is empty as well, but the missing name comes first, so the profile page has to
    // wait.
    expect(pushNamed).not.toHaveBeenCalledWith('selectProfile', false);
  });

  test('once the name is saved an empty picture opens the first-run profile, once', async () => {
    const { userDetails } = await setUp({ profile: { id: '5', name: '', profileUrl: '', coins: '10' } });
    await act(() => userDetails.fetchUserDetails('fb-1'));
    // Fills in the name and leaves the picture empty, so the profile page is now the next thing
    // due.
    act(() => userDetails.updateUserProfile('Maya'));
    expect(pushNamed).toHaveBeenCalledWith('selectProfile', false);
    // Coin changes while the picture is still empty do not bring the page back.
    act(() => userDetails.updateCoins(true, 5));
    act(() => userDetails.updateCoins(false, 2));
    expect(jest.mocked(pushNamed).mock.calls.filter(([name]) => name === 'selectProfile')).toHaveLength(1);
    // The coin changes still count while the page stays away: 10 + 5 - 2 = 13.
    expect(screen.getByText('13')).toBeTruthy();
  });

  test('a deactivated account shows the notice with a retry by the Firebase id, and the bottom bar', async () => {
    const { userDetails, profiles } = await setUp({ profile: { id: '5', name: 'Maya', status: '0' } });
    await act(() => userDetails.fetchUserDetails('fb-1'));
    expect(screen.getByText('Your account has been deactivated. Please contact support :(')).toBeTruthy();
    // The signed-in content gives way to the notice, while the bottom bar stays.
    expect(screen.queryByTestId('home-signed-in')).toBeNull();
    expect(screen.getByTestId('curved-bottom-bar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('error-retry')));
    expect(profiles.getUserDetailsById).toHaveBeenLastCalledWith('fb-1');
  });

  test('"129" opens the signed-in-elsewhere dialog; a missing rank, coins or score show 0', async () => {
    const { userDetails, profiles } = await setUp({ profile: { id: '5', name: 'Maya', profileUrl: 'p' } });
    await act(() => userDetails.fetchUserDetails('fb-1'));
    // The profile option has no rank, coins or score, so each of the three places falls back to 0.
    expect(screen.getAllByText('0')).toHaveLength(3);
    // Fails just the next fetch, so the player from the first one is already on the page when the
    // error arrives.
    profiles.getUserDetailsById.mockRejectedValueOnce(new ProfileManagementException('129'));
    await act(() => userDetails.fetchUserDetails('fb-1'));
    expect(UiUtils.showAlreadyLoggedInDialog).toHaveBeenCalledTimes(1);
  });
});

describe('start-up', () => {
  test('maintenance: a dialog that back cannot close', async () => {
    await setUp({ config: { ...everythingOn, app_maintenance: '1' } });
    const [dialog] = openDialogs('app-under-maintenance');
    expect(dialog).toBeDefined();
    // False means the dialog refused to close when asked to pop.
    expect(overlays.maybePop(dialog.id)).toBe(false);
  });

  test('a forced update shows one dialog per opening of the page, however often it is rebuilt', async () => {
    jest.spyOn(UiUtils, 'forceUpdate').mockResolvedValue(true);
    // Both version keys hold the same value, so the expected argument is '9.0.0' whichever
    // platform the test run reports.
    const { userDetails } = await setUp({
      config: { ...everythingOn, force_update: '1', app_version: '9.0.0', app_version_ios: '9.0.0' },
    });
    // The fetch, the coin change and the toggle below each give the page a reason to build again;
    // one dialog must remain the total.
    await act(() => userDetails.fetchUserDetails('fb-1'));
    act(() => userDetails.updateCoins(true, 1));
    fireEvent.press(screen.getByTestId('home-category-toggle'));
    await flush();
    expect(openDialogs('update')).toHaveLength(1);
    expect(UiUtils.forceUpdate).toHaveBeenCalledWith('9.0.0');
  });

  // In the first row the version check would answer true while the forced update is switched off.
  // In the second the check itself rejects, and the page is expected to carry on without a dialog.
  test.each([
    ['forced update off', { force_update: '0' }, async () => true],
    ['a version that cannot be compared', { force_update: '1' }, async () => Promise.reject(new Error('x'))],
  ])('%s: no update dialog', async (_name, change, answer) => {
    jest.spyOn(UiUtils, 'forceUpdate').mockImplementation(answer);
    await setUp({ config: { ...everythingOn, ...change } });
    await flush();
    expect(openDialogs('update')).toHaveLength(0);
  });

  test('a menu worked out before the configuration arrived fills in when it does', async () => {
    const { systemConfig, userDetails } = await setUp({ loadConfig: false });
    await act(() => userDetails.fetchUserDetails('fb-1'));
    expect(screen.getByTestId('home-signed-in')).toBeTruthy();
    // With no configuration the page knows of no enabled mode, so it shows the signed-in frame
    // without cards or battles.
    expect(screen.queryByTestId('home-menu-card-dailyQuiz')).toBeNull();
    expect(screen.queryByTestId('home-section-battles')).toBeNull();
    // The page is already mounted, so the menu has to follow the configuration state and not just
    // read it once.
    await act(() => systemConfig.getSystemConfig());
    expect(screen.getByTestId('home-menu-card-dailyQuiz')).toBeTruthy();
    expect(screen.getByTestId('home-menu-card-groupPlay')).toBeTruthy();
  });
});

describe('quiz menu and category strip', () => {
  // '2' lies between off and on: the card remains visible, but pressing it leads to a message
  // instead of a page.
  test.each([
    ['"2" keeps the card, whose tap says it is not available', '2', false],
    ['"1" opens the daily quiz for one player', '1', true],
  ])('daily quiz %s', async (_name, mode, opens) => {
    const { userDetails } = await setUp({ config: { ...everythingOn, daily_quiz_mode: mode } });
    await act(() => userDetails.fetchUserDetails('fb-1'));
    fireEvent.press(screen.getByTestId('home-menu-card-dailyQuiz'));
    if (opens) {
      expect(pushNamed).toHaveBeenCalledWith('/quiz', {
        quizType: QuizTypes.dailyQuiz,
        numberOfPlayer: 1,
        quizName: 'Daily Quiz',
      });
      expect(UiUtils.setSnackbar).not.toHaveBeenCalled();
    } else {
      expect(UiUtils.setSnackbar).toHaveBeenCalledWith('Currently not available', false);
      expect(pushNamed).not.toHaveBeenCalled();
    }
  });

  test("the grid size is the arrow's alone: a coin change keeps it, a menu card resets it", async () => {
    // 25 is more than either grid size, so the counts of 10 and 8 below come from the grid's limit
    // and not from running out of categories.
    const { userDetails } = await setUp({ categoryCount: 25 });
    await act(() => userDetails.fetchUserDetails('fb-1'));
    expect(tiles()).toHaveLength(10);
    fireEvent.press(screen.getByTestId('home-category-toggle'));
    expect(tiles()).toHaveLength(8);
    act(() => userDetails.updateCoins(true, 3));
    expect(tiles()).toHaveLength(8);
    // The card both resets the grid from 8 to 10 and pushes its own page.
    fireEvent.press(screen.getByTestId('home-menu-card-funAndLearn'));
    expect(tiles()).toHaveLength(10);
    expect(pushNamed).toHaveBeenCalledWith('/category', { quizType: QuizTypes.funAndLearn });
  });
});

describe('contest strip, games and AI buttons', () => {
  // The contest tests need a player, because the fee is checked against the coins and posted under
  // the user id. The extra flush lets work started by the player's arrival settle before anything
  // is pressed.
  async function signedIn(options: SetUp = {}) {
    const held = await setUp(options);
    await act(() => held.userDetails.fetchUserDetails('fb-1'));
    await flush();
    return held;
  }

  test('shows the first live contest; equal coins pay the fee on the server first, then play', async () => {
    // Coins equal to the fee of 10 are the boundary case: they must be enough, and the balance
    // must end at 0 and not below.
    const { userDetails, updateScoreAndCoins } = await signedIn({
      profile: { id: '5', name: 'Maya', profileUrl: 'p', coins: '10', status: '1' },
    });
    expect(screen.getByTestId('home-live-contest-21')).toBeTruthy();
    expect(screen.queryByTestId('home-live-contest-22')).toBeNull();
    fireEvent.press(screen.getByTestId('home-contest-play'));
    // A second tap while the debit is on its way makes no second post.
    fireEvent.press(screen.getByTestId('home-contest-play'));
    // Settles promises without advancing the clock. The post has been made by now, but the answer
    // still sits in its timer, so the checks up to the flush see the page in mid-debit.
    await act(async () => undefined);
    // The false marks a deduction, as it does in updateCoins on the player cubit. The change id is
    // made at run time, so only its type is checked.
    expect(updateScoreAndCoins.posts).toEqual([
      ['5', 10, false, 'Played Contest', { type: '21', changeId: expect.any(String) }],
    ]);
    expect(userDetails.getCoins()).toBe('10');
    expect(pushNamed).not.toHaveBeenCalledWith('/quiz', expect.anything());
    // Fires the waiting answer. Only after this success may the local balance drop, 10 - 10 = 0,
    // and the quiz open.
    await flush();
    expect(userDetails.getCoins()).toBe('0');
    expect(pushNamed).toHaveBeenCalledWith('/quiz', {
      numberOfPlayer: 1,
      quizType: QuizTypes.contest,
      contestId: '21',
      quizName: 'Contest',
    });
  });

  // The last value is the number of posts expected. With 9 coins against a fee of 10 the page
  // stops before asking the server, so there are none. With 50 it posts once, the server refuses,
  // and the balance stays at 50.
  test.each([
    [
      'one coin short',
      '9',
      () => new UpdateScoreAndCoinsSuccess(),
      'You do not have enough coins to join this contest',
      0,
    ],
    [
      'a refused debit',
      '50',
      () => new UpdateScoreAndCoinsFailure('117'),
      'You have already played this contest',
      1,
    ],
  ])('%s changes no coins and starts nothing', async (_case, coins, debit, message, posts) => {
    const { userDetails, updateScoreAndCoins } = await signedIn({
      profile: { id: '5', name: 'Maya', profileUrl: 'p', coins, status: '1' },
      debit,
    });
    fireEvent.press(screen.getByTestId('home-contest-play'));
    await flush();
    expect(updateScoreAndCoins.posts).toHaveLength(posts);
    expect(userDetails.getCoins()).toBe(coins);
    expect(UiUtils.setSnackbar).toHaveBeenCalledWith(message, false);
    expect(pushNamed).not.toHaveBeenCalledWith('/quiz', expect.anything());
  });

  test('a live list the server reports failed shows its message', async () => {
    await signedIn({ liveContests: new Contest([], '115') });
    expect(screen.getByTestId('home-contest-message')).toHaveTextContent('No contest available right now');
  });

  test.each([
    ['0', false, null],
    ['2', true, 'snackbar'],
    ['1', true, '/contest'],
  ])('contest mode "%s": strip shown %s, view all opens %s', async (mode, shown, opens) => {
    await signedIn({ config: { ...everythingOn, contest_mode: mode } });
    expect(screen.queryByTestId('home-contest') !== null).toBe(shown);
    // With mode '0' there is no strip and so no button to press; that row ends here.
    if (!shown) return;
    fireEvent.press(screen.getByTestId('home-contest-view-all'));
    if (opens === '/contest') expect(pushNamed).toHaveBeenCalledWith('/contest');
    else expect(UiUtils.setSnackbar).toHaveBeenCalledWith('Currently not available', false);
  });

  test('the game and AI buttons push their pages; the guest sees none of it', async () => {
    await signedIn();
    fireEvent.press(screen.getByTestId('home-web-Game9'));
    fireEvent.press(screen.getByTestId('home-web-ChatGPT'));
    expect(pushNamed).toHaveBeenCalledWith('/Game9');
    expect(pushNamed).toHaveBeenCalledWith('/ChatGPT');
    // Takes the player's page down first, so that two home pages are not mounted on the same
    // overlay store.
    screen.unmount();
    await setUp({ isGuest: true });
    for (const id of ['home-contest', 'home-game-zone', 'home-earn-from-ai'])
      expect(screen.queryByTestId(id)).toBeNull();
  });
});
