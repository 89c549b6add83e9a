// Renders a selection page over stand-in root holders: a loaded player, a fixed configuration,
// quiz content from a stub repository and no advertisements.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Locale } from '@/app/localization/Locale';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { ComprehensionCubit } from '@/features/quiz/cubits/ComprehensionCubit';
import { QuizCategoryCubit } from '@/features/quiz/cubits/QuizCategoryCubit';
import { SubCategoryCubit } from '@/features/quiz/cubits/SubCategoryCubit';
import { UnlockedLevelCubit } from '@/features/quiz/cubits/UnlockedLevelCubit';
import type { QuizRepository } from '@/features/quiz/QuizRepository';
import { testUid } from '@/features/quiz/testSupport/testCrypto';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { overlays } from '@/ui/overlay/overlayStore';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { snackbars } from '@/ui/overlay/snackbarStore';

/**
 * Unlike the quiz harness's type of the same name, what is left out here is off or zero, so a test
 * has to switch on the audio and guess-the-word modes it needs.
 */
export interface TestConfigValues {
  selfChallengeTime?: number;
  guessTheWord?: boolean;
  audio?: boolean;
}

/** The configuration getters the selection pages read; advertisements off. */
export class TestSelectionConfig extends SystemConfigCubit {
  constructor(private readonly values: TestConfigValues = {}) {
    // An empty object stands for the repository: the getters below never reach it, and a method
    // called on it would throw.
    super({} as SystemConfigRepository);
  }
  get getLanguageMode(): string {
    return '0';
  }
  get getSelfChallengeTime(): number {
    return this.values.selfChallengeTime ?? 0;
  }
  get getIsGuessTheWordAvailable(): boolean {
    return this.values.guessTheWord ?? false;
  }
  get getIsAudioQuestionAvailable(): boolean {
    return this.values.audio ?? false;
  }
}

/**
 * The same id as in the quiz harness, exported so that tests can check the calls made for this
 * player.
 */
export const testUserId = 'u-7';
/** The player's uid, which also keys the answers of `questionJson`. */
export const testFirebaseId = testUid;

/**
 * Already loaded when constructed, so a page can read the player on its first render. No coins are
 * given, and the constructor takes none.
 */
export class TestUserDetails extends UserDetailsCubit {
  constructor() {
    super({} as ProfileManagementRepository);
    this.emit(new UserDetailsFetchSuccess(new UserProfile({ id: testUserId, firebaseId: testFirebaseId })));
  }
}

export interface SelectionHarnessOptions {
  /**
   * Just the methods the page under test calls. One that is left out is undefined, so calling it
   * throws.
   */
  quizRepository?: Partial<Record<keyof QuizRepository, jest.Mock>>;
  config?: TestConfigValues;
  /** Holders the test made itself (bookmark lists, say), in place of the defaults. */
  holders?: BlocProviderSpec[];
}

/**
 * Returns right after the first render without waiting for any load. A test that needs the fetched
 * content awaits `advance()` first, unlike with `renderQuiz`, which does so itself.
 */
export function renderSelectionPage(page: ReactElement, options: SelectionHarnessOptions = {}) {
  // One stub backs all four content cubits below, so a test sees their calls on the same mocks.
  const quizRepository = (options.quizRepository ?? {}) as unknown as QuizRepository;
  const config = new TestSelectionConfig(options.config);
  const userDetails = new TestUserDetails();
  const auth = { signOut: jest.fn(async () => undefined) };
  const interstitial = { showAd: jest.fn() };
  const quizCategory = new QuizCategoryCubit(quizRepository);
  const subCategory = new SubCategoryCubit(quizRepository);
  const unlockedLevel = new UnlockedLevelCubit(quizRepository);
  const comprehension = new ComprehensionCubit(quizRepository);
  // One object stands in for the three bookmark holders and the badges, so calls to its
  // `updateState` add up across all four. It has no state or lists; a page that reads those needs
  // real holders passed in `holders`.
  const resettable = { updateState: jest.fn() };

  // The test's `holders` come last in the list, which is how they take the place of a default of
  // the same type.
  const root = [
    { type: AuthCubit, value: auth },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: userDetails },
    { type: BookmarkCubit, value: resettable },
    { type: GuessTheWordBookmarkCubit, value: resettable },
    { type: AudioQuestionBookmarkCubit, value: resettable },
    { type: BadgesCubit, value: resettable },
    { type: SystemConfigCubit, value: config },
    { type: InterstitialAdCubit, value: interstitial },
    { type: ComprehensionCubit, value: comprehension },
    { type: QuizCategoryCubit, value: quizCategory },
    { type: SubCategoryCubit, value: subCategory },
    // The level pages make their own; the stand-in takes its place.
    { type: UnlockedLevelCubit, value: unlockedLevel },
    ...(options.holders ?? []),
  ] as unknown as BlocProviderSpec[];

  // `OverlayHost` is inside the same providers as the page, so dialogs opened from it find the
  // same holders.
  const view = render(
    <MultiBlocProvider providers={root}>
      {page}
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // The cubits are returned so that a test can read their state or start a load; `auth` and
  // `interstitial` carry the mocks to check sign-out and advertisement calls.
  return { view, auth, interstitial, quizCategory, subCategory, unlockedLevel, comprehension, config };
}

/** Moves the fake clock on, letting the promises that come due settle. */
export async function advance(ms = 0) {
  // Called without an argument it moves no time and just lets pending promises settle, which is
  // enough after a stubbed fetch.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A second, empty round for promise steps queued as the first one ended.
  await act(async () => {});
}

/** Forgets the dialogs and snackbars a test left open. */
export function resetOverlays() {
  act(() => {
    overlays.resetForTests();
    snackbars.clear();
  });
}

/** The test clock, and quiet about the renderer's burst warnings under it. */
export function withFakeClock() {
  // Taken before the spy is in place: calling `console.warn` from within the mock would call the
  // mock again without end. Since this function registers hooks, it belongs at the top of a test
  // file or in a `describe`, not inside a test.
  const warn = console.warn;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      // Only warnings whose first argument holds this text are swallowed; the rest go through
      // unchanged. `String` copes with a first argument that is absent or not a string.
      if (!String(args[0]).includes('in short periods of time')) warn(...args);
    });
  });
  afterEach(() => {
    // The overlays are emptied while the fake clock is still on, before the real timers return.
    // Restoring the mocks then puts the real `console.warn` back for the next `beforeEach` to spy
    // on.
    resetOverlays();
    jest.useRealTimers();
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });
}
