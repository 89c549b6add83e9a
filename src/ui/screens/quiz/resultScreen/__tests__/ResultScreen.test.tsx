/*
 * Draws the result page on real cubits that sit on faked repositories, then checks the visible
 * texts, the calls that reach those repositories and the page each button leads to. Each case
 * builds an argument map, hands it to renderResult and, where the outcome matters, awaits settle
 * so that the queued settlement and its replies have run. Navigation, screen capture and sharing
 * are replaced for the whole file, while the set of built routes is real shared state that the
 * review cases set and clear. Fake timers must be on before a page is drawn, or settle could not
 * drive the settlement.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { captureRef } from 'react-native-view-shot';

import { pushNamed, pushReplacementNamed, setBuiltRoutes } from '@/app/navigation';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import type { BadgesRepository } from '@/features/badges/BadgesRepository';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SetCategoryPlayed } from '@/features/quiz/cubits/SetCategoryPlayed';
import { SetContestLeaderboardCubit } from '@/features/quiz/cubits/SetContestLeaderboardCubit';
import { UpdateLevelCubit } from '@/features/quiz/cubits/UpdateLevelCubit';
import { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import { questionJson, testUid } from '@/features/quiz/testSupport/testCrypto';
import {
  UpdateStatisticCubit,
  UpdateStatisticFailure,
} from '@/features/statistic/cubits/UpdateStatisticCubit';
import type { StatisticRepository } from '@/features/statistic/StatisticRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { sharePicture } from '@/platform/share/sharePicture';
import { overlays } from '@/ui/overlay/overlayStore';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { snackbars } from '@/ui/overlay/snackbarStore';
import { UiUtils } from '@/utils/uiUtils';

import { ResultScreen } from '../ResultScreen';
import { formatTimeTaken } from '@/ui/screens/quiz/widgets/RadialPercentageResultContainer';

// Jest lifts these mocks above the imports, so the page itself also gets the recorded versions.
// The real module is spread in first because setBuiltRoutes has to keep working; only the calls
// that move between pages are replaced.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
  pushReplacementNamed: jest.fn(async () => undefined),
  popUntilFirst: jest.fn(),
  pop: jest.fn(() => true),
}));
// The capture always resolves to the same text, so the sharing case can check that exactly this
// value is passed on to sharePicture.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'UE5H') }));
jest.mock('@/platform/share/sharePicture', () => ({ sharePicture: jest.fn(async () => undefined) }));

/**
 * Fixed settings in place of loaded ones: at most 10 coins, paid in full from 80 percent, with
 * only the payment switch left to the case. The getters answer without the repository, which is
 * why an empty object is enough for it.
 */
class TestConfig extends SystemConfigCubit {
  constructor(private readonly paymentMode: boolean) {
    super({} as SystemConfigRepository);
  }
  get isPaymentRequestEnable(): boolean {
    return this.paymentMode;
  }
  get getMaxWinningCoins(): number {
    return 10;
  }
  get getMaxPercentageWinning(): number {
    return 80;
  }
  get isAdsEnable(): boolean {
    return false;
  }
  get getLanguageMode(): string {
    return '0';
  }
}

class TestUserDetails extends UserDetailsCubit {
  constructor(coins: string) {
    super({} as ProfileManagementRepository);
    // The profile is emitted in the constructor so that the user id and balance are already there
    // at the first draw. Coins are held as text, which is why the balance checks compare with '31'
    // or '0' and not with numbers.
    this.emit(new UserDetailsFetchSuccess(new UserProfile({ id: 'u-7', firebaseId: testUid, coins })));
  }
}

/**
 * The correct option of every question is "a"; the first `right` questions are answered "a" and
 * the rest "b". answered(10, 8) therefore gives q1 to q8 right and q9 and q10 wrong, which is 80
 * percent.
 */
function answered(count: number, right: number): Question[] {
  return Array.from({ length: count }, (_, i) =>
    Question.fromJson(questionJson(`q${i + 1}`, 'a')).updateQuestionWithAnswer(i < right ? 'a' : 'b'),
  );
}

/**
 * A finished quiz-zone game with four points per right answer, so 8 right give 32. Level 1 is the
 * highest open one and also the level of the questions, so by default the next level can open.
 * `extra` is spread last and overrides any of these values.
 */
const quizZone = (right: number, extra: Record<string, unknown> = {}) => ({
  numberOfPlayer: 1,
  quizType: QuizTypes.quizZone,
  myPoints: right * 4,
  questions: answered(10, right),
  unlockedLevel: 1,
  subcategoryMaxLevel: '3',
  hasUsedAnyLifeline: false,
  timeTakenToCompleteQuiz: 75.6,
  entryFee: 0,
  ...extra,
});

/**
 * Draws the page with its holders and hands back the fakes and cubits, so a case can check the
 * posts or emit a state itself. Defaults are 20 coins and payments off.
 */
function renderResult(map: Record<string, unknown>, { coins = '20', paymentMode = false } = {}) {
  // With 20 coins and 10 won, a sum made on the phone would give 30. The reply of 31 lets a case
  // tell the server's balance from such a sum.
  const profile = {
    updateConins: jest.fn(async (..._args: unknown[]) => ({})),
    // The server answers its own balance and score after the change.
    updateConinsAndScore: jest.fn(async (..._args: unknown[]) => ({ coins: '31', score: '132' })),
    updateScore: jest.fn(async (..._args: unknown[]) => ({})),
  };
  const quiz = {
    updateLevel: jest.fn(async () => undefined),
    setQuizCategoryPlayed: jest.fn(async () => undefined),
    setContestLeaderboard: jest.fn(async () => undefined),
  };
  const statistic = {
    updateStatistic: jest.fn(async () => undefined),
    updateBattleStatistic: jest.fn(async () => undefined),
  };
  const userDetails = new TestUserDetails(coins);
  const updateScoreAndCoins = new UpdateScoreAndCoinsCubit(profile as unknown as ProfileManagementRepository);
  const updateStatistic = new UpdateStatisticCubit(statistic as unknown as StatisticRepository);
  const root = [
    { type: UserDetailsCubit, value: userDetails },
    { type: SystemConfigCubit, value: new TestConfig(paymentMode) },
    { type: InterstitialAdCubit, value: { showAd: jest.fn() } },
    {
      type: BadgesCubit,
      value: new BadgesCubit({ setBadge: jest.fn(async () => undefined) } as unknown as BadgesRepository),
    },
  ] as unknown as BlocProviderSpec[];
  // These holders belong to the page alone. The overlay host is drawn beside this inner provider,
  // so dialogs can reach the root holders above but not the ones listed here.
  const page = [
    { type: UpdateLevelCubit, value: new UpdateLevelCubit(quiz as unknown as QuizRepository) },
    { type: SetCategoryPlayed, value: new SetCategoryPlayed(quiz as unknown as QuizRepository) },
    { type: UpdateScoreAndCoinsCubit, value: updateScoreAndCoins },
    { type: UpdateStatisticCubit, value: updateStatistic },
    {
      type: SetContestLeaderboardCubit,
      value: new SetContestLeaderboardCubit(quiz as unknown as QuizRepository),
    },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={root}>
      <MultiBlocProvider providers={page}>
        <ResultScreen arguments={map} />
      </MultiBlocProvider>
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // The two cubits are returned along with the fakes because the failure cases push states into
  // them directly.
  return { profile, quiz, statistic, userDetails, updateScoreAndCoins, updateStatistic };
}

/** Runs the queued settlement and lets the posts it started settle. */
async function settle() {
  // Advancing by 0 fires the zero-delay timer that holds the settlement; awaiting the async act
  // then lets the promises it started resolve.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  // A second pass runs the timers that were set only after those replies, such as the closing of a
  // dialog. One combined pass could end before they exist.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * A text node's children may be one string or a list of pieces, such as 8, "/" and 10. Putting
 * them in one array and joining gives "8/10" in both cases.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return ([] as unknown[]).concat(node.props.children).join('');
};

let snackbar: jest.SpyInstance;
// The fake clock has to be in place before the page is drawn, because the page queues its
// settlement while mounting. The snackbar is silenced here and kept in a variable so that the
// sharing case can check it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  snackbar = jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
});
// Overlays and snackbars live in stores outside the React tree, so a dialog left open by one case
// would show up in the next. Clearing them changes what is drawn, hence the act.
afterEach(() => {
  act(() => {
    overlays.resetForTests();
    snackbars.clear();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The mocks made in the module factories last for the whole file. Without clearing their
  // recorded calls, a check such as toHaveBeenCalledTimes(1) would also count calls of earlier
  // cases; clearing keeps their implementations.
  jest.clearAllMocks();
});

describe('the result card', () => {
  // 8 of 10 is 80 percent, which meets the configured bar, so the full 10 coins are paid next to
  // 32 points. The time of 75.6 seconds reads 01:15 because the fraction is dropped.
  test('a won quiz zone at the highest open level: greeting, four tiles, coins, ring and next level', async () => {
    const r = renderResult(quizZone(8));
    await settle();
    expect(text('result-title')).toBe('Victory');
    expect(text('result-subtitle')).toBe('Congratulations');
    expect(text('result-player-label')).toBe('Winner');
    expect(screen.getByTestId('result-celebration')).toBeTruthy();
    expect(text('result-wrong')).toBe('2/10');
    expect(text('result-correct')).toBe('8/10');
    expect(text('result-score')).toBe('32');
    expect(text('result-coins')).toBe('10');
    expect(text('result-ring-percentage')).toBe('80%');
    expect(text('result-ring-time')).toBe('01:15');
    expect(screen.getByTestId('result-next-level')).toBeTruthy();
    expect(screen.queryByTestId('result-play-again')).toBeNull();
    // The coins reached the server once and the local balance.
    expect(r.profile.updateConinsAndScore).toHaveBeenCalledTimes(1);
    // The repository takes the coins before the score, the reverse of the cubit's own method, so
    // swapped arguments would show here as 32 and 10.
    expect(r.profile.updateConinsAndScore).toHaveBeenCalledWith(10, 32, 'wonQuizZone', 'u-7');
    expect(r.userDetails.getCoins()).toBe('31');
    expect(r.userDetails.getUserProfile().allTimeScore).toBe('132');
    // Level 1 was played and was the highest open level, so level 2 is requested. At the
    // repository the level comes before the subcategory "12".
    expect(r.quiz.updateLevel).toHaveBeenCalledWith('3', '2', '12', 'u-7');

    fireEvent.press(screen.getByTestId('result-next-level'));
    // The new game replaces the result page instead of stacking on it. The level travels as text
    // and the unlocked level as a number, and the latter has moved from 1 to 2 along with the post
    // above.
    expect(pushReplacementNamed).toHaveBeenCalledWith(
      '/quiz',
      expect.objectContaining({
        quizType: QuizTypes.quizZone,
        categoryId: '',
        subcategoryId: '12',
        level: '2',
        unlockedLevel: 2,
        subcategoryMaxLevel: '3',
      }),
    );
  });

  // Contests and self-challenges read the same at 90 and at 20 percent, since neither has a winner
  // to announce. Fun-and-learn does announce a win, but a low result gets the neutral title and
  // not "Defeat".
  test.each([
    ['a contest', QuizTypes.contest, 9, 'Quiz completed'],
    ['a lost contest', QuizTypes.contest, 2, 'Quiz completed'],
    ['a self-challenge', QuizTypes.selfChallenge, 9, 'Quiz completed'],
    ['a low self-challenge', QuizTypes.selfChallenge, 2, 'Quiz completed'],
    ['a won fun-and-learn', QuizTypes.funAndLearn, 9, 'Victory'],
    ['a low fun-and-learn', QuizTypes.funAndLearn, 2, 'Quiz completed'],
  ])('%s says win or lose only where there is a winner', async (_case, quizType, right, title) => {
    renderResult({
      numberOfPlayer: 1,
      quizType,
      myPoints: right * 4,
      questions: answered(10, right),
      contestId: '3',
      timeTakenToCompleteQuiz: 30,
      entryFee: 0,
    });
    await settle();
    expect(text('result-title')).toBe(title);
    if (title === 'Victory') expect(text('result-player-label')).toBe('Winner');
    else {
      expect(text('result-subtitle')).toBe('Your result');
      expect(screen.queryByTestId('result-player-label')).toBeNull();
      // A neutral title alone would not prove the point, so the word for a loss must be missing
      // from the whole page as well.
      expect(screen.queryByText('Defeat')).toBeNull();
    }
  });

  // The questions are of level 1 while level 4 is already open, so the game is a repeat of an old
  // level and the coin and score tiles are left out. 3 of 10 is 30 percent, a loss.
  test('a lost quiz zone at a lower level shows the two answer tiles and play again', async () => {
    renderResult(quizZone(3, { unlockedLevel: 4 }));
    await settle();
    expect(text('result-title')).toBe('Defeat');
    expect(text('result-player-label')).toBe('You lost');
    expect(screen.getByTestId('result-celebration-loss')).toBeTruthy();
    expect(screen.queryByTestId('result-coins')).toBeNull();
    expect(screen.queryByTestId('result-score')).toBeNull();
    fireEvent.press(screen.getByTestId('result-play-again'));
    // Playing again repeats level 1 and must carry the unlocked level 4 along, not fall back to
    // the level just played.
    expect(pushReplacementNamed).toHaveBeenCalledWith(
      '/quiz',
      expect.objectContaining({ level: '1', unlockedLevel: 4 }),
    );
  });

  // The category counts as played even after a loss, here 3 of 10. The page passes isPlayed: true
  // to the next game although its own map said false; otherwise the second try would count as a
  // first play again.
  test('a lost first play of a category marks it played, and play again goes on as played', async () => {
    const r = renderResult({
      numberOfPlayer: 1,
      quizType: QuizTypes.audioQuestions,
      isPlayed: false,
      myPoints: 12,
      questions: answered(10, 3),
    });
    await settle();
    expect(r.quiz.setQuizCategoryPlayed).toHaveBeenCalledTimes(1);
    expect(r.profile.updateConinsAndScore).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('result-play-again'));
    expect(pushReplacementNamed).toHaveBeenCalledWith(
      '/quiz',
      expect.objectContaining({ quizType: QuizTypes.audioQuestions, isPlayed: true }),
    );
  });

  test('home closes every page above the first', async () => {
    // popUntilFirst is not among the names imported at the top, so the recorded version is fetched
    // from the mocked module.
    const { popUntilFirst } = jest.requireMock('@/app/navigation') as { popUntilFirst: jest.Mock };
    renderResult(quizZone(8));
    // Home is pressed without settling first, so leaving the page does not depend on the
    // settlement having run.
    fireEvent.press(screen.getByTestId('result-home'));
    expect(popUntilFirst).toHaveBeenCalledTimes(1);
  });

  // Minutes do not roll over into hours: 6000 seconds are 100 minutes and read 100:00. A missing
  // time reads like zero, and both parts are padded to two digits.
  test.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [9, '00:09'],
    [75, '01:15'],
    [600, '10:00'],
    [5 * 60, '05:00'],
    [6000, '100:00'],
  ])('%p seconds read %s', (seconds, shown) => {
    expect(formatTimeTaken(seconds)).toBe(shown);
  });
});

describe('review answers', () => {
  // The review page is built; without it nothing is charged (the last case).
  beforeEach(() => setBuiltRoutes(['/reviewAnswers']));
  // The list of built routes is the real module's state, not a mock, so restoring mocks does not
  // reset it and it has to be emptied by hand.
  afterEach(() => setBuiltRoutes([]));

  // With payments off there is no dialog and no need to wait for the settlement. A map without
  // guess-the-word questions still passes an empty list, so the review page gets a list either
  // way.
  test('free without payments: opens the review at once with the questions', async () => {
    renderResult(quizZone(8));
    fireEvent.press(screen.getByTestId('result-review-answers'));
    expect(pushNamed).toHaveBeenCalledWith(
      '/reviewAnswers',
      expect.objectContaining({ quizType: QuizTypes.quizZone, guessTheWordQuestions: [] }),
    );
  });

  // The game is lost, so the settlement adds nothing and the balance is still 9 when the price of
  // 10 is checked. The check happens on continue, not when the dialog opens.
  test('with 9 coins the paid review says "not enough coins" and stays closed', async () => {
    // The spy has no replacement body, so the real error dialog still runs and only its call is
    // recorded.
    const errorDialog = jest.spyOn(UiUtils, 'errorMessageDialog');
    const r = renderResult(quizZone(3), { coins: '9', paymentMode: true });
    await settle();
    fireEvent.press(screen.getByTestId('result-review-answers'));
    expect(screen.getByText('10 coins will be deducted')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-answers-continue'));
    expect(errorDialog).toHaveBeenCalledWith('You do not have enough coins');
    expect(r.profile.updateConins).not.toHaveBeenCalled();
    expect(r.userDetails.getCoins()).toBe('9');
    expect(pushNamed).not.toHaveBeenCalled();
    // The confirmation stays open after the refusal.
    expect(screen.getByTestId('review-answers-continue')).toBeTruthy();
  });

  test('with 10 coins it takes 10 once, however often continue is tapped, and opens the review', async () => {
    const r = renderResult(quizZone(3), { coins: '10', paymentMode: true });
    await settle();
    fireEvent.press(screen.getByTestId('result-review-answers'));
    // The button is looked up once and pressed twice through the same reference, so the second tap
    // arrives even if the dialog has begun to close.
    const continueButton = screen.getByTestId('review-answers-continue');
    fireEvent.press(continueButton);
    fireEvent.press(continueButton);
    expect(r.profile.updateConins).toHaveBeenCalledTimes(1);
    // The leading false means the coins are taken away, not added.
    expect(r.profile.updateConins).toHaveBeenCalledWith(false, 10, 'reviewAnswerLbl', undefined, 'u-7');
    // The fake reply to updateConins carries no balance, so this 0 is the phone's own 10 minus 10.
    expect(r.userDetails.getCoins()).toBe('0');
    expect(pushNamed).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.queryByTestId('review-answers-continue')).toBeNull();
  });

  test('a daily quiz review is free even with payments on', async () => {
    // A daily quiz is outside the paid types, so the press goes straight to the review with no
    // confirmation in between, whatever the payment switch says.
    const r = renderResult(
      { numberOfPlayer: 1, quizType: QuizTypes.dailyQuiz, questions: answered(5, 5) },
      {
        paymentMode: true,
      },
    );
    fireEvent.press(screen.getByTestId('result-review-answers'));
    expect(screen.queryByTestId('review-answers-continue')).toBeNull();
    expect(pushNamed).toHaveBeenCalledWith('/reviewAnswers', expect.anything());
    expect(r.profile.updateConins).not.toHaveBeenCalled();
  });

  test('while the review page is not built, the paid review charges nothing', async () => {
    // Undoes the route set before each case. The player has exactly the 10 coins needed, so only
    // the missing page can be what stops the charge.
    setBuiltRoutes([]);
    const r = renderResult(quizZone(3), { coins: '10', paymentMode: true });
    await settle();
    fireEvent.press(screen.getByTestId('result-review-answers'));
    expect(screen.queryByTestId('review-answers-continue')).toBeNull();
    expect(r.profile.updateConins).not.toHaveBeenCalled();
    expect(r.userDetails.getCoins()).toBe('10');
  });
});

describe('failures', () => {
  // Two cubits report the same code, but the player must see one dialog, not one per holder. The
  // third state carries another code, "122", and must not open it either. The cast lets the case
  // call emit from outside the cubits.
  test('"129" from two holders opens the signed-in-elsewhere dialog once', async () => {
    const dialog = jest.spyOn(UiUtils, 'showAlreadyLoggedInDialog').mockImplementation(() => undefined);
    const r = renderResult(quizZone(8));
    await settle();
    act(() => {
      (r.updateScoreAndCoins as unknown as { emit(s: unknown): void }).emit(
        new UpdateScoreAndCoinsFailure('129'),
      );
      (r.updateStatistic as unknown as { emit(s: unknown): void }).emit(new UpdateStatisticFailure('129'));
      (r.updateStatistic as unknown as { emit(s: unknown): void }).emit(new UpdateStatisticFailure('122'));
    });
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  test('sharing captures the card as a PNG file; a failure shows the default error', async () => {
    renderResult(quizZone(8));
    await act(async () => {
      fireEvent.press(screen.getByTestId('result-share'));
    });
    // The picture code loads on the first share.
    await waitFor(() =>
      expect(captureRef).toHaveBeenCalledWith(expect.anything(), { format: 'png', result: 'base64' }),
    );
    // The file name is digits followed by .png and differs from run to run, so only its shape is
    // checked.
    await waitFor(() =>
      expect(sharePicture).toHaveBeenCalledWith('UE5H', expect.stringMatching(/^\d+\.png$/), 'My score'),
    );
    expect(snackbar).not.toHaveBeenCalled();

    // The rejection holds for one call and is used up by the next press, so the resolving default
    // is back afterwards. The player sees the general message, not the text of the error.
    (sharePicture as jest.Mock).mockRejectedValueOnce(new Error('no sheet'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('result-share'));
    });
    await waitFor(() =>
      expect(snackbar).toHaveBeenCalledWith('Something went wrong. Please try again.', false),
    );
  });

  // An empty map is the least the page can be given. The card's frame and the home button must
  // still be drawn, or the player would have no button to leave by.
  test('a map without a player count draws an empty card and still offers home', async () => {
    renderResult({});
    await settle();
    expect(screen.getByTestId('result-card')).toBeTruthy();
    expect(screen.queryByTestId('result-title')).toBeNull();
    expect(screen.getByTestId('result-home')).toBeTruthy();
  });
});
