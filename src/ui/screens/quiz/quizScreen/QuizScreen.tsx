import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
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
import { BookmarkButton } from '@/ui/screens/quiz/widgets/BookmarkButton';
import { ShowOptionsButton } from '@/ui/screens/quiz/widgets/ShowOptionsButton';
import { focusFirstAnswer } from '@/ui/overlay/modalFocus';
import { AppTheme, useAppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { AudioQuestionContainer } from '@/ui/widgets/audio/AudioQuestionContainer';
import { QuestionsContainer, questionsTopPaddingFraction } from '@/ui/widgets/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '@/ui/widgets/QuizPlayAreaBackgroundContainer';
import { SettingButton } from '@/ui/widgets/SettingButton';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';

import { LifelineBar } from './LifelineBar';
import { readQuizScreenArguments, type QuizScreenArguments } from './quizScreenArguments';
import { useQuizPlay } from './useQuizPlay';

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
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const questionsCubit = useBloc(QuestionsCubit);
  const questionsState = useBlocState(questionsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);

  const translate = useCallback(
    (key: LanguageKey) => localization.getTranslatedValues(key) ?? key,
    [localization],
  );
  const errorText = useCallback(
    (code: string) => translate(convertErrorCodeToLanguageKey(code)),
    [translate],
  );

  const play = useQuizPlay(args, { translate, errorText }, height);
  const { currentQuestionIndex, animations } = play;

  const questions = questionsState instanceof QuestionsFetchSuccess ? questionsState.questions : [];
  const loaded = questionsState instanceof QuestionsFetchSuccess && questions.length > 0;

  // A keyboard player goes on from the new question's first answer (the card change takes a
  // moment; focus would otherwise drop to the top of the document).
  useEffect(() => {
    if (!loaded) return;
    const id = setTimeout(focusFirstAnswer, 600);
    return () => clearTimeout(id);
  }, [currentQuestionIndex, loaded]);

  const question = loaded ? questions[currentQuestionIndex] : undefined;
  const hasLifelines = quizType === QuizTypes.quizZone || quizType === QuizTypes.dailyQuiz;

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
          onTapRetry={play.getQuestions}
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
          onTapRetry={play.getQuestions}
        />
      </View>
    );
  } else if (loaded) {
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
    body = (
      <View style={styles.centre}>
        <CircularProgressContainer whiteLoader />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="quiz-screen">
      <QuizPlayAreaBackgroundContainer heightPercentage={0.885} />
      {body}
      {loaded && hasLifelines ? (
        <LifelineBar
          question={question}
          height={height}
          notAvailableText={translate('notAvailable')}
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
      <View
        style={[styles.topMenu, { marginTop: insets?.top ?? 0, paddingHorizontal: width * 0.075 }]}
        pointerEvents="box-none"
      >
        <CustomBackButton iconColor={theme.scaffoldBackgroundColor} onTap={play.onTapBackButton} />
        <View style={styles.flex} pointerEvents="none" />
        <SettingButton onPressed={play.onTapSettings} />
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
      </View>
    </View>
  );
}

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
});
