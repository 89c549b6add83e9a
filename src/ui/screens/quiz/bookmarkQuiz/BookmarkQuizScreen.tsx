/*
 * Replays one bookmark list on the play page, with words, audio questions and all other types
 * sharing one flow. The load step copies the list from its bookmark cubit into a quiz cubit owned
 * by the route, and rendering then follows that cubit's state. An answer, a tap on submit or the
 * end of the countdown stops the timer, records the answer and, after a pause, brings the next
 * card or the closing notice. A phase kept in a ref decides which events count, so a tap or timer
 * callback sees the current phase without waiting for a render. Audio differs in one point: its
 * countdown starts when the options are asked for, not when the card appears.
 */
import {
  createRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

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
import {
  popShownDialog,
  useGuardedTimers,
  useLazyCountdown,
  usePlayPageDialogs,
  usePlayPageLifetime,
  usePlayPageWiring,
  type PlayPageHandlers,
  useQuestionCards,
} from '@/ui/screens/quiz/playPageHooks';
import { disposeAnimations } from '@/ui/screens/quiz/questionCards';
import {
  PlayPageError,
  PlayPageFrame,
  PlayPageLoading,
  noAnswer,
  noLifelines,
  playPageStyles,
} from '@/ui/screens/quiz/widgets/PlayPageBody';
import { PlayPageTopMenu } from '@/ui/screens/quiz/widgets/PlayPageTopMenu';
import { ShowOptionsButton } from '@/ui/screens/quiz/widgets/ShowOptionsButton';
import { AudioQuestionContainer } from '@/ui/widgets/audio/AudioQuestionContainer';
import { GuessTheWordQuestionContainer } from '@/ui/widgets/guessTheWord/GuessTheWordQuestionContainer';
import {
  QuestionsContainer,
  questionsTopPaddingFraction,
  type AudioQuestionContainerHandle,
  type GuessTheWordQuestionContainerHandle,
} from '@/ui/widgets/QuestionsContainer';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';

import { BookmarkQuizCompleted, BookmarkWordSubmit } from './BookmarkQuizParts';
import { graphemesOf } from '@/utils/graphemes';

/**
 * How long an answered card stays up with its result before the replay moves on.
 */
const answerPauseMs = 1000;

/**
 * The usual round is playing, answered, changing and back to playing. Answers are taken in playing
 * alone; completed is final and makes the back button leave without asking.
 */
type Phase = 'loading' | 'playing' | 'answered' | 'changing' | 'completed';

/**
 * The two quiz cubits start without questions here; the screen fills them itself through
 * updateState instead of asking their repository.
 */
export const bookmarkQuizScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(QuestionsCubit, () => new QuestionsCubit(QuizRepository.instance())),
  blocProvider(GuessTheWordQuizCubit, () => new GuessTheWordQuizCubit(QuizRepository.instance())),
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
];

/** A bookmarked word to replay: its boxes empty again, whatever was entered when it was bookmarked. */
function freshWord(word: GuessTheWordQuestion): GuessTheWordQuestion {
  // The spread comes first so that the two fields after it win. A new object is built because the
  // bookmark list still holds the old one, and the blanks are counted by grapheme: an answer of
  // three letters gets three, and a letter with a combining mark counts once.
  return new GuessTheWordQuestion({
    ...word,
    submittedAnswer: graphemesOf(word.answer).map(() => ''),
    hasAnswered: false,
  });
}

/**
 * "/bookmarkQuiz": plays the bookmarked questions of one list again, as they stand in memory,
 * with immediate right or wrong and nothing scored or sent; the bookmark lists and their stored
 * answers stay as they are.
 */
export function BookmarkQuizScreen({ arguments: quizType }: RoutePageProps<'/bookmarkQuiz'>) {
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();
  const questionsCubit = useBloc(QuestionsCubit);
  const questionsState = useBlocState(questionsCubit);
  const wordsCubit = useBloc(GuessTheWordQuizCubit);
  const wordsState = useBlocState(wordsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // Any type other than these two is played as plain questions from BookmarkCubit.
  const isWords = quizType === QuizTypes.guessTheWord;
  const isAudio = quizType === QuizTypes.audioQuestions;

  const timers = useGuardedTimers();
  const { disposedRef, later } = timers;
  const { currentQuestionIndex, indexRef, animations, animationsRef, contentToRunRef, changeQuestion } =
    useQuestionCards(timers);
  // Kept as state beside the phase ref because the closing notice needs a render, which a ref does
  // not cause.
  const [isQuizCompleted, setIsQuizCompleted] = useState(false);
  // The key arrays are created once and grown in place, so the containers and the callbacks here
  // share the same refs through all renders.
  const [audioKeys] = useState<RefObject<AudioQuestionContainerHandle | null>[]>(() => []);
  const [wordKeys] = useState<RefObject<GuessTheWordQuestionContainerHandle | null>[]>(() => []);
  // Drives the button that reveals audio options: forward for a new audio card, in reverse once
  // the countdown starts.
  const [showOptionController] = useState(() => new AnimationController({ durationMs: 500 }));
  const phase = useRef<Phase>('loading');
  const dialogs = usePlayPageDialogs();

  const configuredSeconds = useCallback(() => systemConfigCubit.getQuizTime, [systemConfigCubit]);
  const { timerController, timer } = useLazyCountdown(configuredSeconds);
  // These handlers are placeholders for the first render; the layout effect further down puts the
  // real ones in before any timer or back event needs them.
  const { handlersRef, backGuard } = usePlayPageWiring<
    PlayPageHandlers & { submitAnswer: (id: string) => void }
  >(timerController, {
    onTimerStatus: () => undefined,
    onBack: () => undefined,
    submitAnswer: () => undefined,
  });

  // Ends the replay, both after the last card and for an empty list. The countdown is stopped so
  // that it cannot run out behind the notice.
  const complete = useCallback(() => {
    phase.current = 'completed';
    timerController.stop();
    setIsQuizCompleted(true);
  }, [timerController]);

  // Runs once at the start and again from the error view's retry. The work is put off with a zero
  // delay, so the cubits are not updated in the middle of mounting.
  const load = useCallback(() => {
    later(() => {
      // Set before the empty check on purpose: complete() must have the last word on the phase
      // when there is nothing to play.
      phase.current = 'playing';
      if (isWords) {
        // The words are replaced by blank copies before they reach the quiz cubit, so the letters
        // entered in the replay never land in the bookmark list.
        const words = read(GuessTheWordBookmarkCubit).questions.map(freshWord);
        if (words.length === 0) return complete();
        // Starts at the present length so that another load adds only what is lacking: with 3 refs
        // and 5 words it pushes 2, and the first 3 keep their containers.
        for (let i = wordKeys.length; i < words.length; i++) wordKeys.push(createRef());
        wordsCubit.updateState(new GuessTheWordQuizFetchSuccess(words, 0));
        timer().forward({ from: 0 });
      } else {
        const questions = isAudio
          ? read(AudioQuestionBookmarkCubit).questions
          : read(BookmarkCubit).questions;
        // An empty list goes straight to the closing notice, without a card or a countdown.
        if (questions.length === 0) return complete();
        if (isAudio) {
          for (let i = audioKeys.length; i < questions.length; i++) audioKeys.push(createRef());
          showOptionController.forward();
        }
        // The state carries the bookmarkQuiz type, while the container below is still given the
        // type of the list being replayed.
        questionsCubit.updateState(new QuestionsFetchSuccess(questions, 0, QuizTypes.bookmarkQuiz));
        // Called for audio too, though its result is not used: the countdown is prepared here but
        // stands still until the options are shown.
        timer();
        if (!isAudio) timerController.forward({ from: 0 });
      }
      // The first card is not brought in by changeQuestion, so its content animation is handed
      // over here.
      contentToRunRef.current = animationsRef.current.content;
    }, 0);
  }, [
    animationsRef,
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

  // The teardown reads the animations ref when it runs, so it disposes the set in use at that
  // moment and not the one from the first render.
  usePlayPageLifetime(timers, load, () => {
    timerController.dispose();
    showOptionController.dispose();
    disposeAnimations(animationsRef.current);
  });

  // Asks the cubit and not the rendered state, because moveOn calls it after a pause, when the
  // values of its own render may be old.
  const count = () => (isWords ? wordsCubit.getQuestions().length : questionsCubit.questions.length);

  // The phase stays at changing until the callback reports the new card in place, so taps on a
  // moving card are ignored.
  const showNextQuestion = () => {
    phase.current = 'changing';
    changeQuestion(indexRef.current + 1, () => {
      phase.current = 'playing';
    });
  };

  /** After an answer (or a word that needs none): the pause, then the next card or the end. */
  const moveOn = async (index: number) => {
    // Set before the first await, hence still inside the tap that called moveOn: a second tap
    // right after it already finds the phase closed.
    phase.current = 'answered';
    await new Promise<void>((resolve) => later(resolve, answerPauseMs));
    // The page may have been left during the pause, or the phase may have moved on; in either case
    // the old answer must not turn a card.
    if (disposedRef.current || phase.current !== 'answered') return;
    // With two questions, index 0 gives 1 >= 2 and goes on, while index 1 gives 2 >= 2 and ends
    // the replay.
    if (index + 1 >= count()) {
      complete();
      return;
    }
    showNextQuestion();
    const t = timer();
    if (isAudio) {
      // The next audio card gets a full but resting countdown, and the button comes back to start
      // it.
      t.value = 0;
      showOptionController.forward();
    } else {
      t.forward({ from: 0 });
    }
  };

  // Records the answer to a plain or audio question. It is reached by a tap on an option and, with
  // "-1", by the countdown running out.
  const submitAnswer = (answerId: string) => {
    if (phase.current !== 'playing') return;
    timer().stop();
    const index = indexRef.current;
    const question = questionsCubit.questions[index];
    if (!question || question.attempted) return;
    // This marks the question as attempted in the quiz cubit, which is what the attempted checks
    // here rely on.
    questionsCubit.updateQuestionWithAnswerAndLifeline(
      question.id ?? '',
      answerId,
      userDetailsCubit.getUserFirebaseId(),
      systemConfigCubit.getPlayScore,
    );
    // Not awaited, as callers need no result; moveOn closes the phase before it first yields.
    void moveOn(index);
  };

  // Serves both the submit button and the countdown, so a word that times out is handed in with
  // whatever letters stand in its boxes.
  const submitGuessTheWordAnswer = () => {
    if (phase.current !== 'playing') return;
    timer().stop();
    const index = indexRef.current;
    const word = wordsCubit.getQuestions()[index];
    if (!word) return;
    // A word already answered takes no new answer, but the replay still moves on.
    if (!word.hasAnswered) {
      // If the container has no handle at this moment, one blank per letter is submitted, which
      // keeps the answer as long as the word.
      const letters = wordKeys[index]?.current?.getSubmittedAnswer() ?? word.submittedAnswer.map(() => '');
      wordsCubit.submitAnswer(word.id, letters);
    }
    void moveOn(index);
  };

  // Running out counts as an answer. For audio the forward status also takes the button away,
  // however the countdown came to start.
  const onTimerStatus = (status: AnimationStatus) => {
    if (status === 'completed') {
      if (isWords) submitGuessTheWordAnswer();
      else submitAnswer('-1');
    } else if (status === 'forward' && isAudio) {
      showOptionController.reverse();
    }
  };

  const onTapShowOptions = () => {
    // A tap during the button's own 500 ms animation is dropped, which also keeps a double tap
    // from starting the countdown twice.
    if (showOptionController.isAnimating || phase.current !== 'playing') return;
    const box = audioKeys[indexRef.current]?.current;
    // Once the options are up the time runs already: a second tap changes nothing.
    if (box?.optionsShown) return;
    showOptionController.reverse();
    box?.changeShowOption();
    timer().forward({ from: 0 });
  };

  const goBack = () => {
    // Dialogs opened by this page are closed first, so that leaving acts on the page and not on a
    // dialog above it.
    dialogs.closeAll();
    backGuard.leave();
  };

  const onTapBackButton = () => {
    if (phase.current === 'completed') {
      goBack();
      return;
    }
    // The first back press closes a dialog that is showing; only with none open does it ask
    // whether to leave.
    if (!popShownDialog()) dialogs.openExitDialog();
  };

  // Has no dependency list, so it runs after every commit. The countdown and the back guard call
  // through the ref and thus meet the closures of the latest render.
  useLayoutEffect(() => {
    handlersRef.current = { onTimerStatus, onBack: onTapBackButton, submitAnswer };
  });

  // Keeps one identity across renders while still reaching the latest submitAnswer through the
  // ref.
  const stableSubmit = useCallback((id: string) => handlersRef.current.submitAnswer(id), [handlersRef]);
  // Words report false here, as their container does not submit through this path; an index
  // without a question also counts as not answered.
  const hasSubmittedAnswerForCurrentQuestion = useCallback(
    () => (isWords ? false : (questionsCubit.questions[indexRef.current]?.attempted ?? false)),
    [indexRef, isWords, questionsCubit],
  );

  // Only the cubit that belongs to the list's type is looked at; the other list stays empty, and
  // both are passed to the same container.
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

  let body: ReactNode;
  // Checked first because the quiz cubit still holds its questions after the last card, so loaded
  // remains true at the end.
  if (isQuizCompleted) {
    body = <BookmarkQuizCompleted onGoBack={goBack} style={[playPageStyles.centre, styles.padded]} />;
  } else if (failure !== null) {
    body = (
      <PlayPageError
        message={localization.textOf(convertErrorCodeToLanguageKey(failure))}
        onRetry={load}
        style={styles.padded}
      />
    );
  } else if (loaded) {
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
    body = <PlayPageLoading style={styles.padded} />;
  }

  return (
    <PlayPageFrame testID="bookmark-quiz-screen" title={localization.textOf('bookmarkLbl')}>
      {body}
      {loaded && !isQuizCompleted && isWords ? <BookmarkWordSubmit onTap={submitGuessTheWordAnswer} /> : null}
      {loaded && !isQuizCompleted && isAudio ? (
        <ShowOptionsButton
          controller={showOptionController}
          title={localization.textOf('showOptions')}
          width={width}
          height={height}
          onTap={onTapShowOptions}
        />
      ) : null}
      <PlayPageTopMenu
        onTapBack={onTapBackButton}
        onTapSettings={() => dialogs.track(showSettingsDialog(height))}
      />
    </PlayPageFrame>
  );
}

const styles = StyleSheet.create({
  padded: { paddingHorizontal: 30 },
});
