/*
 * Replays one bookmarked list as a timed quiz, where `quizType` selects words, audio questions or
 * ordinary questions. `load` copies the list from its bookmark cubit into the page's own quiz
 * cubit, and from then on a tap or the end of the countdown submits an answer, `moveOn` waits, and
 * the card changes or the quiz completes. Timers, animation listeners and dialogs outlive single
 * renders, so the current phase, index and handlers are kept in refs, with state beside them for
 * what is drawn. Word and audio boxes are also reached directly through arrays of refs, one per
 * question.
 */
import {
  createRef,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { RoutePageProps } from '@/app/Routes';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  GuessTheWordQuizCubit,
  GuessTheWordQuizFetchFailure,
  GuessTheWordQuizFetchSuccess,
} from '@/features/quiz/cubits/GuessTheWordQuizCubit';
import {
  QuestionsCubit,
  QuestionsFetchFailure,
  QuestionsFetchSuccess,
} from '@/features/quiz/cubits/QuestionsCubit';
import { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import { useForwardAfterCommit, useGuardedTimers, useLazyCountdown } from '@/ui/screens/quiz/playPageHooks';
import { overlays, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { AudioQuestionContainer } from '@/ui/widgets/audio/AudioQuestionContainer';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { GuessTheWordQuestionContainer } from '@/ui/widgets/guessTheWord/GuessTheWordQuestionContainer';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import {
  QuestionsContainer,
  questionsTopPaddingFraction,
  type AudioQuestionContainerHandle,
  type GuessTheWordQuestionContainerHandle,
} from '@/ui/widgets/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '@/ui/widgets/QuizPlayAreaBackgroundContainer';
import { SettingButton } from '@/ui/widgets/SettingButton';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';

import {
  disposeAnimations,
  initializeAnimation,
  type QuestionAnimations,
} from '@/ui/screens/quiz/questionCards';

/**
 * How long an answered card stays in view before the next one, in milliseconds; this is the time
 * in which the player sees whether the answer was right.
 */
const answerPauseMs = 1000;

/**
 * A question goes from playing to answered to changing and back to playing, or from answered to
 * completed after the last one. Answers are accepted only in playing, which is what stops a tap
 * and the timeout from both counting for one question.
 */
type Phase = 'loading' | 'playing' | 'answered' | 'changing' | 'completed';

/**
 * These cubits belong to the page. The bookmark lists, the user details and the system
 * configuration are not created here, so they must be provided further up.
 */
export const bookmarkQuizScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(QuestionsCubit, () => new QuestionsCubit(QuizRepository.instance())),
  blocProvider(GuessTheWordQuizCubit, () => new GuessTheWordQuizCubit(QuizRepository.instance())),
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
];

/** A bookmarked word to replay: its boxes empty again, whatever was entered when it was bookmarked. */
function freshWord(word: GuessTheWordQuestion): GuessTheWordQuestion {
  // Builds a new object, so the bookmarked word keeps its own entries. The blanks follow the
  // answer's length: "cat" gives three empty strings.
  return new GuessTheWordQuestion({
    ...word,
    submittedAnswer: word.answer.split('').map(() => ''),
    hasAnswered: false,
  });
}

/**
 * "/bookmarkQuiz": plays the bookmarked questions of one list again, as they stand in memory,
 * with immediate right or wrong and nothing scored or sent; the bookmark lists and their stored
 * answers stay as they are.
 */
export function BookmarkQuizScreen({ arguments: quizType }: RoutePageProps<'/bookmarkQuiz'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();
  const questionsCubit = useBloc(QuestionsCubit);
  const questionsState = useBlocState(questionsCubit);
  const wordsCubit = useBloc(GuessTheWordQuizCubit);
  const wordsState = useBlocState(wordsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const isWords = quizType === QuizTypes.guessTheWord;
  const isAudio = quizType === QuizTypes.audioQuestions;

  const [currentQuestionIndex, setCurrentQuestionIndex] = useState(0);
  // Holds the same index as the state above, for timers and listeners that must read it before or
  // between renders. `finishQuestionChange` updates both together.
  const indexRef = useRef(0);
  const [isQuizCompleted, setIsQuizCompleted] = useState(false);
  const [animations, setAnimations] = useState(() => initializeAnimation());
  // Points to the animations of the current card, so that the cleanup and the delayed callbacks do
  // not use a set captured in an older render.
  const animationsRef = useRef<QuestionAnimations>(animations);
  // One array for the life of the page, filled in place by `load`. No setter is kept, because the
  // growth comes along with a cubit update that renders anyway.
  const [audioKeys] = useState<RefObject<AudioQuestionContainerHandle | null>[]>(() => []);
  const [wordKeys] = useState<RefObject<GuessTheWordQuestionContainerHandle | null>[]>(() => []);
  // Drives the button that reveals the audio options: at 0 it is shifted down, at 1 it is in
  // place.
  const [showOptionController] = useState(() => new AnimationController({ durationMs: 500 }));
  const phase = useRef<Phase>('loading');
  const { disposedRef, later, cancelAll } = useGuardedTimers();
  // The dialogs opened by this page that are still up, so that leaving can close them.
  const openDialogs = useRef(new Set<OverlayHandle<unknown>>());
  const isExitDialogOpen = useRef(false);
  const contentToRunRef = useForwardAfterCommit();

  const configuredSeconds = useCallback(() => systemConfigCubit.getQuizTime, [systemConfigCubit]);
  const { timerController, timer } = useLazyCountdown(configuredSeconds);
  // The countdown's listener is subscribed once, while the functions it needs are rebuilt on each
  // render. It calls through this ref, which a layout effect below refreshes, and so never runs an
  // outdated version.
  const handlers = useRef<{
    onTimerStatus: (s: AnimationStatus) => void;
    submitAnswer: (id: string) => void;
  }>({
    onTimerStatus: () => undefined,
    submitAnswer: () => undefined,
  });
  // `addStatusListener` returns its own unsubscribe function, which the effect passes on as its
  // cleanup.
  useEffect(
    () => timerController.addStatusListener((status) => handlers.current.onTimerStatus(status)),
    [timerController],
  );

  // Same pattern as `handlers`: the guard gets one lasting callback that looks up the latest back
  // handler.
  const onBack = useRef(() => undefined as void);
  const backGuard = usePlayPageBackGuard(() => onBack.current());

  // Reached after the last question and also from `load` when the list is empty. The countdown is
  // stopped so that it cannot run out behind the final message.
  const complete = useCallback(() => {
    phase.current = 'completed';
    timerController.stop();
    setIsQuizCompleted(true);
  }, [timerController]);

  const load = useCallback(() => {
    // Runs from a timer, after the calling effect or retry tap has returned, and through `later`
    // so that the page's cleanup can cancel it.
    later(() => {
      phase.current = 'playing';
      if (isWords) {
        // Words are copied with empty boxes, since their entries are filled in during play;
        // `freshWord` leaves the bookmarked ones alone.
        const words = read(GuessTheWordBookmarkCubit).questions.map(freshWord);
        if (words.length === 0) return complete();
        // Starts at the current length, so a retry keeps the refs already there: with five refs
        // and five words nothing is added.
        for (let i = wordKeys.length; i < words.length; i++) wordKeys.push(createRef());
        wordsCubit.updateState(new GuessTheWordQuizFetchSuccess(words, 0));
        timer().forward({ from: 0 });
      } else {
        const questions = isAudio
          ? read(AudioQuestionBookmarkCubit).questions
          : read(BookmarkCubit).questions;
        if (questions.length === 0) return complete();
        if (isAudio) {
          for (let i = audioKeys.length; i < questions.length; i++) audioKeys.push(createRef());
          // Audio questions start with the reveal button sliding in. Their time stays still until
          // the player asks for the options.
          showOptionController.forward();
        }
        // The page's cubit gets the bookmark type whatever list is played, while the container
        // further down receives the real `quizType`.
        questionsCubit.updateState(new QuestionsFetchSuccess(questions, 0, QuizTypes.bookmarkQuiz));
        timer();
        // Ordinary questions start their time at once; for audio this waits for
        // `onTapShowOptions`.
        if (!isAudio) timerController.forward({ from: 0 });
      }
      contentToRunRef.current = animationsRef.current.content;
    }, 0);
  }, [
    audioKeys,
    complete,
    contentToRunRef,
    isAudio,
    isWords,
    later,
    questionsCubit,
    read,
    showOptionController,
    timer,
    timerController,
    wordKeys,
    wordsCubit,
  ]);

  // `mounted` follows the effect and `started` stays true after the first run. React's strict mode
  // runs effects, cleans them up and runs them again in development; the pair makes that load once
  // and dispose nothing.
  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    disposedRef.current = false;
    if (!started.current) {
      started.current = true;
      load();
    }
    return () => {
      mounted.current = false;
      // Disposal waits for a microtask. If the effect has run again by then, `mounted` is true and
      // the controllers are still needed, so nothing is torn down; after a real unmount everything
      // is released.
      void Promise.resolve().then(() => {
        if (mounted.current) return;
        disposedRef.current = true;
        cancelAll();
        timerController.dispose();
        showOptionController.dispose();
        disposeAnimations(animationsRef.current);
      });
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks the cubit and not the rendered lists, because `moveOn` calls it after a pause, when the
  // values of its render may be old.
  const count = () => (isWords ? wordsCubit.getQuestions().length : questionsCubit.questions.length);

  // Puts the next card in place once the old one has finished its exit. The refs change first, so
  // any callback that runs before the next render already sees the new index and animations.
  const finishQuestionChange = () => {
    const old = animationsRef.current;
    const fresh = initializeAnimation();
    animationsRef.current = fresh;
    indexRef.current += 1;
    setAnimations(fresh);
    setCurrentQuestionIndex(indexRef.current);
    // The old animations are still attached to the card on screen until React has rendered the new
    // set, so they are disposed from a later task.
    later(() => disposeAnimations(old), 0);
    contentToRunRef.current = fresh.content;
    // Answers are accepted again only from here; during the exit of the old card a submission is
    // ignored.
    phase.current = 'playing';
  };

  // Plays the current card's exit and continues in `finishQuestionChange` when it completes. The
  // listener is added before the start, so the completion cannot be missed, and removes itself, so
  // it advances the index once.
  const changeQuestion = () => {
    phase.current = 'changing';
    const controller = animationsRef.current.question;
    const unsubscribe = controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      unsubscribe();
      if (!disposedRef.current) finishQuestionChange();
    });
    controller.forward({ from: 0 });
  };

  /** After an answer (or a word that needs none): the pause, then the next card or the end. */
  const moveOn = async (index: number) => {
    // Set before the pause, so that no second answer for the same card gets through while the
    // player looks at the result.
    phase.current = 'answered';
    await new Promise<void>((resolve) => later(resolve, answerPauseMs));
    // The page may have been left or the phase changed during the pause, so both are checked again
    // before anything moves.
    if (disposedRef.current || phase.current !== 'answered') return;
    // `index` counts from zero: with five questions, index 3 gives 4 and goes on to the next card,
    // index 4 gives 5 and completes the quiz.
    if (index + 1 >= count()) {
      complete();
      return;
    }
    changeQuestion();
    // Every card gets the full time. For audio the countdown is only set back to 0 and the reveal
    // button returns; for the others it restarts at once, while the card is still changing.
    const t = timer();
    if (isAudio) {
      t.value = 0;
      showOptionController.forward();
    } else {
      t.forward({ from: 0 });
    }
  };

  // Takes the answer of an ordinary or audio question, from a tapped option or from
  // `onTimerStatus` at the end of the time.
  const submitAnswer = (answerId: string) => {
    if (phase.current !== 'playing') return;
    timer().stop();
    // Captured once and handed to `moveOn`, so the answer and the step after it concern the same
    // question.
    const index = indexRef.current;
    const question = questionsCubit.questions[index];
    if (!question || question.attempted) return;
    questionsCubit.updateQuestionWithAnswerAndLifeline(
      question.id ?? '',
      answerId,
      userDetailsCubit.getUserFirebaseId(),
      systemConfigCubit.getPlayScore,
    );
    void moveOn(index);
  };

  // Called by the submit button and by the end of the countdown, so a word left unfinished is
  // submitted with the letters it has at that time.
  const submitGuessTheWordAnswer = () => {
    if (phase.current !== 'playing') return;
    timer().stop();
    const index = indexRef.current;
    const word = wordsCubit.getQuestions()[index];
    if (!word) return;
    // A word already answered takes no new answer, but the replay still moves on.
    if (!word.hasAnswered) {
      // The letters live in the word's box and are fetched through its ref. If no box is attached,
      // blanks of the same length are sent, so a word of three letters gives three empty strings.
      const letters = wordKeys[index]?.current?.getSubmittedAnswer() ?? word.submittedAnswer.map(() => '');
      wordsCubit.submitAnswer(word.id, letters);
    }
    void moveOn(index);
  };

  // A finished countdown submits for the player: words with their current letters, other questions
  // with "-1" as the answer id. For audio, a countdown that starts running also slides the reveal
  // button away.
  const onTimerStatus = (status: AnimationStatus) => {
    if (status === 'completed') {
      if (isWords) submitGuessTheWordAnswer();
      else submitAnswer('-1');
    } else if (status === 'forward' && isAudio) {
      showOptionController.reverse();
    }
  };

  const onTapShowOptions = () => {
    // A tap while the button is still sliding is ignored, as is one outside the playing phase,
    // such as during the pause after an answer.
    if (showOptionController.isAnimating || phase.current !== 'playing') return;
    const box = audioKeys[indexRef.current]?.current;
    // Once the options are up the time runs already: a second tap changes nothing.
    if (box?.optionsShown) return;
    showOptionController.reverse();
    box?.changeShowOption();
    // The time for an audio question begins here, so listening before the options are shown costs
    // none of it.
    timer().forward({ from: 0 });
  };

  // Remembers a dialog until its result arrives, whichever way it was closed, and then runs the
  // optional callback.
  const track = (handle: OverlayHandle<unknown>, onClosed?: () => void) => {
    openDialogs.current.add(handle);
    void handle.result.then(() => {
      openDialogs.current.delete(handle);
      onClosed?.();
    });
  };

  const goBack = () => {
    // Loops over a copy because closing a dialog leads to its removal from the set. The dialogs
    // are closed before the page is left, so none stays up over the page below.
    for (const handle of Array.from(openDialogs.current)) handle.close();
    backGuard.leave();
  };

  // Handles the back button and, through `onBack`, the guarded system back. A finished quiz is
  // left directly, an open overlay is dealt with first, and otherwise the player is asked before
  // leaving.
  const onTapBackButton = () => {
    if (phase.current === 'completed') {
      goBack();
      return;
    }
    const shown = overlays.shown;
    if (shown.length > 0) {
      // The last entry is the topmost overlay; with two shown, index 1 is asked to close and the
      // other stays.
      overlays.maybePop(shown[shown.length - 1].id);
      return;
    }
    if (isExitDialogOpen.current) return;
    // Set before the dialog is shown and cleared when it closes, so repeated back presses cannot
    // stack a second one.
    isExitDialogOpen.current = true;
    track(showExitGameDialog() as OverlayHandle<unknown>, () => {
      isExitDialogOpen.current = false;
    });
  };

  // Has no dependency list, so it runs after every commit and before the screen is painted. The
  // lasting callbacks thus reach the functions of the latest render.
  useLayoutEffect(() => {
    handlers.current = { onTimerStatus, submitAnswer };
    onBack.current = onTapBackButton;
  });

  // Keeps one identity for the container's prop across renders and still reaches the current
  // `submitAnswer`.
  const stableSubmit = useCallback((id: string) => handlers.current.submitAnswer(id), []);
  // Reads the index from the ref, so the same function answers for whichever card is current.
  // Words always give false here; `submitGuessTheWordAnswer` checks `hasAnswered` itself.
  const hasSubmittedAnswerForCurrentQuestion = useCallback(
    () => (isWords ? false : (questionsCubit.questions[indexRef.current]?.attempted ?? false)),
    [isWords, questionsCubit],
  );

  // Only the cubit that matches `quizType` counts; the other list stays empty, so `loaded` and the
  // container see one kind of question.
  const questions =
    !isWords && questionsState instanceof QuestionsFetchSuccess ? questionsState.questions : [];
  const words = isWords && wordsState instanceof GuessTheWordQuizFetchSuccess ? wordsState.questions : [];
  const loaded = questions.length > 0 || words.length > 0;
  const failure = isWords
    ? wordsState instanceof GuessTheWordQuizFetchFailure
      ? wordsState.errorMessage
      : null
    : questionsState instanceof QuestionsFetchFailure
      ? questionsState.errorMessage
      : null;

  // The order matters: a finished quiz still has its questions loaded, so completion must be
  // tested before `loaded`. The spinner remains for the time before the first list arrives.
  let body: ReactNode;
  if (isQuizCompleted) {
    body = (
      <View style={styles.centre} testID="bookmark-quiz-completed">
        <Text style={[styles.completed, { color: theme.scaffoldBackgroundColor }]}>
          {`${localization.textOf('completeAllQueLbl')} (:`}
        </Text>
        <View style={{ height: 15 }} />
        <CustomRoundedButton
          buttonTitle={localization.textOf('goBAckLbl')}
          onTap={goBack}
          backgroundColor={theme.scaffoldBackgroundColor}
          titleColor={theme.primaryColor}
          height={40}
          radius={10}
          widthPercentage={0.4}
          testID="bookmark-quiz-go-back"
        />
      </View>
    );
  } else if (failure !== null) {
    body = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={localization.textOf(convertErrorCodeToLanguageKey(failure))}
          errorMessageColor={theme.scaffoldBackgroundColor}
          showErrorImage
          showRetryButton
          topMargin={0.1}
          onTapRetry={load}
        />
      </View>
    );
  } else if (loaded) {
    // The audio and word boxes get a key made from the question index, so each question mounts a
    // new box with its own state and does not inherit letters or playback from the previous one.
    body = (
      <QuestionsContainer
        questions={questions}
        guessTheWordQuestions={words}
        currentQuestionIndex={currentQuestionIndex}
        quizType={quizType}
        lifeLines={noLifelines}
        timerAnimationController={timerController}
        questionAnimationController={animations.question}
        questionSlideAnimation={animations.slide}
        questionScaleUpAnimation={animations.scaleUp}
        questionScaleDownAnimation={animations.scaleDown}
        questionContentAnimation={animations.contentValue}
        submitAnswer={isWords ? noAnswer : stableSubmit}
        hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
        showAnswerCorrectness
        topPadding={height * questionsTopPaddingFraction(height)}
        audioQuestionContainerKeys={audioKeys}
        guessTheWordQuestionContainerKeys={wordKeys}
        showGuessTheWordHint={false}
        renderAudioQuestion={(boxArguments, ref) => (
          <AudioQuestionContainer
            key={`audio-${boxArguments.currentQuestionIndex}`}
            {...boxArguments}
            firebaseId={userDetailsCubit.getUserFirebaseId()}
            ref={ref}
          />
        )}
        renderGuessTheWordQuestion={(boxArguments, ref) => (
          <GuessTheWordQuestionContainer
            key={`word-${boxArguments.currentQuestionIndex}`}
            constraints={boxArguments.constraints}
            currentQuestionIndex={boxArguments.currentQuestionIndex}
            questions={boxArguments.guessTheWordQuestions}
            timerAnimationController={boxArguments.timerAnimationController}
            showHint={false}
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

  // Maps the controller to a downward shift: 0 gives 60, 0.5 gives 30 and 1 gives 0, the resting
  // place.
  const showOptionsTranslate = showOptionController.animated.interpolate({
    inputRange: [0, 1],
    outputRange: [40 * 1.5, 0],
  });

  // The bottom buttons are drawn only while questions are in play. The menu comes last and so lies
  // on top, but it lets touches between its buttons through to the card.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="bookmark-quiz-screen"
    >
      <QuizPlayAreaBackgroundContainer />
      {body}
      {loaded && !isQuizCompleted && isWords ? (
        <View style={[styles.bottom, { bottom: height * 0.025 }]}>
          <CustomRoundedButton
            buttonTitle={localization.textOf('submitBtn').toUpperCase()}
            onTap={submitGuessTheWordAnswer}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            height={45}
            radius={10}
            elevation={5}
            widthPercentage={0.5}
            testID="bookmark-quiz-submit"
          />
        </View>
      ) : null}
      {loaded && !isQuizCompleted && isAudio ? (
        <Animated.View
          style={[
            styles.bottom,
            { bottom: height * 0.025, transform: [{ translateY: showOptionsTranslate }] },
          ]}
        >
          <CustomRoundedButton
            buttonTitle={localization.textOf('showOptions')}
            onTap={onTapShowOptions}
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
        <SettingButton onPressed={() => track(showSettingsDialog(height))} />
      </View>
    </View>
  );
}

/**
 * Created once for the module, so the container receives the same empty map on each render and not
 * a new object.
 */
const noLifelines = new Map();
/**
 * Words are not submitted through the container; their letters go through the submit button and
 * the box's ref.
 */
const noAnswer = () => undefined;

/**
 * `start` and `end` replace left and right, so the positions follow the reading direction of the
 * layout.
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
    paddingHorizontal: 30,
  },
  completed: { ...poppins('600'), fontSize: 20, textAlign: 'center' },
  flex: { flex: 1 },
  topMenu: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center' },
  bottom: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
