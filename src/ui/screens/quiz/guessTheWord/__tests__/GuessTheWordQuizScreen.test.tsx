/*
 * Plays the guess-the-word screen through its buttons, with real quiz, bookmark, score and
 * settings cubits placed over mocked repositories. Each test awaits renderGame, presses controls
 * by test id, then reads points from the quiz cubit, coins from the user details double and calls
 * from the repository mocks. The clock is fake from beforeEach on, so the countdown and the pauses
 * between words pass when a test awaits advance. The navigation mock is shared by the whole
 * module, which is why its calls are cleared after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Locale } from '@/app/localization/Locale';
import { pushReplacementNamed } from '@/app/navigation';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit } from '@/features/ads/cubits/RewardedAdCubit';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import type { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { GuessTheWordQuizCubit } from '@/features/quiz/cubits/GuessTheWordQuizCubit';
import { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { UiUtils } from '@/utils/uiUtils';

import { GuessTheWordQuizScreen } from '../GuessTheWordQuizScreen';
import {
  TestRewardedAd,
  TestSystemConfig,
  TestUserDetails,
  advance,
  fakeSettingsRepository,
  resetOverlays,
} from '../../testSupport/quizScreenHarness';

// Jest hoists this above the imports, so the screen gets the fake pushReplacementNamed while the
// rest of the navigation module stays real. The fake resolves without opening a route, which
// leaves its arguments to be checked.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
}));
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

const push = pushReplacementNamed as jest.Mock;

/** A word whose keys are its letters in order (no shuffle), then the erase key. */
function word(id: string, answer: string): GuessTheWordQuestion {
  // One empty box per letter, and one key more than there are letters: 'CAT' gives three empty
  // boxes and the keys C, A, T and !, so key i types letter i.
  const letters = answer.split('');
  return new GuessTheWordQuestion({
    id,
    languageId: '14',
    image: '',
    question: `Clue ${id}`,
    answer,
    subcategory: '0',
    category: '3',
    submittedAnswer: letters.map(() => ''),
    options: [...letters, '!'],
    hasAnswered: false,
  });
}

/**
 * Coins are a string here, as getCoins returns them. The defaults give two words, so a test can go
 * from one card to the next and then to the result.
 */
async function renderGame({ coins = '10', words = [word('w1', 'CAT'), word('w2', 'DOG')] } = {}) {
  const quizRepository = {
    getGuessTheWordQuestions: jest.fn(async () => words),
  } as unknown as QuizRepository;
  const profileRepository = {
    updateConins: jest.fn(async (..._args: unknown[]) => ({})),
  };
  const bookmarkRepository = {
    getBookmark: jest.fn(async () => []),
    getSubmittedAnswerOfGuessTheWordBookmarkedQuestions: jest.fn(async () => []),
    setAnswerForGuessTheWordBookmarkedQuestion: jest.fn(),
    removeGuessTheWordBookmarkedAnswer: jest.fn(),
    updateBookmark: jest.fn(async () => ({})),
  } as unknown as BookmarkRepository & Record<string, jest.Mock>;
  const bookmarks = new GuessTheWordBookmarkCubit(bookmarkRepository);
  // Loaded before the render, so the screen starts with a settled, empty bookmark list. The id
  // matches the one the tests later expect in the repository calls.
  await bookmarks.getBookmark('u-7');
  const quizCubit = new GuessTheWordQuizCubit(quizRepository);
  const userDetails = new TestUserDetails(coins);
  // These providers wrap both the screen and OverlayHost, so what the host renders can read them;
  // the page list below wraps the screen alone. The quizTime of 10 is what makes advance(10_000) a
  // full time-out.
  const root = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: SettingsCubit, value: new SettingsCubit(fakeSettingsRepository().repository) },
    { type: AuthCubit, value: { signOut: jest.fn() } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: userDetails },
    { type: GuessTheWordBookmarkCubit, value: bookmarks },
    { type: SystemConfigCubit, value: new TestSystemConfig({ quizTime: 10 }) },
    { type: RewardedAdCubit, value: new TestRewardedAd() },
    { type: InterstitialAdCubit, value: { showAd: jest.fn() } },
  ] as unknown as BlocProviderSpec[];
  const page = [
    { type: GuessTheWordQuizCubit, value: quizCubit },
    {
      type: UpdateScoreAndCoinsCubit,
      value: new UpdateScoreAndCoinsCubit(profileRepository as unknown as ProfileManagementRepository),
    },
    { type: UpdateBookmarkCubit, value: new UpdateBookmarkCubit(bookmarkRepository) },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={root}>
      <MultiBlocProvider providers={page}>
        <GuessTheWordQuizScreen arguments={{ type: 'category', typeId: '3', isPlayed: false }} />
      </MultiBlocProvider>
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // Lets the promised question list arrive and render, so that the keys exist when a test presses
  // them.
  await advance(0);
  return { quizCubit, userDetails, profileRepository, bookmarks, bookmarkRepository };
}

/**
 * Takes key positions, not letters: type(0, 1) on 'CAT' enters C and A. getByTestId throws if a
 * key is not on screen, so a wrong position fails the test at once.
 */
function type(...keys: number[]) {
  for (const k of keys) fireEvent.press(screen.getByTestId(`gtw-key-${k}`));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stubbed so that no snackbar is shown, and so that a test can count the calls.
  jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
  jest.spyOn(UiUtils, 'vibrate').mockImplementation(async () => undefined);
});
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // push comes from the module factory and outlives each test; without this,
  // toHaveBeenCalledTimes(1) could count calls made by an earlier one.
  push.mockClear();
});

test('a right word scores 6, a time-out with empty boxes loses 3, and the result gets its six keys', async () => {
  const game = await renderGame();
  type(0, 1, 2);
  fireEvent.press(screen.getByTestId('gtw-submit'));
  expect(game.quizCubit.getCurrentPoints()).toBe(6);
  expect(screen.getByTestId('gtw-result-right')).toHaveTextContent('CAT');

  // A second tap during the pause counts for nothing.
  fireEvent.press(screen.getByTestId('gtw-submit'));
  expect(game.quizCubit.getCurrentPoints()).toBe(6);
  // These two steps carry the game past the pause after an answer and the card change; the counter
  // is read only then.
  await advance(1000);
  await advance(500);
  expect(screen.getByTestId('question-counter')).toHaveTextContent('2 | 2');

  // Nobody types: the time runs out and the empty word is wrong.
  await advance(10_000);
  // The 6 points of the first word less 3 for the wrong second one.
  expect(game.quizCubit.getCurrentPoints()).toBe(3);
  expect(game.quizCubit.getQuestions()[1].submittedAnswer).toEqual(['', '', '']);
  await advance(1000);

  expect(push).toHaveBeenCalledTimes(1);
  const [route, args] = push.mock.calls[0];
  expect(route).toBe('/result');
  // Compares the whole set of keys, sorted because their order does not matter, so an added or a
  // dropped argument fails here. The toMatchObject below checks values but would let extra keys
  // pass.
  expect(Object.keys(args).sort()).toEqual(
    [
      'guessTheWordQuestions',
      'isPlayed',
      'myPoints',
      'numberOfPlayer',
      'quizType',
      'timeTakenToCompleteQuiz',
    ].sort(),
  );
  expect(args).toMatchObject({
    myPoints: 3,
    quizType: QuizTypes.guessTheWord,
    isPlayed: false,
    numberOfPlayer: 1,
  });
  // With 0 digits the result may differ from 10 by less than 0.5. The first word was submitted
  // with no time passed on the fake clock and the second used its full 10 seconds.
  expect(args.timeTakenToCompleteQuiz).toBeCloseTo(10, 0);
});

test('a hint costs 2 coins once it fills a box, and nothing once the word is submitted', async () => {
  const game = await renderGame({ words: [word('w1', 'CAT')] });
  // The button says the price before the tap.
  expect(screen.getByTestId('gtw-hint-cost').props.children).toBe('2 Coins');
  fireEvent.press(screen.getByTestId('gtw-hint'));
  // 10 coins less the price of 2.
  expect(game.userDetails.getCoins()).toBe('8');
  expect(game.profileRepository.updateConins).toHaveBeenCalledWith(
    false,
    2,
    'usedHintLifeline',
    undefined,
    'u-7',
  );
  // The test does not fix which box the hint fills, so it drops the empty ones and counts what is
  // left.
  const filled = [0, 1, 2]
    .map((i) => screen.getByTestId(`gtw-box-${i}-letter`).props.children)
    .filter(Boolean);
  expect(filled).toHaveLength(1);

  fireEvent.press(screen.getByTestId('gtw-submit'));
  // No time is advanced after the submit, so this tap lands while the submitted word is still up;
  // coins and call count must stay as they were.
  fireEvent.press(screen.getByTestId('gtw-hint'));
  expect(game.userDetails.getCoins()).toBe('8');
  expect(game.profileRepository.updateConins).toHaveBeenCalledTimes(1);
});

test('with 1 coin and no video the hint says "not enough coins" and changes nothing', async () => {
  // One coin is less than the price of 2, so the hint cannot be paid for.
  const game = await renderGame({ coins: '1' });
  fireEvent.press(screen.getByTestId('gtw-hint'));
  expect(UiUtils.setSnackbar).toHaveBeenCalledTimes(1);
  expect(game.userDetails.getCoins()).toBe('1');
  expect(game.profileRepository.updateConins).not.toHaveBeenCalled();
});

test('a bookmarked word stores the word entered when it is submitted', async () => {
  const game = await renderGame();
  fireEvent.press(screen.getByTestId('bookmark-button-off'));
  // '1' is the status sent when a bookmark is added, after the user id and the word's id.
  expect(game.bookmarkRepository.updateBookmark).toHaveBeenCalledWith('u-7', 'w1', '1', '3');
  type(0, 1);
  fireEvent.press(screen.getByTestId('gtw-submit'));
  // Two of the three boxes are filled, so the stored text is 'CA'. Only the last call is compared,
  // since earlier ones may have stored other text.
  expect(game.bookmarkRepository.setAnswerForGuessTheWordBookmarkedQuestion).toHaveBeenLastCalledWith(
    'w1',
    'CA',
    'u-7',
  );
  // The score starts at 0 and is not held there: a wrong first word takes it to -3.
  expect(game.quizCubit.getCurrentPoints()).toBe(-3);
});
