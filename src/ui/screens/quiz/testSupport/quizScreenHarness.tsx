// Renders "/quiz" over stand-in holders and a fake clock: questions from a stub repository,
// a loaded player, a fixed configuration and a rewarded video the test starts and ends.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Locale } from '@/app/localization/Locale';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import {
  RewardedAdCubit,
  RewardedAdLoadInProgress,
  RewardedAdLoaded,
  type OnReward,
} from '@/features/ads/cubits/RewardedAdCubit';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import type { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { QuestionsCubit } from '@/features/quiz/cubits/QuestionsCubit';
import { Question } from '@/features/quiz/models/Question';
import type { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizException } from '@/features/quiz/QuizException';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import { questionJson, testUid } from '@/features/quiz/testSupport/testCrypto';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import type { SettingsJson } from '@/features/settings/models/SettingsModel';
import type { SettingsRepository } from '@/features/settings/SettingsRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { overlays } from '@/ui/overlay/overlayStore';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { snackbars } from '@/ui/overlay/snackbarStore';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';

import { QuizScreen } from '../quizScreen/QuizScreen';

/**
 * Every value is optional: a getter of `TestSystemConfig` fills in its own default, so `{ score: 2
 * }` changes the score and leaves the times at 10 and the answer mode on.
 */
export interface TestConfigValues {
  quizTime?: number;
  mathsTime?: number;
  score?: number;
  answerMode?: boolean;
}

/** A configuration with just what play reads; advertisements off. */
export class TestSystemConfig extends SystemConfigCubit {
  constructor(private readonly values: TestConfigValues) {
    // The base class gets an empty object for its repository, so the getters overridden here
    // answer from `values`, while a path that calls a repository method would throw.
    super({} as SystemConfigRepository);
  }
  get getQuizTime(): number {
    return this.values.quizTime ?? 10;
  }
  get getMathsQuizTime(): number {
    return this.values.mathsTime ?? 10;
  }
  /**
   * Shares `quizTime` with the ordinary quiz and with guess the word; maths alone has its own
   * value. `{ quizTime: 5 }` gives 5 here and still 10 for maths.
   */
  get getFunAndLearnTime(): number {
    return this.values.quizTime ?? 10;
  }
  get getGuessTheWordTime(): number {
    return this.values.quizTime ?? 10;
  }
  get getPlayScore(): number {
    // `??` keeps an explicit 0: `{ score: 0 }` scores 0, and only an absent score becomes 4.
    return this.values.score ?? 4;
  }
  get getShowCorrectAnswerMode(): boolean {
    return this.values.answerMode ?? true;
  }
  get getLanguageMode(): string {
    return '0';
  }
}

/**
 * Emits the loaded profile while it is being constructed, so the first render already finds a
 * player and no fetch has to be stubbed. The id is the one `renderQuiz` loads the bookmarks for.
 */
export class TestUserDetails extends UserDetailsCubit {
  constructor(coins: string) {
    super({} as ProfileManagementRepository);
    this.emit(new UserDetailsFetchSuccess(new UserProfile({ id: 'u-7', firebaseId: testUid, coins })));
  }
}

/** A rewarded video the test makes ready and ends, with or without its reward. */
export class TestRewardedAd extends RewardedAdCubit {
  /**
   * The reward callback of the video now showing: set by `showAd`, dropped by `endVideo`, null in
   * between.
   */
  shown: OnReward | null = null;
  constructor() {
    super({} as never);
  }
  /**
   * Does nothing, so no video becomes ready by itself; the test decides when through `makeReady`.
   */
  createRewardedAd(): void {}
  showAd(_config: unknown, onReward: OnReward): void {
    // Only keeps the callback. Nothing is paid until the test calls `endVideo(true)`.
    this.shown = onReward;
  }
  makeReady(): void {
    this.emit(new RewardedAdLoaded());
  }
  /** The video closes: paid when watched to its end; then the next one starts loading. */
  endVideo(watched: boolean): void {
    // The reward is paid before the loading state goes out, so whoever listens for that state
    // finds it already given. With `watched` false the callback is dropped unpaid, and a second
    // `endVideo(true)` without a new `showAd` pays nothing, as `shown` is null by then.
    if (watched) this.shown?.();
    this.shown = null;
    this.emit(new RewardedAdLoadInProgress());
  }
}

const defaultSettings: SettingsJson = {
  showIntroSlider: false,
  sound: true,
  backgroundMusic: true,
  vibration: true,
  languageCode: 'en',
  playAreaFontSize: 16,
  rewardEarned: false,
  theme: 'lightTheme',
};

export function fakeSettingsRepository(overrides: Partial<SettingsJson> = {}) {
  // A new object for each call, so a change saved in one test reaches neither `defaultSettings`
  // nor the next test. Overrides are spread last and win: `{ sound: false }` turns off the sound
  // and keeps the rest.
  const stored = { ...defaultSettings, ...overrides };
  return {
    stored,
    repository: {
      // Hands out a copy, so a caller that alters it cannot touch `stored`; a saved change shows
      // up at the next call.
      getCurrentSettings: () => ({ ...stored }),
      changePlayAreaFontSize: jest.fn((size: number) => {
        // The setters write to `stored` as well as recording the call, so a test can check either
        // the saved value or the mock. `changeIntroSlider` only records.
        stored.playAreaFontSize = size;
      }),
      changeSound: jest.fn((value: boolean) => {
        stored.sound = value;
      }),
      changeVibration: jest.fn((value: boolean) => {
        stored.vibration = value;
      }),
      changeIntroSlider: jest.fn(),
    } as unknown as SettingsRepository,
  };
}

/** Questions whose correct option is "a" (the options are shuffled, the ids stay). */
export function makeQuestions(count: number, extra: Record<string, unknown> = {}): Question[] {
  // The ids count from 1: `makeQuestions(3)` gives q1, q2 and q3, each built with the same
  // `extra`. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => Question.fromJson(questionJson(`q${i + 1}`, 'a', extra)));
}

export interface QuizHarnessOptions {
  quizType: QuizTypes;
  questions?: Question[];
  coins?: string;
  config?: TestConfigValues;
  settings?: Partial<SettingsJson>;
  /** The server's answer to a bookmark change: resolve, or reject with a code. */
  bookmarkReply?: () => Promise<unknown>;
  /** Ids already bookmarked. */
  bookmarked?: string[];
  /**
   * Spread last over the screen's arguments, so `{ level: '3' }` replaces the default level '1'.
   */
  args?: Record<string, unknown>;
  /** The error code the question fetch fails with. */
  fetchError?: string;
}

/**
 * Builds the holders, loads the bookmarks, renders and lets the questions arrive before it
 * returns. Jest's fake timers must be on beforehand, since `advance` moves their clock.
 */
export async function renderQuiz(options: QuizHarnessOptions) {
  // This one array serves the question fetch, the bookmark stub and the returned object, so a test
  // holds the very questions the stubs hand out.
  const questions = options.questions ?? makeQuestions(3);
  const quizRepository = {
    getQuestions: jest.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise. The option is read
      // at each call, so a test that clears `fetchError` on its options object can let a retry
      // succeed.
      if (options.fetchError) throw new QuizException(options.fetchError);
      return questions;
    }),
  } as unknown as QuizRepository;
  // Each update resolves with an empty object. The object is cast only where the cubit takes it,
  // so the returned one keeps its mock types for checking calls.
  const profileRepository = {
    updateConins: jest.fn(async (..._args: unknown[]) => ({})),
    updateConinsAndScore: jest.fn(async (..._args: unknown[]) => ({})),
    updateScore: jest.fn(async (..._args: unknown[]) => ({})),
  };
  // `getBookmark` picks the listed ids out of the quiz's own questions: `bookmarked: ['q2']` gives
  // just q2, and without the option the list is empty. `updateBookmark` wraps the test's reply, so
  // its calls are recorded whether it resolves or rejects.
  const bookmarkRepository = {
    getBookmark: jest.fn(async () => questions.filter((q) => options.bookmarked?.includes(q.id ?? ''))),
    getSubmittedAnswerOfBookmarkedQuestions: jest.fn(async () => []),
    getSubmittedAnswerOfAudioBookmarkedQuestions: jest.fn(async () => []),
    setAnswerForBookmarkedQuestion: jest.fn(),
    setAnswerForAudioBookmarkedQuestion: jest.fn(),
    removeBookmarkedAnswer: jest.fn(),
    removeAudioBookmarkedAnswer: jest.fn(),
    updateBookmark: jest.fn(options.bookmarkReply ?? (async () => ({}))),
  } as unknown as BookmarkRepository & Record<string, jest.Mock>;
  const settings = fakeSettingsRepository(options.settings);

  const config = new TestSystemConfig(options.config ?? {});
  const userDetails = new TestUserDetails(options.coins ?? '10');
  const rewardedAd = new TestRewardedAd();
  const settingsCubit = new SettingsCubit(settings.repository);
  const bookmarkCubit = new BookmarkCubit(bookmarkRepository);
  const audioBookmarkCubit = new AudioQuestionBookmarkCubit(bookmarkRepository);
  // Both lists are fetched before the render, because a `BookmarkButton` draws nothing until its
  // holder's list is loaded.
  await bookmarkCubit.getBookmark('u-7');
  await audioBookmarkCubit.getBookmark('u-7');
  const questionsCubit = new QuestionsCubit(quizRepository);
  const updateScoreAndCoins = new UpdateScoreAndCoinsCubit(
    profileRepository as unknown as ProfileManagementRepository,
  );
  const updateBookmark = new UpdateBookmarkCubit(bookmarkRepository);
  const auth = { signOut: jest.fn(async () => undefined) };

  // The app-wide holders. Those given as plain objects carry just the fields listed here, so a
  // page that reads another one gets undefined.
  const root = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: SettingsCubit, value: settingsCubit },
    { type: AuthCubit, value: auth },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: userDetails },
    { type: BookmarkCubit, value: bookmarkCubit },
    { type: GuessTheWordBookmarkCubit, value: { updateState: jest.fn() } },
    { type: AudioQuestionBookmarkCubit, value: audioBookmarkCubit },
    { type: SystemConfigCubit, value: config },
    { type: RewardedAdCubit, value: rewardedAd },
  ] as unknown as BlocProviderSpec[];
  // The screen's own holders, provided around `QuizScreen` alone. `OverlayHost` sits outside them
  // but inside `root`, so what it draws is within reach of the app-wide holders and not of these.
  const page = [
    { type: QuestionsCubit, value: questionsCubit },
    { type: UpdateScoreAndCoinsCubit, value: updateScoreAndCoins },
    { type: UpdateBookmarkCubit, value: updateBookmark },
  ] as unknown as BlocProviderSpec[];

  const view = render(
    <MultiBlocProvider providers={root}>
      <MultiBlocProvider providers={page}>
        <QuizScreen
          arguments={{ numberOfPlayer: 1, quizType: options.quizType, level: '1', ...options.args }}
        />
      </MultiBlocProvider>
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // The questions load after the first frame.
  await advance(0);
  // These are the instances the screen runs on, so a test can drive them directly. The score and
  // bookmark update cubits are left out; their effect is read from the calls on
  // `profileRepository` and `bookmarkRepository`.
  return {
    view,
    questions,
    quizRepository,
    profileRepository,
    bookmarkRepository,
    settings,
    config,
    userDetails,
    rewardedAd,
    settingsCubit,
    bookmarkCubit,
    questionsCubit,
    auth,
  };
}

/** Moves the fake clock on, letting the promises that come due settle. */
export async function advance(ms: number) {
  // The callback is async so that `act` also waits for promises started by the timers. With 0 ms
  // no time passes, but pending promises still get their turn.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // An empty second round picks up the promise steps and state updates queued while the first was
  // finishing.
  await act(async () => {});
}

/** Forgets the dialogs and snackbars a test left open. */
export function resetOverlays() {
  // Both stores are module-wide, so a dialog left open would still be there in the next test.
  // `act` covers a page that is still mounted and renders again when they empty.
  act(() => {
    overlays.resetForTests();
    snackbars.clear();
  });
}

/**
 * Renders a solo play page over the app-wide holders it reads (a loaded player, a 10-second
 * configuration scoring 4, no sound), its own holders and `root` added to the app-wide ones.
 */
export async function renderSoloPlayPage(
  element: ReactElement,
  own: BlocProviderSpec[],
  root: BlocProviderSpec[] = [],
): Promise<void> {
  const appWide = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: SettingsCubit, value: new SettingsCubit(fakeSettingsRepository({ sound: false }).repository) },
    { type: AuthCubit, value: { signOut: jest.fn() } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: new TestUserDetails('10') },
    { type: SystemConfigCubit, value: new TestSystemConfig({ quizTime: 10, score: 4 }) },
    { type: RewardedAdCubit, value: new TestRewardedAd() },
    { type: InterstitialAdCubit, value: { showAd: jest.fn() } },
    ...root,
  ] as unknown as BlocProviderSpec[];
  // The rendered view is not returned, so tests find the page through the testing library's
  // `screen`.
  render(
    <MultiBlocProvider providers={appWide}>
      <MultiBlocProvider providers={own}>{element}</MultiBlocProvider>
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // Lets the loads started on mount settle first, so that timers set up by their results exist
  // before the clock moves.
  await advance(0);
  // Runs the timers due in the next 300 ms. A test that counts seconds starts with this much
  // already gone from the fake clock.
  await advance(300);
}
