/*
 * Plays a fetched list of words one card at a time against a countdown and hands the outcome to
 * the result page. The first successful fetch starts the clock; a tap on submit or the clock
 * running out then sends the letters in the boxes to the bookmark hook and to the quiz cubit.
 * After a pause the next card comes in, or the page is replaced by the result. The phase, the
 * current index, the time used and a note of a late time-out live in refs, since timers and
 * listeners read them between renders. Both ways of submitting pass the same phase check, so a
 * word is answered once.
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
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import {
  GuessTheWordBookmarkCubit,
  GuessTheWordBookmarkFetchSuccess,
} from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import {
  GuessTheWordQuizCubit,
  GuessTheWordQuizFetchFailure,
  GuessTheWordQuizFetchSuccess,
} from '@/features/quiz/cubits/GuessTheWordQuizCubit';
import type { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import type { AnimationStatus } from '@/ui/animation/AnimationController';
import {
  popShownDialog,
  useGuardedTimers,
  useLazyCountdown,
  usePlayPageDialogs,
  usePlayPageLifetime,
  usePlayPageWiring,
  usePlayPageTexts,
  useQuestionCards,
} from '@/ui/screens/quiz/playPageHooks';
import { disposeAnimations } from '@/ui/screens/quiz/questionCards';
import { BookmarkButton } from '@/ui/screens/quiz/widgets/BookmarkButton';
import {
  PlayPageError,
  PlayPageFrame,
  PlayPageLoading,
  PlayPageStatusBar,
  noAnswer,
  noLifelines,
} from '@/ui/screens/quiz/widgets/PlayPageBody';
import { PlayPageTopMenu } from '@/ui/screens/quiz/widgets/PlayPageTopMenu';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { GuessTheWordQuestionContainer } from '@/ui/widgets/guessTheWord/GuessTheWordQuestionContainer';
import {
  QuestionsContainer,
  questionsTopPaddingFraction,
  type GuessTheWordQuestionContainerHandle,
} from '@/ui/widgets/QuestionsContainer';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { useGuessTheWordBookmark } from './useGuessTheWordBookmark';

/** The pause between an answer and the next card, and the card change. */
export const answerPauseMs = 1000;
/**
 * Passed to the card hook as the length of the question animation.
 */
export const wordChangeMs = 500;

/**
 * Submitting works in playing alone. Loading lasts until the first words arrive, failed attempts
 * included, and finished is set just before the page is replaced.
 */
type Phase = 'loading' | 'playing' | 'answered' | 'changing' | 'finished';

/** The holders of one guess-the-word game, made for its route alone. */
export const guessTheWordScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
  blocProvider(GuessTheWordQuizCubit, () => new GuessTheWordQuizCubit(QuizRepository.instance())),
];

/** "/guessTheWord": the words of a category or subcategory, one card each, against a countdown. */
export function GuessTheWordQuizScreen({ arguments: args }: RoutePageProps<'/guessTheWord'>) {
  return (
    <>
      <PlayPageStatusBar />
      <GuessTheWordBody type={args.type} typeId={args.typeId} isPlayed={args.isPlayed} />
    </>
  );
}

/**
 * Holds the whole game; the exported screen only unpacks the route arguments and adds the status
 * bar.
 */
function GuessTheWordBody({ type, typeId, isPlayed }: { type: string; typeId: string; isPlayed: boolean }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const read = useBlocReader();
  const quizCubit = useBloc(GuessTheWordQuizCubit);
  const quizState = useBlocState(quizCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);

  const { translate, errorText } = usePlayPageTexts();

  const timers = useGuardedTimers();
  const { disposedRef, later } = timers;
  const { currentQuestionIndex, indexRef, animations, animationsRef, contentToRunRef, changeQuestion } =
    useQuestionCards(timers, { questionMs: wordChangeMs });
  // One ref per word, in the order of the list, through which the letters in a card's boxes are
  // read at submit time.
  const [questionContainerKeys] = useState<RefObject<GuessTheWordQuestionContainerHandle | null>[]>(() => []);
  const phase = useRef<Phase>('loading');
  // Remembers a countdown that ended while the cards were moving, as submitting is closed then and
  // the event would otherwise be lost.
  const timedOutWhileChanging = useRef(false);
  // Seconds used over all words so far; a ref, as nothing on this page shows it.
  const timeTaken = useRef(0);
  const dialogs = usePlayPageDialogs();

  // The countdown; its length is the configured seconds as they stand when it first runs.
  const configuredSeconds = useCallback(() => systemConfigCubit.getGuessTheWordTime, [systemConfigCubit]);
  const { timerController, timer } = useLazyCountdown(configuredSeconds);
  const { handlersRef, backGuard } = usePlayPageWiring(timerController, {
    onTimerStatus: () => undefined,
    onBack: () => undefined,
  });

  // Used for the first fetch and as the retry of the error view. The zero delay keeps the cubit
  // from changing state while the page is still mounting.
  const _getQuestions = useCallback(() => {
    later(() => {
      void quizCubit.getQuestion(
        UiUtils.getCurrentQuestionLanguageId(read),
        type,
        typeId,
        userDetailsCubit.getUserFirebaseId(),
      );
    }, 0);
  }, [later, quizCubit, read, type, typeId, userDetailsCubit]);

  // The first callback starts the page with the fetch and the interstitial; the second disposes
  // the countdown and the animation set in use at that time.
  usePlayPageLifetime(
    timers,
    () => {
      _getQuestions();
      later(() => read(InterstitialAdCubit).showAd(systemConfigCubit), 0);
    },
    () => {
      timerController.dispose();
      disposeAnimations(animationsRef.current);
    },
  );

  // Reads the cubit and the index ref at the moment of the call, so callbacks kept from an earlier
  // render still get the word on show.
  const currentQuestion = (): GuessTheWordQuestion | undefined => quizCubit.getQuestions()[indexRef.current];
  const currentLetters = (): string[] => {
    const fromBox = questionContainerKeys[indexRef.current]?.current?.getSubmittedAnswer();
    // Without a mounted container the answer is one blank per letter of the word, and without a
    // word it is an empty list.
    return fromBox ?? currentQuestion()?.submittedAnswer.map(() => '') ?? [];
  };

  useBlocListener(quizCubit, (state) => {
    if (state instanceof GuessTheWordQuizFetchSuccess) {
      const first = state.questions[0];
      // Starts the game once. Later success states find the phase past loading and stop here, so
      // they can neither restart the clock nor push a second set of refs; a retry after a failure
      // still passes, as a failure leaves the phase alone.
      if (!first || indexRef.current !== 0 || first.hasAnswered || phase.current !== 'loading') return;
      for (let i = 0; i < state.questions.length; i++) questionContainerKeys.push(createRef());
      phase.current = 'playing';
      // Opens the phase before the countdown runs, since a time-out outside playing would not be
      // submitted.
      timer().forward({ from: 0 });
      contentToRunRef.current = animationsRef.current.content;
    } else if (
      state instanceof GuessTheWordQuizFetchFailure &&
      state.errorMessage === errorCodeUnauthorizedAccess
    ) {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  useBlocListener(updateScoreAndCoinsCubit, (state) => {
    if (state instanceof UpdateScoreAndCoinsFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      // The countdown stops before the dialog opens, so no word times out and gets submitted
      // behind it.
      timerController.stop();
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  const { onTapBookmark, updateBookmarkAnswer } = useGuessTheWordBookmark({
    currentQuestion,
    timerController,
    errorText,
  });

  // Closes the game and replaces the page, so back from the result does not return to a finished
  // quiz. The phase is set first, which shuts out any further submit.
  const navigateToResultScreen = () => {
    phase.current = 'finished';
    timerController.stop();
    // The page leaves by itself: the dialogs it opened go first.
    dialogs.closeAll();
    // The guard has to be told first, as it would otherwise treat this replacement like a back
    // press.
    backGuard.allowLeaving();
    void pushReplacementNamed('/result', {
      myPoints: quizCubit.getCurrentPoints(),
      quizType: QuizTypes.guessTheWord,
      isPlayed,
      numberOfPlayer: 1,
      timeTakenToCompleteQuiz: timeTaken.current,
      guessTheWordQuestions: quizCubit.getQuestions(),
    });
  };

  const showNextWord = () => {
    phase.current = 'changing';
    changeQuestion(indexRef.current + 1, () => {
      // Playing must be set before the late time-out is handled, because submitCurrent returns at
      // once in any other phase.
      phase.current = 'playing';
      if (timedOutWhileChanging.current) {
        // Cleared before submitting, so that one time-out is charged to one word only.
        timedOutWhileChanging.current = false;
        submitCurrent();
      }
    });
  };

  // Takes the letters for the word on show, waits out the pause and then moves on. The index is
  // fixed at the start, so the end check after the pause still refers to the word that was
  // answered.
  const submitAnswer = async (letters: readonly string[]): Promise<void> => {
    // Only the word on show takes an answer, once: not during the pause nor while the cards move.
    if (phase.current !== 'playing') return;
    const t = timer();
    t.stop();
    const index = indexRef.current;
    const question = quizCubit.getQuestions()[index];
    if (!question || question.hasAnswered) return;
    // Set before the await, so a second tap or a time-out during the pause is turned away.
    phase.current = 'answered';
    // The stopped value is the share of the countdown that has passed: 0.4 of a 60 second limit
    // adds 24 seconds, and a word that timed out adds the full 60.
    timeTaken.current += t.value * systemConfigCubit.getGuessTheWordTime;
    quizCubit.submitAnswer(question.id, letters);
    await new Promise<void>((resolve) => later(resolve, answerPauseMs));
    // Nothing may happen after the page is disposed, and an answer whose phase has been overtaken
    // must not turn the card.
    if (disposedRef.current || phase.current !== 'answered') return;
    // For a list of 10, index 8 gives 9 >= 10 and shows the last word, while index 9 gives 10 >=
    // 10 and opens the result.
    if (index + 1 >= quizCubit.getQuestions().length) {
      navigateToResultScreen();
      return;
    }
    showNextWord();
    // Starts together with the card change and not after it, so the moving time counts against the
    // next word; this is why a time-out can arrive during changing.
    t.forward({ from: 0 });
  };

  // Shared by the button, the countdown and a late time-out. The letters are read once, so the
  // bookmark and the quiz get the same answer, and the bookmark goes first, before submitAnswer
  // changes the word's state.
  const submitCurrent = () => {
    if (phase.current !== 'playing') return;
    const letters = currentLetters();
    updateBookmarkAnswer(letters);
    void submitAnswer(letters);
  };

  const onTimerStatus = (status: AnimationStatus) => {
    if (status !== 'completed') return;
    if (phase.current === 'changing') {
      // The next word's time ran out before its card was up: it counts once the card is.
      timedOutWhileChanging.current = true;
      return;
    }
    submitCurrent();
  };

  const onTapBackButton = () => {
    if (!popShownDialog()) dialogs.openExitDialog();
  };

  const onTapSettings = () => dialogs.track(showSettingsDialog(height));

  // Runs after every commit, so the countdown and the back guard call the handlers of the latest
  // render and not the placeholders given at the start.
  useLayoutEffect(() => {
    handlersRef.current = { onTimerStatus, onBack: onTapBackButton };
  });

  const questions = quizState instanceof GuessTheWordQuizFetchSuccess ? quizState.questions : [];
  // A successful fetch with no words is not loaded: it falls to the error view with the
  // dataNotFound text, where retry fetches again.
  const loaded = quizState instanceof GuessTheWordQuizFetchSuccess && questions.length > 0;
  // Follows the rendered index and not the ref, so the bookmark button changes together with the
  // card.
  const question = loaded ? questions[currentQuestionIndex] : undefined;

  let body: ReactNode;
  if (
    quizState instanceof GuessTheWordQuizFetchFailure ||
    (quizState instanceof GuessTheWordQuizFetchSuccess && !loaded)
  ) {
    body = (
      <PlayPageError
        message={
          quizState instanceof GuessTheWordQuizFetchFailure
            ? errorText(quizState.errorMessage)
            : translate('dataNotFound')
        }
        onRetry={_getQuestions}
      />
    );
  } else if (loaded) {
    body = (
      <QuestionsContainer
        questions={[]}
        guessTheWordQuestions={questions}
        currentQuestionIndex={currentQuestionIndex}
        quizType={QuizTypes.guessTheWord}
        lifeLines={noLifelines}
        timerAnimationController={timerController}
        questionAnimationController={animations.question}
        questionSlideAnimation={animations.slide}
        questionScaleUpAnimation={animations.scaleUp}
        questionScaleDownAnimation={animations.scaleDown}
        questionContentAnimation={animations.contentValue}
        submitAnswer={noAnswer}
        hasSubmittedAnswerForCurrentQuestion={() => currentQuestion()?.hasAnswered ?? false}
        showAnswerCorrectness
        topPadding={height * questionsTopPaddingFraction(height)}
        guessTheWordQuestionContainerKeys={questionContainerKeys}
        renderGuessTheWordQuestion={(boxArguments, ref) => (
          <GuessTheWordQuestionContainer
            key={`word-${boxArguments.currentQuestionIndex}`}
            constraints={boxArguments.constraints}
            currentQuestionIndex={boxArguments.currentQuestionIndex}
            questions={boxArguments.guessTheWordQuestions}
            timerAnimationController={boxArguments.timerAnimationController}
            showHint={boxArguments.showGuessTheWordHint}
            ref={ref}
          />
        )}
      />
    );
  } else {
    body = <PlayPageLoading />;
  }

  return (
    <PlayPageFrame testID="guess-the-word-screen" title={translate('guessTheWord')} playAreaHeight={0.885}>
      {body}
      {quizState instanceof GuessTheWordQuizFetchSuccess && loaded ? (
        <View style={[styles.submit, { bottom: height * 0.025 }]}>
          <CustomRoundedButton
            buttonTitle={translate('submitBtn')}
            onTap={submitCurrent}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            height={45}
            radius={10}
            elevation={5}
            widthPercentage={0.5}
            testID="gtw-submit"
          />
        </View>
      ) : null}
      <PlayPageTopMenu onTapBack={onTapBackButton} onTapSettings={onTapSettings}>
        {loaded && question ? (
          <BookmarkButton
            holderType={GuessTheWordBookmarkCubit}
            loaded={(s) => s instanceof GuessTheWordBookmarkFetchSuccess}
            questionId={question.id}
            onTap={onTapBookmark}
          />
        ) : null}
      </PlayPageTopMenu>
    </PlayPageFrame>
  );
}

/**
 * Stretches across the play area so that the button can be centred; the distance from the bottom
 * is added inline, as it depends on the window height.
 */
const styles = StyleSheet.create({
  submit: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
