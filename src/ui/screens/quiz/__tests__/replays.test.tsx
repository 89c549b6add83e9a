/*
 * Plays two quizzes to their end on a fake clock: a self challenge, whose answers may be changed
 * until it is submitted or its time runs out, and a replay of bookmarked questions, which must
 * leave the bookmarks as they were. Both screens run with real question cubits over fake
 * repositories, under the shared providers from `rootProviders`. The self challenge is judged by
 * what it sends to the result route, the replay by its completion view and by the storage calls
 * that must not happen. Timers, overlays and the navigation mock are shared state and are reset
 * after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Locale } from '@/app/localization/Locale';
import { pushReplacementNamed } from '@/app/navigation';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit } from '@/features/ads/cubits/RewardedAdCubit';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import type { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { GuessTheWordQuizCubit } from '@/features/quiz/cubits/GuessTheWordQuizCubit';
import { QuestionsCubit } from '@/features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import { testUid } from '@/features/quiz/testSupport/testCrypto';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';

import { BookmarkQuizScreen } from '../BookmarkQuizScreen';
import { SelfChallengeQuestionsScreen, selfChallengePoints } from '../SelfChallengeQuestionsScreen';
import {
  TestRewardedAd,
  TestSystemConfig,
  TestUserDetails,
  advance,
  fakeSettingsRepository,
  makeQuestions,
  resetOverlays,
} from '../testSupport/quizScreenHarness';

// The result page is reached through `pushReplacementNamed`, so replacing it lets the test read
// the route and arguments instead of navigating.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
  pop: jest.fn(() => true),
}));
// Animations driven from JavaScript follow the fake timers; native ones would not move on when the
// test advances the clock.
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

/**
 * The same function as the import, typed as a mock to give access to its recorded calls.
 */
const push = pushReplacementNamed as jest.Mock;

// The fake clock has to be in place before a page is rendered, so that timers started on opening
// are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Overlays are cleared while the fake clock is still running, before real timers return. Clearing
// `push` keeps "called once" true for the next test.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
  push.mockClear();
});

/**
 * Each test gets fresh instances, so no state passes between them. The configuration gives 10
 * seconds per question and 4 points per correct answer, the numbers behind the waits and scores
 * below. `extra` comes last, for cubits that one screen needs in addition.
 */
function rootProviders(extra: BlocProviderSpec[] = []): BlocProviderSpec[] {
  return [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: SettingsCubit, value: new SettingsCubit(fakeSettingsRepository({ sound: false }).repository) },
    { type: AuthCubit, value: { signOut: jest.fn() } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: new TestUserDetails('10') },
    { type: SystemConfigCubit, value: new TestSystemConfig({ quizTime: 10, score: 4 }) },
    { type: RewardedAdCubit, value: new TestRewardedAd() },
    { type: InterstitialAdCubit, value: { showAd: jest.fn() } },
    ...extra,
  ] as unknown as BlocProviderSpec[];
}

describe('self-challenge', () => {
  test('points come from the final answers: the correct option tapped again adds nothing', () => {
    const [q1, q2, q3] = makeQuestions(3);
    const final = [q1.updateQuestionWithAnswer('a'), q2.updateQuestionWithAnswer('b'), q3];
    // One correct answer adds 4, one wrong answer takes 2 away, and the unanswered third counts
    // for nothing: 2 in total.
    expect(selfChallengePoints(final, testUid, 4)).toBe(4 - 2);
  });

  // The page's own cubits sit in an inner provider, while the overlay host is outside it and sees
  // the root ones only. `minutes` sets the length of the whole quiz.
  async function renderSelfChallenge(minutes: number) {
    const questions = makeQuestions(3);
    const quizRepository = { getQuestions: jest.fn(async () => questions) } as unknown as QuizRepository;
    const page = [
      { type: QuestionsCubit, value: new QuestionsCubit(quizRepository) },
      { type: UpdateBookmarkCubit, value: { state: {} } },
    ] as unknown as BlocProviderSpec[];
    render(
      <MultiBlocProvider providers={rootProviders()}>
        <MultiBlocProvider providers={page}>
          <SelfChallengeQuestionsScreen
            arguments={{ categoryId: '3', subcategoryId: '', minutes, numberOfQuestions: '3' }}
          />
        </MultiBlocProvider>
        <OverlayHost />
      </MultiBlocProvider>,
    );
    // The first step lets the question fetch settle without moving the clock. The second uses 300
    // ms, which already counts towards the quiz time.
    await advance(0);
    await advance(300);
    return quizRepository;
  }

  test('answers may change; the result takes the last ones, from the sheet or at the end of the time', async () => {
    const repository = await renderSelfChallenge(1);
    // Looks at the first argument alone: the fetch must ask for the self-challenge type.
    expect((repository.getQuestions as jest.Mock).mock.calls[0][0]).toBe(QuizTypes.selfChallenge);
    // The taps a, a, b, a end on the correct option. The result must be 4 points: the repeated a
    // adds nothing, and the b in between costs nothing because it was replaced.
    fireEvent.press(screen.getByTestId('option-a'));
    fireEvent.press(screen.getByTestId('option-a'));
    fireEvent.press(screen.getByTestId('option-b'));
    fireEvent.press(screen.getByTestId('option-a'));
    fireEvent.press(screen.getByTestId('self-challenge-next'));
    await advance(600);
    expect(screen.getByTestId('question-counter')).toHaveTextContent('2 | 3');

    fireEvent.press(screen.getByTestId('self-challenge-sheet-button'));
    // Squares are numbered from 1. The first question has been answered; the second is on show but
    // untouched, so it stays open.
    expect(screen.getByTestId('self-challenge-square-1-attempted')).toBeTruthy();
    expect(screen.getByTestId('self-challenge-square-2-open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('self-challenge-submit'));
    expect(push).toHaveBeenCalledTimes(1);
    const [route, args] = push.mock.calls[0];
    expect(route).toBe('/result');
    // Fixes the exact set of keys, because the partial match below would accept additional ones.
    expect(Object.keys(args).sort()).toEqual([
      'entryFee',
      'myPoints',
      'numberOfPlayer',
      'questions',
      'quizType',
    ]);
    expect(args).toMatchObject({
      myPoints: 4,
      quizType: QuizTypes.selfChallenge,
      numberOfPlayer: 1,
      entryFee: 0,
    });
    // Questions never answered go out with an empty id, so the result can tell them from a chosen
    // option. For the first one the last tap, 'a', counts.
    expect(args.questions.map((q: { submittedAnswerId: string }) => q.submittedAnswerId)).toEqual([
      'a',
      '',
      '',
    ]);
    // The whole-quiz timer was stopped: its end sends nothing more.
    await advance(60_000);
    // A full minute has passed since the submit, the whole length of this quiz, and still there is
    // just the one push.
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('the whole-quiz timer of the chosen minutes ends the quiz', async () => {
    await renderSelfChallenge(1);
    // Together with the 300 ms from opening, 59.3 seconds have passed at most, just short of the
    // minute. The next 1.5 seconds cross it.
    await advance(59_000);
    expect(push).not.toHaveBeenCalled();
    await advance(1_500);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('bookmark replay', () => {
  test('plays the bookmarked questions from memory and leaves the lists and stored answers unchanged', async () => {
    // These very objects are what the bookmark list holds, so a replay that wrote answers into
    // them would be noticed at the end.
    const bookmarked = makeQuestions(2);
    // The stored answer for 'q1' is 'b', while the replay answers 'a'. The writing methods are
    // mocks whose calls show whether anything was saved.
    const bookmarkRepository = {
      getBookmark: jest.fn(async () => bookmarked),
      getSubmittedAnswerOfBookmarkedQuestions: jest.fn(async () => [{ q1: 'b' }]),
      setAnswerForBookmarkedQuestion: jest.fn(),
      removeBookmarkedAnswer: jest.fn(),
      updateBookmark: jest.fn(),
    } as unknown as BookmarkRepository & Record<string, jest.Mock>;
    const bookmarks = new BookmarkCubit(bookmarkRepository);
    // Loads the list before rendering, since the screen takes its questions from this cubit and
    // not from a fetch.
    await bookmarks.getBookmark('u-7');
    // Keeps the state object itself, not a copy, for the identity check after the replay.
    const before = bookmarks.state;
    const quizRepository = { getQuestions: jest.fn() } as unknown as QuizRepository;
    const page = [
      { type: QuestionsCubit, value: new QuestionsCubit(quizRepository) },
      { type: GuessTheWordQuizCubit, value: new GuessTheWordQuizCubit(quizRepository) },
      { type: UpdateBookmarkCubit, value: { state: {} } },
    ] as unknown as BlocProviderSpec[];
    // Providers for the other two bookmark kinds, with empty lists; this replay is of the
    // quiz-zone kind.
    const extra = [
      { type: BookmarkCubit, value: bookmarks },
      { type: AudioQuestionBookmarkCubit, value: { questions: [] } },
      { type: GuessTheWordBookmarkCubit, value: { questions: [] } },
    ] as unknown as BlocProviderSpec[];
    render(
      <MultiBlocProvider providers={rootProviders(extra)}>
        <MultiBlocProvider providers={page}>
          <BookmarkQuizScreen arguments={QuizTypes.quizZone} />
        </MultiBlocProvider>
        <OverlayHost />
      </MultiBlocProvider>,
    );
    await advance(0);
    await advance(300);
    fireEvent.press(screen.getByTestId('option-a'));
    // A second tap on the answered question counts for nothing.
    fireEvent.press(screen.getByTestId('option-b'));
    // The page moves on by itself after an answer, so no next button is pressed; the counter shows
    // the second question once these waits are over.
    await advance(1000);
    await advance(600);
    expect(screen.getByTestId('question-counter')).toHaveTextContent('2 | 2');
    // Left to time out: "-1", then the end.
    await advance(10_000);
    // The ten seconds before this are the configured time for one question. One second more lets
    // the quiz close after the last answer.
    await advance(1000);
    expect(screen.getByTestId('bookmark-quiz-completed')).toBeTruthy();

    // `toBe` compares identity, so even a new state with equal content would fail: the cubit must
    // not have emitted anything that stayed.
    expect(bookmarks.state).toBe(before);
    // The unchanged state object could still hold altered questions, so their own flags are
    // checked as well.
    expect(bookmarks.questions.every((q) => !q.attempted)).toBe(true);
    expect(bookmarkRepository.setAnswerForBookmarkedQuestion).not.toHaveBeenCalled();
    expect(bookmarkRepository.updateBookmark).not.toHaveBeenCalled();
    // The questions came from the bookmark cubit alone, so the quiz repository was never asked.
    expect(quizRepository.getQuestions).not.toHaveBeenCalled();
  });
});
