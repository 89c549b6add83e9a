/*
 * Puts together the play page of a single-player quiz. The state of QuestionsCubit picks the body:
 * an error, a loading view or the question cards. useQuizPlay runs the quiz itself and hands back
 * the current index, the controllers and the tap handlers that the widgets are wired to. The route
 * arguments are read into one typed object and passed down, and the quiz type in it decides which
 * extras appear around the card, such as lifelines, the show-options button or a bookmark button.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import type { RoutePageProps } from '@/app/Routes';
import {
  AudioQuestionBookmarkCubit,
  AudioQuestionBookmarkFetchSuccess,
} from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit, BookmarkFetchSuccess } from '@/features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import {
  BookmarkRepository,
  bookmarkTypeAudio,
  bookmarkTypeQuizZone,
} from '@/features/bookmark/BookmarkRepository';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  QuestionsCubit,
  QuestionsFetchFailure,
  QuestionsFetchSuccess,
} from '@/features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { usePlayPageTexts } from '@/ui/screens/quiz/playPageHooks';
import { BookmarkButton } from '@/ui/screens/quiz/widgets/BookmarkButton';
import {
  PlayPageError,
  PlayPageFrame,
  PlayPageLoading,
  PlayPageStatusBar,
} from '@/ui/screens/quiz/widgets/PlayPageBody';
import { PlayPageTopMenu } from '@/ui/screens/quiz/widgets/PlayPageTopMenu';
import { ShowOptionsButton } from '@/ui/screens/quiz/widgets/ShowOptionsButton';
import { focusFirstAnswer } from '@/ui/overlay/modalFocus';
import { AudioQuestionContainer } from '@/ui/widgets/audio/AudioQuestionContainer';
import { QuestionsContainer, questionsTopPaddingFraction } from '@/ui/widgets/QuestionsContainer';

import { LifelineBar } from './LifelineBar';
import { lifelineCost } from './useQuizLifelines';
import { readQuizScreenArguments, type QuizScreenArguments } from './quizScreenArguments';
import { useQuizPlay } from './useQuizPlay';
import { quizTypeTitleKey } from '@/ui/screens/quiz/quizTypeTitle';

/** Fetch failures that a retry cannot mend. */
const finalFetchFailures: ReadonlySet<string> = new Set(['112']);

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
  // Kept between renders, so the body and useQuizPlay get the same object until the route
  // arguments change, not a fresh one each time.
  const args = useMemo(() => readQuizScreenArguments(routeArguments), [routeArguments]);
  return (
    <>
      <PlayPageStatusBar />
      <QuizScreenBody args={args} />
    </>
  );
}

/**
 * Renders one of four bodies inside the same frame: the error, the notice for an empty result, the
 * question cards or the loading view. The extras around the card depend on loaded, so they stay
 * away while there is no question to act on.
 */
function QuizScreenBody({ args }: { args: QuizScreenArguments }) {
  const { quizType } = args;
  const { width, height } = useWindowDimensions();
  const questionsCubit = useBloc(QuestionsCubit);
  const questionsState = useBlocState(questionsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);

  const { translate, errorText } = usePlayPageTexts();

  // The play logic gets the same text functions as this page, so a message it shows and one shown
  // here are worded by one source.
  const play = useQuizPlay(args, { translate, errorText }, height);
  const { currentQuestionIndex, animations } = play;

  // Until the fetch succeeds this is an empty list, so the code below can index it without a
  // check.
  const questions = questionsState instanceof QuestionsFetchSuccess ? questionsState.questions : [];
  // A success without questions does not count as loaded, which keeps the extras off the page and
  // the focus timer unset.
  const loaded = questionsState instanceof QuestionsFetchSuccess && questions.length > 0;

  // A keyboard player goes on from the new question's first answer (the card change takes a
  // moment; focus would otherwise drop to the top of the document).
  useEffect(() => {
    // With loaded among the dependencies the effect also runs when the first question arrives, not
    // just on a change of index.
    if (!loaded) return;
    // 600 ms outlasts the 525 ms of questionChangeMs by 75 ms, so a card change begun with the new
    // index is over when focus moves.
    const id = setTimeout(focusFirstAnswer, 600);
    // Another question, or leaving the page, within that time cancels the pending focus; otherwise
    // it would land on a page that has moved on.
    return () => clearTimeout(id);
  }, [currentQuestionIndex, loaded]);

  // An index past the end of the list gives undefined too, so the bookmark buttons test question
  // as well as loaded.
  const question = loaded ? questions[currentQuestionIndex] : undefined;
  const hasLifelines = quizType === QuizTypes.quizZone || quizType === QuizTypes.dailyQuiz;

  let body: ReactNode;
  if (questionsState instanceof QuestionsFetchFailure) {
    // errorMessage is a code with two uses: errorText turns it into the words shown, and the raw
    // code is looked up in finalFetchFailures. So '112' gets no retry button, while a code outside
    // the set, such as '126', keeps one.
    body = (
      <PlayPageError
        message={errorText(questionsState.errorMessage)}
        // A quiz already played today stays played: a retry could only fail again.
        canRetry={!finalFetchFailures.has(questionsState.errorMessage)}
        onRetry={play.getQuestions}
      />
    );
  } else if (questionsState instanceof QuestionsFetchSuccess && questions.length === 0) {
    // Nothing to play: say so rather than show an empty card.
    body = <PlayPageError message={translate('dataNotFound')} onRetry={play.getQuestions} />;
  } else if (loaded) {
    // The card gets the same list and index that this page reads, so the card, the lifeline bar
    // and the bookmark button agree on the question. The audio box is keyed by the question index:
    // a new index mounts a fresh one instead of carrying the last question's box over.
    body = (
      <QuestionsContainer
        questions={questions}
        guessTheWordQuestions={[]}
        currentQuestionIndex={currentQuestionIndex}
        quizType={quizType}
        level={args.level}
        lifeLines={play.lifeLines}
        timerAnimationController={play.timerController}
        questionAnimationController={animations.question}
        questionSlideAnimation={animations.slide}
        questionScaleUpAnimation={animations.scaleUp}
        questionScaleDownAnimation={animations.scaleDown}
        questionContentAnimation={animations.contentValue}
        submitAnswer={play.submitAnswer}
        hasSubmittedAnswerForCurrentQuestion={play.hasSubmittedAnswerForCurrentQuestion}
        showAnswerCorrectness={systemConfigCubit.getShowCorrectAnswerMode}
        topPadding={height * questionsTopPaddingFraction(height)}
        audioQuestionContainerKeys={play.audioQuestionContainerKeys}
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
    // Reached while the fetch has neither failed nor succeeded, whether or not it has begun.
    body = <PlayPageLoading />;
  }

  // The top menu is drawn whatever the body is, so back and settings can be tapped during loading
  // and after an error. The lifeline bar and the show-options button cannot meet, as no quiz type
  // passes both conditions.
  return (
    <PlayPageFrame testID="quiz-screen" title={translate(quizTypeTitleKey(quizType))} playAreaHeight={0.885}>
      {body}
      {loaded && hasLifelines ? (
        <LifelineBar
          question={question}
          height={height}
          notAvailableText={translate('notAvailable')}
          statuses={play.lifeLines}
          cost={lifelineCost}
          onTapLifeline={play.onTapLifeline}
        />
      ) : null}
      {loaded && quizType === QuizTypes.audioQuestions ? (
        <ShowOptionsButton
          controller={play.showOptionController}
          title={translate('showOptions')}
          width={width}
          height={height}
          onTap={play.onTapShowOptions}
        />
      ) : null}
      <PlayPageTopMenu onTapBack={play.onTapBackButton} onTapSettings={play.onTapSettings}>
        {loaded && question && quizType === QuizTypes.quizZone ? (
          <BookmarkButton
            holderType={BookmarkCubit}
            loaded={(s) => s instanceof BookmarkFetchSuccess}
            questionId={question.id ?? ''}
            onTap={(holder) => play.onTapBookmark(holder, bookmarkTypeQuizZone)}
          />
        ) : null}
        {loaded && question && quizType === QuizTypes.audioQuestions ? (
          <BookmarkButton
            holderType={AudioQuestionBookmarkCubit}
            loaded={(s) => s instanceof AudioQuestionBookmarkFetchSuccess}
            questionId={question.id ?? ''}
            onTap={(holder) => play.onTapBookmark(holder, bookmarkTypeAudio)}
          />
        ) : null}
      </PlayPageTopMenu>
    </PlayPageFrame>
  );
}
