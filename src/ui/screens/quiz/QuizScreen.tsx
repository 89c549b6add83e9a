/*
 * Runs a single-player quiz on one page: it fetches the questions, shows them one at a time
 * against a countdown, takes answers, lifelines and bookmarks, and hands the totals to the result
 * page. An answer, a time-out and the skip lifeline end alike in submitAnswer, which records the
 * outcome, pauses, then changes the card or leaves. The phase ref steers play and must be
 * 'playing' before an answer or lifeline counts. Timers and listeners read the live index,
 * animations and lifelines from refs, while matching React state draws them, so the two must be
 * updated together.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  createRef,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { RewardedAdCubit } from '@/features/ads/cubits/RewardedAdCubit';
import {
  AudioQuestionBookmarkCubit,
  AudioQuestionBookmarkFetchSuccess,
} from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit, BookmarkFetchSuccess } from '@/features/bookmark/cubits/BookmarkCubit';
import {
  UpdateBookmarkCubit,
  UpdateBookmarkFailure,
  UpdateBookmarkSuccess,
} from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import {
  BookmarkRepository,
  bookmarkTypeAudio,
  bookmarkTypeQuizZone,
} from '@/features/bookmark/BookmarkRepository';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  QuestionsCubit,
  QuestionsFetchFailure,
  QuestionsFetchSuccess,
  type QuestionsState,
} from '@/features/quiz/cubits/QuestionsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import { useForwardAfterCommit, useGuardedTimers, useLazyCountdown } from '@/ui/screens/quiz/playPageHooks';
import { SvgImage } from '@/ui/images/SvgImage';
import { focusFirstAnswer } from '@/ui/overlay/modalFocus';
import { overlays, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { withOpacity } from '@/ui/styles/colors';
import { AppTheme, useAppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { AudioQuestionContainer } from '@/ui/widgets/audio/AudioQuestionContainer';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import {
  QuestionsContainer,
  questionsTopPaddingFraction,
  type AudioQuestionContainerHandle,
} from '@/ui/widgets/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '@/ui/widgets/QuizPlayAreaBackgroundContainer';
import { offerRewardedVideo } from '@/ui/widgets/rewardedVideoOffer';
import { SettingButton } from '@/ui/widgets/SettingButton';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import {
  LifelineStatus,
  audiencePoll,
  fiftyFifty,
  newLifelines,
  resetTime,
  skip,
  type LifelineKey,
} from '@/utils/lifeLineOptions';
import { UiUtils } from '@/utils/uiUtils';

import { disposeAnimations, initializeAnimation, timeOutAnswerId } from './questionCards';
import { BookmarkButton } from './widgets/BookmarkButton';
import { readQuizScreenArguments, type QuizScreenArguments } from './quizScreenArguments';

/** The answer recorded by the skip lifeline. */
export const skippedAnswerId = '0';
/** Coins a lifeline costs, and what a watched rewarded video pays. */
export const lifelineCost = 2;
/**
 * Equal to lifelineCost, so one watched video pays for exactly one lifeline: a balance of 0
 * becomes 2, which buys one and returns to 0.
 */
export const rewardAdCoins = 2;
/** The pause between an answer and the next card. */
export const answerPauseMs = 1000;

/** The lifelines of the bar, in its order, with their pictures and coin-history titles. */
/** Fetch failures that a retry cannot mend. */
const finalFetchFailures: ReadonlySet<string> = new Set(['112']);

/**
 * The title travels with the coin deduction in onTapLifeline, and the key is what the lifelines
 * map is looked up by, so a new entry also needs a status in newLifelines to be usable.
 */
const lifelineButtons: readonly { key: LifelineKey; icon: string; title: string }[] = [
  { key: fiftyFifty, icon: 'fiftyfifty icon.svg', title: CoinTitles.used5050Lifeline },
  { key: audiencePoll, icon: 'audience_poll.svg', title: CoinTitles.usedAudiencePollLifeline },
  { key: resetTime, icon: 'reset_time.svg', title: CoinTitles.usedResetTimerLifeline },
  { key: skip, icon: 'skip_icon.svg', title: CoinTitles.usedSkipLifeline },
];

/** What the page does with a bookmark list of questions (quiz zone or audio). */
interface QuestionBookmarks {
  /**
   * Both bookmark cubits are handled through this shape, which lets the tap, undo and
   * answer-update code below serve quiz zone and audio questions alike.
   */
  hasQuestionBookmarked(questionId: string): boolean;
  addBookmarkQuestion(question: Question, userId: string): void;
  removeBookmarkQuestion(questionId: string, userId: string): void;
  /**
   * Called after the answer pause, and only for a question that is bookmarked at that moment.
   */
  updateSubmittedAnswerId(question: Question, userId: string): void;
}

/** What a screen reader calls each lifeline. */
const lifelineNames: Readonly<Record<LifelineKey, LanguageKey>> = {
  [fiftyFifty]: 'fiftyFiftyLbl',
  [audiencePoll]: 'audiencePollLbl',
  [resetTime]: 'resetTimeLbl',
  [skip]: 'skipQuestionLbl',
};

/** The order in which lifelines taken for a question are put away. */
const markOrder: readonly LifelineKey[] = [fiftyFifty, audiencePoll, resetTime, skip];

/**
 * Where the page stands: answers and lifelines count only while a question is `playing`; during
 * the pause after an answer and while the cards move, taps on the leaving card do nothing.
 */
type Phase = 'loading' | 'playing' | 'answered' | 'changing' | 'finished';

/**
 * Reads the leading whole number of a coin string: '12' gives 12, '7.9' gives 7. A missing, empty
 * or non-numeric value gives 0, so a balance that isn't loaded yet counts as having no coins.
 */
function wholeCoins(coins: string | undefined): number {
  const n = Number.parseInt(coins ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The holders of one quiz, made for its route alone. */
export const quizScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(QuestionsCubit, () => new QuestionsCubit(QuizRepository.instance())),
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
];

/** "/quiz": one single-player quiz, a question at a time, each against its own timer. */
export function QuizScreen({ arguments: routeArguments }: RoutePageProps<'/quiz'>) {
  // Memoised so that args keeps its identity between renders; _getQuestions depends on it and
  // would otherwise be rebuilt on each one.
  const args = useMemo(() => readQuizScreenArguments(routeArguments), [routeArguments]);
  const themeCubit = useBloc(ThemeCubit);
  // The theme is read once, when the page opens.
  const [lightTheme] = useState(() => themeCubit.state.appTheme === AppTheme.Light);
  return (
    <>
      <StatusBar style={lightTheme ? 'light' : 'dark'} />
      <QuizScreenBody args={args} />
    </>
  );
}

function QuizScreenBody({ args }: { args: QuizScreenArguments }) {
  const { quizType } = args;
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The context is read directly because useSafeAreaInsets throws without a provider; here a
  // missing one just means a top margin of 0.
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();
  const questionsCubit = useBloc(QuestionsCubit);
  // This subscription redraws the page when the questions state changes. The callbacks below read
  // questionsCubit.questions instead, so they see the list as it is when they run, not as it was
  // when rendered.
  const questionsState = useBlocState(questionsCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const updateBookmarkCubit = useBloc(UpdateBookmarkCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const rewardedAdCubit = useBloc(RewardedAdCubit);

  // A key without a translation is shown as the key itself, so the user never gets an empty
  // message from here.
  const translate = useCallback(
    (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
      localization.getTranslatedValues(key) ?? key,
    [localization],
  );
  const errorText = useCallback(
    (code: string) => translate(convertErrorCodeToLanguageKey(code)),
    [translate],
  );

  // State and ref hold the same index. The ref changes at once for timers and listeners that run
  // between renders; the state makes React draw the new card. Lifelines and animations are paired
  // in the same way.
  const [currentQuestionIndex, setCurrentQuestionIndex] = useState(0);
  const indexRef = useRef(0);
  const [lifelines, setLifelines] = useState(newLifelines);
  const lifelinesRef = useRef(lifelines);
  const [animations, setAnimations] = useState(initializeAnimation);
  const animationsRef = useRef(animations);
  const [showOptionController] = useState(() => new AnimationController({ durationMs: 500 }));
  // Made once and filled in place when play starts, one ref per question, so that position i
  // belongs to question i. The show-options button finds the audio box on screen through it.
  const [audioQuestionContainerKeys] = useState<RefObject<AudioQuestionContainerHandle | null>[]>(() => []);

  // Goes from loading to playing when the first question is up, then answered, changing and
  // playing again for every further question, and from answered to finished after the last. It is
  // a ref so that a second tap in the same frame already sees the new value.
  const phase = useRef<Phase>('loading');
  // Keeps later success states from starting the quiz again, which would restart the timer and
  // push a second set of audio refs.
  const playStarted = useRef(false);
  // Set when the countdown ends while the cards are still moving; finishQuestionChange turns it
  // into a time-out answer once the new card counts as playing.
  const timedOutWhileChanging = useRef(false);
  // Sum of the seconds shown as elapsed on the countdown at the moment of each answer. The pause
  // after an answer is not in it, since the timer is stopped by then.
  const totalSecondsToCompleteQuiz = useRef(0);
  const { disposedRef, later, cancelAll } = useGuardedTimers();
  const isSettingDialogOpen = useRef(false);
  const isExitDialogOpen = useRef(false);
  // Dialogs opened through track and not yet closed. A time-out can end the quiz while one is up,
  // and navigateToResultScreen has to close them before it leaves.
  const openDialogs = useRef(new Set<OverlayHandle<unknown>>());
  // The question and target status of the latest bookmark tap: '1' for added, '0' for removed. The
  // request may fail after the quiz has moved on, so the undo can't rely on the current question.
  const lastBookmarkChange = useRef<{ question: Question; status: '0' | '1' } | null>(null);
  // Cancels the rewarded-video offer in progress; called before another offer takes its place and
  // when the page is torn down.
  const stopWatchingAd = useRef<(() => void) | null>(null);
  // The content entry waits until its card is on screen, so the native driver finds the view.
  const contentToRunRef = useForwardAfterCommit();

  // Seconds allowed per question for this quiz type. It sets the countdown's length and also
  // converts the timer's fraction back into seconds in submitAnswer.
  const perQuestionSeconds = useCallback((): number => {
    if (quizType === QuizTypes.mathMania) return systemConfigCubit.getMathsQuizTime;
    if (quizType === QuizTypes.funAndLearn) return systemConfigCubit.getFunAndLearnTime;
    return systemConfigCubit.getQuizTime;
  }, [quizType, systemConfigCubit]);

  // Everything the timer's listener and the callbacks call, always the latest.
  const handlers = useRef<{
    /**
     * Both entries do nothing until the layout effect further down fills them after the first
     * commit. The timer's listener is added once, so it goes through this object to avoid calling
     * handlers from an old render.
     */
    onTimerStatus: (status: AnimationStatus) => void;
    submitAnswer: (answerId: string) => Promise<void>;
  }>({ onTimerStatus: () => undefined, submitAnswer: async () => undefined });

  // The per-question timer, restarted for every question. Its length is the configured seconds
  // as they stand when it first runs.
  const { timerController, timer } = useLazyCountdown(perQuestionSeconds);
  useEffect(
    () => timerController.addStatusListener((status) => handlers.current.onTimerStatus(status)),
    [timerController],
  );

  // Undefined while there are no questions, so callers have to check before using it.
  const currentQuestion = (): Question | undefined => questionsCubit.questions[indexRef.current];

  // Looks the answer up at call time rather than at render time, so the card can keep one stable
  // function and still learn at once that the question was answered.
  const hasSubmittedAnswerForCurrentQuestion = useCallback(
    () => questionsCubit.questions[indexRef.current]?.attempted ?? false,
    [questionsCubit],
  );

  // Quiz types without a lifeline bar get an empty map, so the card sees no lifeline in any state.
  const getLifeLines = (): ReadonlyMap<LifelineKey, LifelineStatus> =>
    quizType === QuizTypes.quizZone || quizType === QuizTypes.dailyQuiz ? lifelines : new Map();

  /** A lifeline taken for the last question still counts, though no next card put it away. */
  const checkHasUsedAnyLifeline = (): boolean => {
    // 'using' has to be counted as well: statuses turn from 'using' to 'used' only when the next
    // card arrives, and after the last question none does.
    const used = [...lifelinesRef.current.values()].some(
      (s) => s === LifelineStatus.used || s === LifelineStatus.using,
    );
    console.log('Has used any lifeline : ', used);
    return used;
  };

  // Remembers an open dialog and forgets it when its result arrives, before onClosed runs. A
  // dialog opened without this would be missed by the first closing loop in
  // navigateToResultScreen.
  const track = (handle: OverlayHandle<unknown>, onClosed?: (result: unknown) => void) => {
    openDialogs.current.add(handle);
    void handle.result.then((result) => {
      openDialogs.current.delete(handle);
      onClosed?.(result);
    });
    return handle;
  };

  const ownRoute = useContext(NavigationRouteContext);
  const closePageDialogs = () => overlays.closeOwnedBy(ownRoute?.key);

  // The guard is given a fixed function that looks here on each back press, so it reaches the
  // onTapBackButton of the latest render.
  const onBack = useRef(() => undefined as void);
  const backGuard = usePlayPageBackGuard(() => onBack.current());

  // ---------------------------------------------------------------------------------------
  // Set-up: the rewarded video, the animations, the questions.

  const _getQuestions = useCallback(() => {
    console.log('Timer', systemConfigCubit.getQuizTime);
    // Put off to a later turn through the guarded timers. The language id and user id are read
    // when it fires, not when the load or retry was asked for.
    later(() => {
      void questionsCubit.getQuestions(
        quizType,
        args.categoryId,
        UiUtils.getCurrentQuestionLanguageId(read),
        args.subcategoryId,
        {
          userId: userDetailsCubit.getUserId(),
          level: args.level,
          contestId: args.contestId,
          funAndLearnId: args.comprehension.id,
        },
      );
    }, 0);
  }, [args, later, questionsCubit, quizType, read, systemConfigCubit, userDetailsCubit]);

  // Continues the countdown from where it was stopped, without going back to 0. It does nothing if
  // the question was answered in the meantime, or if the timer is already running, so both the
  // reward and the closing of the offer may call it.
  const resumeTimerIfPlaying = () => {
    const question = currentQuestion();
    if (phase.current !== 'playing' || !question || question.attempted) return;
    const t = timer();
    if (!t.isAnimating) t.forward();
  };

  // Raises the balance held in the user details first, so a lifeline can be bought straight away,
  // then sends the same amount with its history title, and lastly lets the countdown go on.
  const _addCoinsAfterRewardAd = () => {
    userDetailsCubit.updateCoins(true, rewardAdCoins);
    updateScoreAndCoinsCubit.updateCoins(
      userDetailsCubit.getUserId(),
      rewardAdCoins,
      true,
      CoinTitles.watchedRewardAd,
    );
    resumeTimerIfPlaying();
  };
  const rewardCallback = useRef(_addCoinsAfterRewardAd);

  const mounted = useRef(false);
  const started = useRef(false);
  // Development builds under React's strict mode run effects twice. The started flag keeps the
  // fetch and the ad set-up to a single run, while disposedRef is reset on every run.
  useEffect(() => {
    mounted.current = true;
    disposedRef.current = false;
    if (!started.current) {
      started.current = true;
      later(() => rewardedAdCubit.createRewardedAd(systemConfigCubit, () => rewardCallback.current()), 0);
      _getQuestions();
    }
    return () => {
      // The teardown waits one microtask. If the effect runs again before that, mounted is true
      // once more and nothing is disposed; otherwise the pending timers are cancelled before the
      // controllers they might touch go away.
      mounted.current = false;
      // A remount in the same commit keeps the page's timers and controllers.
      void Promise.resolve().then(() => {
        // Without this check a remount would go on with a disposed timer and dead animations.
        if (mounted.current) return;
        disposedRef.current = true;
        cancelAll();
        timerController.dispose();
        disposeAnimations(animationsRef.current);
        showOptionController.dispose();
        stopWatchingAd.current?.();
      });
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---------------------------------------------------------------------------------------
  // Start of play, and the failures the page answers.

  const slideShowOptions = (visible: boolean) => {
    // Forward brings the show-options button up into view, reverse slides it back below the page
    // edge.
    if (visible) showOptionController.forward();
    else showOptionController.reverse();
  };

  useBlocListener(questionsCubit, (state: QuestionsState) => {
    if (state instanceof QuestionsFetchSuccess) {
      const first = state.questions[0];
      // Play starts only from a fresh first question. An empty list has no first question, and the
      // page then shows its 'dataNotFound' message instead.
      if (!first || indexRef.current !== 0 || first.attempted || playStarted.current) return;
      playStarted.current = true;
      phase.current = 'playing';
      // The timer's length is fixed now, also where the box or the formula will start it.
      const t = timer();
      if (quizType === QuizTypes.audioQuestions) {
        // The refs must exist before the cards use them: with three questions, positions 0 to 2
        // are filled here.
        for (let i = 0; i < state.questions.length; i++) audioQuestionContainerKeys.push(createRef());
        slideShowOptions(true);
        contentToRunRef.current = animationsRef.current.content;
      } else if (quizType === QuizTypes.mathMania) {
        // The card starts the timer once the formula is drawn.
        contentToRunRef.current = animationsRef.current.content;
      } else {
        // Plain question types start their time at once, while audio waits for its options and
        // maths for its formula.
        t.forward({ from: 0 });
        contentToRunRef.current = animationsRef.current.content;
      }
    } else if (state instanceof QuestionsFetchFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  useBlocListener(updateScoreAndCoinsCubit, (state) => {
    if (state instanceof UpdateScoreAndCoinsFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      // Stopped first, so that the time can't run out and submit an answer behind the login
      // dialog.
      timerController.stop();
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  // Picks the bookmark list and its type code by quiz type. Null means that this type has no
  // bookmarks, and callers then leave the bookmarks alone.
  const bookmarkHolder = (): { holder: QuestionBookmarks; typeCode: string } | null => {
    if (quizType === QuizTypes.quizZone)
      return { holder: read(BookmarkCubit), typeCode: bookmarkTypeQuizZone };
    if (quizType === QuizTypes.audioQuestions) {
      return { holder: read(AudioQuestionBookmarkCubit), typeCode: bookmarkTypeAudio };
    }
    return null;
  };

  useBlocListener(updateBookmarkCubit, (state) => {
    if (state instanceof UpdateBookmarkSuccess) {
      console.log('Success');
      return;
    }
    if (!(state instanceof UpdateBookmarkFailure)) return;
    if (state.errorMessage === errorCodeUnauthorizedAccess) {
      timerController.stop();
      UiUtils.showAlreadyLoggedInDialog(read);
      return;
    }
    // The tap changed the local list before the request was sent, so a failure has to be reversed
    // here.
    const target = bookmarkHolder();
    const change = lastBookmarkChange.current;
    // Undo the change that failed, on the question it was made for (the quiz may have moved on).
    const question = change && change.status === state.failedStatus ? change.question : currentQuestion();
    if (target && question) {
      const userId = userDetailsCubit.getUserId();
      // Does the opposite of what failed: a failed '0' (remove) puts the question back, a failed
      // '1' (add) takes it out.
      if (state.failedStatus === '0') target.holder.addBookmarkQuestion(question, userId);
      else target.holder.removeBookmarkQuestion(question.id ?? '', userId);
    }
    UiUtils.setSnackbar(errorText('139'), false);
  });

  // The local list changes first and the request follows, so the button responds without waiting.
  // The change is noted before the request starts, because the failure listener reads it to know
  // what to undo.
  const onTapBookmark = (holder: QuestionBookmarks, typeCode: string) => {
    const question = currentQuestion();
    if (!question) return;
    const userId = userDetailsCubit.getUserId();
    const id = question.id ?? '';
    if (holder.hasQuestionBookmarked(id)) {
      holder.removeBookmarkQuestion(id, userId);
      lastBookmarkChange.current = { question, status: '0' };
      void updateBookmarkCubit.updateBookmark(userId, id, '0', typeCode);
    } else {
      holder.addBookmarkQuestion(question, userId);
      lastBookmarkChange.current = { question, status: '1' };
      void updateBookmarkCubit.updateBookmark(userId, id, '1', typeCode);
    }
  };

  // Keeps the bookmarked copy in step with the answer just given. It is passed the question as
  // re-read after the answer was recorded, not the object from before.
  const updateSubmittedAnswerForBookmark = (question: Question) => {
    const target = bookmarkHolder();
    if (!target || !target.holder.hasQuestionBookmarked(question.id ?? '')) return;
    target.holder.updateSubmittedAnswerId(question, userDetailsCubit.getUserId());
  };

  // ---------------------------------------------------------------------------------------
  // The play loop.

  const navigateToResultScreen = () => {
    // Set before anything else, so an answer or time-out arriving while the page closes is ignored
    // by submitAnswer.
    phase.current = 'finished';
    timerController.stop();
    // The page leaves by itself: the dialogs it opened go first, those opened from them too
    // (the font size from the settings).
    for (const handle of Array.from(openDialogs.current)) handle.close();
    closePageDialogs();
    // Cleared by hand because the closing callbacks run later, once the results resolve. The
    // settings callback then finds false and does not toggle the flag back to true.
    isSettingDialogOpen.current = false;
    isExitDialogOpen.current = false;
    // Has to come before the replacement; the back guard would otherwise still be holding the
    // page.
    backGuard.allowLeaving();
    void pushReplacementNamed('/result', {
      numberOfPlayer: args.numberOfPlayer,
      myPoints: questionsCubit.currentPoints,
      quizType,
      questions: questionsCubit.questions,
      subcategoryMaxLevel: args.subcategoryMaxLevel,
      unlockedLevel: args.unlockedLevel,
      contestId: args.contestId,
      isPlayed: args.isPlayed,
      comprehension: args.comprehension,
      timeTakenToCompleteQuiz: totalSecondsToCompleteQuiz.current,
      hasUsedAnyLifeline: checkHasUsedAnyLifeline(),
      entryFee: 0,
    });
  };

  // Moves lifelines in use to 'used' when the next card arrives. Nothing on this page sets one
  // back to unused, so each works once per quiz. It returns a new map because React would skip the
  // redraw if it were given the same one.
  const markLifeLineUsed = (current: Map<LifelineKey, LifelineStatus>) => {
    const next = new Map(current);
    for (const key of markOrder) {
      if (next.get(key) === LifelineStatus.using) next.set(key, LifelineStatus.used);
    }
    return next;
  };

  // Completes the change once the leaving card's animation is done: new controllers, next index,
  // lifelines put away, then play opens again. The caller has already made sure that a next
  // question exists.
  const finishQuestionChange = () => {
    const old = animationsRef.current;
    const fresh = initializeAnimation();
    // The refs are switched before the state setters, so a tap or timer event arriving before the
    // redraw already works on the new question.
    animationsRef.current = fresh;
    indexRef.current += 1;
    setAnimations(fresh);
    setCurrentQuestionIndex(indexRef.current);
    const marked = markLifeLineUsed(lifelinesRef.current);
    lifelinesRef.current = marked;
    setLifelines(marked);
    // The old controllers may still be drawn for a frame; they go once the new ones are up.
    later(() => disposeAnimations(old), 0);
    contentToRunRef.current = fresh.content;
    phase.current = 'playing';
    // Must follow the switch to 'playing', since submitAnswer drops anything that comes in another
    // phase. The flag is cleared first, so one time-out yields one answer.
    if (timedOutWhileChanging.current) {
      timedOutWhileChanging.current = false;
      void submitAnswer(timeOutAnswerId);
    }
  };

  // Plays the leaving card's animation and finishes the change when it completes. The listener
  // removes itself then, and does nothing further if the page has been torn down meanwhile.
  const changeQuestion = () => {
    console.log('NextQuestion');
    phase.current = 'changing';
    const controller = animationsRef.current.question;
    const unsubscribe = controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      unsubscribe();
      if (!disposedRef.current) finishQuestionChange();
    });
    controller.forward({ from: 0 });
  };

  // The single way an answer is recorded, whether tapped, skipped or timed out. It resolves after
  // the pause, once the next step has begun; the card change itself may still be running.
  const submitAnswer = async (answerId: string): Promise<void> => {
    // Only the question on show takes an answer: not the card that is leaving, not a second tap.
    if (phase.current !== 'playing') return;
    const t = timer();
    // Stopping freezes the value, which is read again below for the time taken.
    t.stop();
    const index = indexRef.current;
    const questions = questionsCubit.questions;
    const question = questions[index];
    if (!question || question.attempted) return;
    // Set before the answer is recorded and before the await, so a second tap during the pause
    // returns at the top.
    phase.current = 'answered';
    questionsCubit.updateQuestionWithAnswerAndLifeline(
      question.id ?? '',
      answerId,
      userDetailsCubit.getUserFirebaseId(),
      systemConfigCubit.getPlayScore,
    );
    // The timer's value is the fraction elapsed: 0.4 of a 30-second question adds 12 seconds, and
    // a time-out at 1 adds the full 30.
    totalSecondsToCompleteQuiz.current += t.value * perQuestionSeconds();
    console.log('NextQuestionAvailable');
    await new Promise<void>((resolve) => later(resolve, answerPauseMs));
    // The page may have gone, or the phase moved on, during the pause; going on would change cards
    // on a dead page.
    if (disposedRef.current || phase.current !== 'answered') return;
    const answered = questionsCubit.questions[index];
    if (answered) updateSubmittedAnswerForBookmark(answered);
    // With 10 questions the last index is 9, and 9 + 1 equals 10, so the quiz ends here instead of
    // moving to a card that doesn't exist.
    if (index + 1 === questionsCubit.questions.length) {
      navigateToResultScreen();
      return;
    }
    // Called before the timer restarts, so the phase is 'changing' by the time the new countdown
    // runs and an early end is held over rather than charged to the old card.
    changeQuestion();
    if (quizType === QuizTypes.audioQuestions || quizType === QuizTypes.mathMania) {
      // Only rewound, not started: the maths card starts it when the formula is drawn, and audio
      // when the options appear.
      t.value = 0;
      if (quizType === QuizTypes.audioQuestions) slideShowOptions(true);
    } else {
      // The next question's time already runs while its card slides in.
      t.forward({ from: 0 });
    }
  };

  // A completed run is a time-out. A forward run in an audio quiz means that the options are up,
  // whoever started the timer, so the show-options button is slid away here.
  const currentUserTimerAnimationStatusListener = (status: AnimationStatus) => {
    console.log(status);
    if (status === 'completed') {
      if (phase.current === 'changing') {
        // The next question's time ran out before its card was up: it counts once the card is.
        timedOutWhileChanging.current = true;
        return;
      }
      console.log('User has left the question so submit answer as -1');
      void submitAnswer(timeOutAnswerId);
    } else if (status === 'forward' && quizType === QuizTypes.audioQuestions) {
      slideShowOptions(false);
    }
  };

  // Keeps one identity for the life of the page, so the card isn't handed a new function on each
  // redraw, yet it calls the latest submitAnswer.
  const stableSubmitAnswer = useCallback((answerId: string) => handlers.current.submitAnswer(answerId), []);

  // ---------------------------------------------------------------------------------------
  // Lifelines.

  const hasEnoughCoinsForLifeline = () => wholeCoins(userDetailsCubit.getCoins()) > 1;

  // Offers a video to a user who is short of coins. The countdown stops for it and resumes only if
  // the same unanswered question is still in play. When no offer can be made, a message is shown
  // and the time runs on.
  const showAdDialog = () => {
    const offer = offerRewardedVideo({
      rewardedAdCubit,
      config: systemConfigCubit,
      onReward: () => rewardCallback.current(),
      pauseTime: () => timer().stop(),
      resumeTime: () => {
        if (!disposedRef.current) resumeTimerIfPlaying();
      },
    });
    if (!offer) {
      UiUtils.setSnackbar(errorText('141'), false);
      return;
    }
    stopWatchingAd.current?.();
    stopWatchingAd.current = offer.cancel;
    track(offer.handle as OverlayHandle<unknown>);
  };

  // Checks run from cheapest to costliest outcome: wrong phase, already taken, too few coins, not
  // applicable. Coins are taken only after all four pass, so a refused lifeline costs nothing.
  const onTapLifeline = (key: LifelineKey, title: string) => {
    const question = currentQuestion();
    // No lifeline once the question on show is answered (nor while the cards change).
    if (phase.current !== 'playing' || !question || question.attempted) return;
    if (lifelinesRef.current.get(key) !== LifelineStatus.unused) {
      UiUtils.setSnackbar(errorText('140'), false);
      return;
    }
    if (!hasEnoughCoinsForLifeline()) {
      showAdDialog();
      return;
    }
    // Removing two wrong answers makes no sense with two options, so the user is told before being
    // charged.
    if (key === fiftyFifty && question.answerOptions.length === 2) {
      UiUtils.setSnackbar(translate('notAvailable'), false);
      return;
    }
    // The balance held in the user details drops at once, and the second call sends the same
    // amount with the lifeline's title.
    userDetailsCubit.updateCoins(false, lifelineCost);
    updateScoreAndCoinsCubit.updateCoins(userDetailsCubit.getUserId(), lifelineCost, false, title);
    // Copied rather than changed in place, so React sees a new map. The ref is set right away,
    // which makes a second tap before the redraw find 'using' and be refused.
    const taken = new Map(lifelinesRef.current);
    taken.set(key, LifelineStatus.using);
    lifelinesRef.current = taken;
    setLifelines(taken);
    // These two act here; fifty-fifty and the audience poll take effect through the 'using' status
    // passed to the card.
    if (key === resetTime) {
      const t = timer();
      t.stop();
      t.forward({ from: 0 });
    } else if (key === skip) {
      // The status is already 'using', so a skip on the last question is still reported to the
      // result page.
      void submitAnswer(skippedAnswerId);
    }
  };

  // ---------------------------------------------------------------------------------------
  // Leaving and the settings.

  const onTapBackButton = () => {
    // A back that reaches the page while a dialog is up (the browser's) is the dialog's.
    const shown = overlays.shown;
    // Only the topmost dialog is asked to close, one for each back press.
    if (shown.length > 0) {
      overlays.maybePop(shown[shown.length - 1].id);
      return;
    }
    // Before the first question is up there is no quiz to quit: back just leaves.
    if (!(questionsCubit.state instanceof QuestionsFetchSuccess) || questionsCubit.questions.length === 0) {
      backGuard.leave();
      return;
    }
    // Keeps a repeated back press from stacking a second exit dialog; the flag falls when the
    // first one's result arrives.
    if (isExitDialogOpen.current) return;
    isExitDialogOpen.current = true;
    track(showExitGameDialog() as OverlayHandle<unknown>, () => {
      isExitDialogOpen.current = false;
    });
  };

  const toggleSettingDialog = () => {
    isSettingDialogOpen.current = !isSettingDialogOpen.current;
  };

  const onTapSettings = () => {
    toggleSettingDialog();
    // The countdown is not stopped for the settings, so the question can time out and the quiz can
    // even end while they are open.
    track(showSettingsDialog(height), () => {
      if (isSettingDialogOpen.current) toggleSettingDialog();
    });
  };

  // The timer's listener, the card's answers, the reward and back reach the latest handlers.
  useLayoutEffect(() => {
    // Runs after every commit, as it has no dependency list, and before the browser paints, so no
    // event handled later can reach handlers from the previous render.
    handlers.current = { onTimerStatus: currentUserTimerAnimationStatusListener, submitAnswer };
    rewardCallback.current = _addCoinsAfterRewardAd;
    onBack.current = onTapBackButton;
  });

  // ---------------------------------------------------------------------------------------
  // Layout.

  const questions = questionsState instanceof QuestionsFetchSuccess ? questionsState.questions : [];
  // Separates a list with questions from an empty success; the lifeline bar, the bookmarks and the
  // card are drawn only when this is true.
  const loaded = questionsState instanceof QuestionsFetchSuccess && questions.length > 0;

  // A keyboard player goes on from the new question's first answer (the card change takes a
  // moment; focus would otherwise drop to the top of the document).
  useEffect(() => {
    if (!loaded) return;
    // The cleanup drops a pending focus move if the question changes or the page goes within the
    // 600 ms.
    const id = setTimeout(focusFirstAnswer, 600);
    return () => clearTimeout(id);
  }, [currentQuestionIndex, loaded]);

  // Uses the index from state, not from the ref, so the menu and lifeline bar match the card drawn
  // in the same render.
  const question = loaded ? questions[currentQuestionIndex] : undefined;
  const hasLifelines = quizType === QuizTypes.quizZone || quizType === QuizTypes.dailyQuiz;

  // One of four bodies: fetch failure, nothing to play, the quiz itself, or a loader. Both error
  // views retry through _getQuestions; after a failed first load the phase is still 'loading', so
  // a successful retry starts play normally.
  let body: ReactNode;
  if (questionsState instanceof QuestionsFetchFailure) {
    body = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={errorText(questionsState.errorMessage)}
          errorMessageColor={theme.scaffoldBackgroundColor}
          showErrorImage
          // A quiz already played today stays played: a retry could only fail again.
          showRetryButton={!finalFetchFailures.has(questionsState.errorMessage)}
          topMargin={0.1}
          onTapRetry={_getQuestions}
        />
      </View>
    );
  } else if (questionsState instanceof QuestionsFetchSuccess && questions.length === 0) {
    // Nothing to play: say so rather than show an empty card.
    body = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={translate('dataNotFound')}
          errorMessageColor={theme.scaffoldBackgroundColor}
          showErrorImage
          showRetryButton
          topMargin={0.1}
          onTapRetry={_getQuestions}
        />
      </View>
    );
  } else if (loaded) {
    // The guess-the-word properties are empty because this page never plays that type. The audio
    // box is keyed by question index, so a new question gets a fresh box instead of inheriting the
    // last clip's state.
    body = (
      <QuestionsContainer
        questions={questions}
        guessTheWordQuestions={[]}
        currentQuestionIndex={currentQuestionIndex}
        quizType={quizType}
        level={args.level}
        lifeLines={getLifeLines()}
        timerAnimationController={timerController}
        questionAnimationController={animations.question}
        questionSlideAnimation={animations.slide}
        questionScaleUpAnimation={animations.scaleUp}
        questionScaleDownAnimation={animations.scaleDown}
        questionContentAnimation={animations.contentValue}
        submitAnswer={stableSubmitAnswer}
        hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
        showAnswerCorrectness={systemConfigCubit.getShowCorrectAnswerMode}
        topPadding={height * questionsTopPaddingFraction(height)}
        audioQuestionContainerKeys={audioQuestionContainerKeys}
        guessTheWordQuestionContainerKeys={[]}
        renderAudioQuestion={(boxArguments, ref) => (
          <AudioQuestionContainer
            key={`audio-${boxArguments.currentQuestionIndex}`}
            {...boxArguments}
            firebaseId={userDetailsCubit.getUserFirebaseId()}
            ref={ref}
          />
        )}
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <CircularProgressContainer whiteLoader />
      </View>
    );
  }

  // At 0 the button sits 60 below its place, at 0.5 it is 30 below, at 1 it is in place. On a page
  // 800 high it spans 20 to 60 above the bottom edge, so a shift of 60 just hides it.
  const showOptionsTranslate = showOptionController.animated.interpolate({
    inputRange: [0, 1],
    outputRange: [40 * 1.5, 0],
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="quiz-screen">
      <QuizPlayAreaBackgroundContainer heightPercentage={0.885} />
      {body}
      {loaded && hasLifelines ? (
        <View style={[styles.lifelines, { paddingBottom: height * 0.025 }]} testID="lifeline-bar">
          {lifelineButtons.map(({ key, icon, title }) => {
            // Decided here before onTapLifeline runs, so a question with two options gives the
            // 'notAvailable' message even if the user also lacks coins or has already used the
            // lifeline.
            const unavailable = key === fiftyFifty && question?.answerOptions.length === 2;
            return (
              <LifelineButton
                key={key}
                lifelineKey={key}
                icon={icon}
                faded={unavailable}
                onTap={() =>
                  unavailable
                    ? UiUtils.setSnackbar(translate('notAvailable'), false)
                    : onTapLifeline(key, title)
                }
              />
            );
          })}
        </View>
      ) : null}
      {loaded && quizType === QuizTypes.audioQuestions ? (
        <Animated.View
          style={[
            styles.showOptions,
            {
              bottom: height * 0.025,
              paddingHorizontal: width * 0.2,
              transform: [{ translateY: showOptionsTranslate }],
            },
          ]}
        >
          <CustomRoundedButton
            buttonTitle={translate('showOptions')}
            onTap={() => {
              // Taps are ignored while the button slides in or out, so a double tap can't toggle
              // the options twice.
              if (showOptionController.isAnimating) return;
              const box = audioQuestionContainerKeys[indexRef.current]?.current;
              // Once the options are up (by this button or the clip's end) the time runs already.
              if (box?.optionsShown || phase.current !== 'playing') return;
              // Clears the button away, reveals the options, then starts the full countdown. That
              // start also reaches the timer's listener, which asks for the same slide again.
              slideShowOptions(false);
              box?.changeShowOption();
              timer().forward({ from: 0 });
            }}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            fontWeight="700"
            height={40}
            radius={5}
            elevation={5}
            widthPercentage={0.6}
            testID="show-options-button"
          />
        </Animated.View>
      ) : null}
      <View
        style={[styles.topMenu, { marginTop: insets?.top ?? 0, paddingHorizontal: width * 0.075 }]}
        pointerEvents="box-none"
      >
        <CustomBackButton iconColor={theme.scaffoldBackgroundColor} onTap={onTapBackButton} />
        <View style={styles.flex} pointerEvents="none" />
        <SettingButton onPressed={onTapSettings} />
        {loaded && question && quizType === QuizTypes.quizZone ? (
          <BookmarkButton
            holderType={BookmarkCubit}
            loaded={(s) => s instanceof BookmarkFetchSuccess}
            questionId={question.id ?? ''}
            onTap={(holder) => onTapBookmark(holder, bookmarkTypeQuizZone)}
          />
        ) : null}
        {loaded && question && quizType === QuizTypes.audioQuestions ? (
          <BookmarkButton
            holderType={AudioQuestionBookmarkCubit}
            loaded={(s) => s instanceof AudioQuestionBookmarkFetchSuccess}
            questionId={question.id ?? ''}
            onTap={(holder) => onTapBookmark(holder, bookmarkTypeAudio)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Fading changes the look and what a screen reader announces, but the button stays pressable: the
 * tap is what brings up the message saying why it can't be used.
 */
function LifelineButton({
  lifelineKey,
  icon,
  faded,
  onTap,
}: {
  lifelineKey: LifelineKey;
  icon: string;
  faded: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.textOf(lifelineNames[lifelineKey])}
      aria-disabled={faded}
      onPress={onTap}
      style={[
        styles.lifeline,
        UiUtils.buildBoxShadow(),
        {
          backgroundColor: faded
            ? withOpacity(theme.scaffoldBackgroundColor, 0.2)
            : theme.scaffoldBackgroundColor,
        },
      ]}
      testID={`lifeline-${lifelineKey}`}
    >
      <SvgImage
        source={UiUtils.getImagePath(icon)}
        width={23}
        height={23}
        color={theme.colorScheme.secondary}
      />
    </Pressable>
  );
}

/**
 * The hidden overflow clips cards and the show-options button when they slide past the edge. Start
 * and end are used in place of left and right so the layout mirrors in right-to-left languages. A
 * lifeline box of 45 with 11 of padding on both sides leaves 23, the size its icon is drawn at.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  topMenu: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center' },
  lifelines: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  lifeline: {
    width: 45,
    height: 45,
    padding: 11,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  showOptions: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
