import {
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import type { AnswerOption, Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { focusFirstAnswerOf } from '@/ui/overlay/modalFocus';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { AnswerEncryption } from '@/utils/answerEncryption';
import {
  LifeLineOptions,
  LifelineStatus,
  audiencePoll,
  fiftyFifty,
  type LifelineKey,
} from '@/utils/lifeLineOptions';

import { HorizontalTimerContainer } from './HorizontalTimerContainer';
import { OptionContainer, type BoxConstraints } from './OptionContainer';
import { QuestionBackgroundCard } from './QuestionBackgroundCard';
import { QuestionImage } from './QuestionImage';
import { TeXView } from './tex/TeXView';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

/** What a page can ask of the audio box of a question. */
export interface AudioQuestionContainerHandle {
  changeShowOption(): void;
  /** The options are up (they never hide again). */
  readonly optionsShown: boolean;
}

/** What a page can ask of the guess-the-word box of a question. */
export interface GuessTheWordQuestionContainerHandle {
  /** The letters in the boxes, in box order; "" for an empty box. */
  getSubmittedAnswer(): string[];
}

/** What the card hands a question box it does not draw itself (audio, guess-the-word). */
export interface QuestionBoxArguments {
  constraints: BoxConstraints;
  currentQuestionIndex: number;
  timerAnimationController: AnimationController;
  showAnswerCorrectness: boolean;
  submitAnswer: (answerId: string) => void;
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
  showGuessTheWordHint: boolean;
}

export interface QuestionsContainerProps {
  questions: readonly Question[];
  guessTheWordQuestions: readonly GuessTheWordQuestion[];
  currentQuestionIndex: number;
  quizType: QuizTypes;
  level?: string;
  lifeLines: ReadonlyMap<LifelineKey, LifelineStatus>;
  timerAnimationController: AnimationController;
  questionAnimationController: AnimationController;
  questionSlideAnimation: AnimatedNumber;
  questionScaleUpAnimation: AnimatedNumber;
  questionScaleDownAnimation: AnimatedNumber;
  questionContentAnimation: AnimatedNumber;
  submitAnswer: (answerId: string) => void;
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
  showAnswerCorrectness: boolean;
  topPadding: number;
  audioQuestionContainerKeys?: readonly RefObject<AudioQuestionContainerHandle | null>[];
  guessTheWordQuestionContainerKeys: readonly RefObject<GuessTheWordQuestionContainerHandle | null>[];
  showGuessTheWordHint?: boolean;
  /** The audio box of a question; without it an audio question shows its text and options. */
  renderAudioQuestion?: (
    args: QuestionBoxArguments & { questions: readonly Question[] },
    ref: RefObject<AudioQuestionContainerHandle | null> | undefined,
  ) => ReactNode;
  /** The guess-the-word box of a question. */
  renderGuessTheWordQuestion?: (
    args: QuestionBoxArguments & { guessTheWordQuestions: readonly GuessTheWordQuestion[] },
    ref: RefObject<GuessTheWordQuestionContainerHandle | null> | undefined,
  ) => ReactNode;
}

/** The top padding of the cards, by screen height. */
export function questionsTopPaddingFraction(screenHeight: number): number {
  if (screenHeight >= 800) return 0.06;
  if (screenHeight >= 700) return 0.065;
  if (screenHeight >= 600) return 0.07;
  return 0.075;
}

/** The scale of the card right behind the one on show: 0.95 at rest, 1.05 halfway, 1.0 at the end. */
export function nextCardScale(scaleUp: number, scaleDown: number): number {
  return 0.95 + scaleUp - scaleDown;
}

const initialTextSize = 14;

/**
 * The question card of the play pages: a stack of cards, one per question, the one on show with
 * its header, text, picture and answer tiles, moved on with the page's animation values. The page
 * owns the questions, the index, the timer and the answers.
 */
export function QuestionsContainer(props: QuestionsContainerProps) {
  const {
    questions,
    guessTheWordQuestions,
    currentQuestionIndex,
    quizType,
    questionSlideAnimation,
    questionScaleUpAnimation,
    questionScaleDownAnimation,
    topPadding,
  } = props;
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const isGroup = quizType === QuizTypes.groupPlay;
  const cardWidth = width * 0.85;
  const cardHeight = height * (isGroup ? 0.68 : 0.725);
  const count = questions.length > 0 ? questions.length : guessTheWordQuestions.length;

  // The answered card leaves with the focus: it goes on at once to the next card's first answer.
  const currentCard = useRef<View>(null);
  useLayoutEffect(() => focusFirstAnswerOf(currentCard.current), [currentQuestionIndex]);

  const cards: ReactNode[] = [];
  // Answered questions are gone; beyond the next two, further cards lie hidden behind them.
  const last = Math.min(count - 1, currentQuestionIndex + 2);
  for (let i = last; i >= currentQuestionIndex; i--) {
    if (i === currentQuestionIndex) {
      const translateX = curvedLinear(questionSlideAnimation, 0, -1.5 * cardWidth);
      const opacity = curvedLinear(questionSlideAnimation, 1, 0);
      cards.push(
        <Animated.View
          key={`card-${i}`}
          ref={currentCard}
          style={[styles.cardSlot, { opacity, transform: [{ translateX }] }]}
          testID="question-card-current"
        >
          <QuestionCard width={cardWidth} height={cardHeight}>
            <CurrentQuestionContent {...props} cardWidth={cardWidth} cardHeight={cardHeight} />
          </QuestionCard>
        </Animated.View>,
      );
    } else {
      const scale =
        i === currentQuestionIndex + 1
          ? Animated.add(0.95, Animated.subtract(questionScaleUpAnimation, questionScaleDownAnimation))
          : 1;
      cards.push(
        <Animated.View
          key={`card-${i}`}
          style={[styles.cardSlot, { transform: [{ scale }] }]}
          testID={i === currentQuestionIndex + 1 ? 'question-card-next' : 'question-card-behind'}
        >
          <QuestionCard width={cardWidth} height={cardHeight} />
        </Animated.View>,
      );
    }
  }

  return (
    <View
      style={[styles.container, { paddingTop: (insets?.top ?? 0) + topPadding }]}
      testID="questions-container"
    >
      <View style={{ width, height: cardHeight + height * 0.02 }}>
        <View style={styles.cardSlot} pointerEvents="none">
          <QuestionBackgroundCard
            opacity={0.7}
            widthPercentage={0.65}
            topMarginPercentage={0.02}
            heightPercentage={isGroup ? 0.68 : 0.725}
          />
        </View>
        <View style={styles.cardSlot} pointerEvents="none">
          <QuestionBackgroundCard
            opacity={0.85}
            widthPercentage={0.75}
            topMarginPercentage={0.01}
            heightPercentage={isGroup ? 0.68 : 0.725}
          />
        </View>
        {cards}
      </View>
    </View>
  );
}

function curvedLinear(
  value: AnimatedNumber,
  from: number,
  to: number,
): Animated.AnimatedInterpolation<number> {
  return value.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

function QuestionCard({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { width, height, backgroundColor: theme.scaffoldBackgroundColor }]}>
      {children}
    </View>
  );
}

function CurrentQuestionContent(props: QuestionsContainerProps & { cardWidth: number; cardHeight: number }) {
  const {
    questions,
    guessTheWordQuestions,
    currentQuestionIndex,
    quizType,
    level,
    lifeLines,
    timerAnimationController,
    questionContentAnimation,
    submitAnswer,
    hasSubmittedAnswerForCurrentQuestion,
    showAnswerCorrectness,
    audioQuestionContainerKeys,
    guessTheWordQuestionContainerKeys,
    showGuessTheWordHint = true,
    renderAudioQuestion,
    renderGuessTheWordQuestion,
    cardWidth,
    cardHeight,
  } = props;
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const settingsCubit = useBloc(SettingsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const userDetails = useBlocState(userDetailsCubit);

  // The stored size: what the player chose in the font-size dialog carries over to every card.
  const [textSize, setTextSize] = useState(
    () => settingsCubit.getSettings().playAreaFontSize ?? initialTextSize,
  );
  useBlocListener(settingsCubit, (state) => {
    const size = state.settingsModel?.playAreaFontSize;
    if (size !== undefined && size !== textSize) setTextSize(size);
  });

  const constraints: BoxConstraints = { maxWidth: cardWidth - 50, maxHeight: cardHeight };
  const boxArguments: QuestionBoxArguments = {
    constraints,
    currentQuestionIndex,
    timerAnimationController,
    showAnswerCorrectness,
    submitAnswer,
    hasSubmittedAnswerForCurrentQuestion,
    showGuessTheWordHint,
  };
  const contentStyle = {
    flex: 1,
    opacity: questionContentAnimation,
    transform: [{ translateX: curvedLinear(questionContentAnimation, cardWidth * 0.5, 0) }],
  };

  if (questions.length === 0) {
    return (
      <Animated.View style={contentStyle}>
        {renderGuessTheWordQuestion?.(
          { ...boxArguments, guessTheWordQuestions },
          guessTheWordQuestionContainerKeys[currentQuestionIndex],
        ) ?? null}
      </Animated.View>
    );
  }
  if (quizType === QuizTypes.audioQuestions && renderAudioQuestion) {
    return (
      <Animated.View style={contentStyle}>
        {renderAudioQuestion(
          { ...boxArguments, questions },
          audioQuestionContainerKeys?.[currentQuestionIndex],
        )}
      </Animated.View>
    );
  }

  const question = questions[currentQuestionIndex];
  const hasImage = !!question.imageUrl;
  const showTimer = quizType !== QuizTypes.battle && quizType !== QuizTypes.groupPlay;
  const showCoins = lifeLines.size > 0 && userDetails instanceof UserDetailsFetchSuccess;
  const secondary = theme.colorScheme.secondary;

  const onMathRendered = () => {
    // The formula is up: the question's time starts now (once, and never after an answer).
    if (hasSubmittedAnswerForCurrentQuestion() || timerAnimationController.isAnimating) return;
    timerAnimationController.forward();
  };

  return (
    <Animated.View style={contentStyle}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.column}>
        <View style={{ height: 17.5 }} />
        {showTimer ? (
          <>
            <HorizontalTimerContainer timerAnimationController={timerAnimationController} />
            <View style={{ height: 15 }} />
          </>
        ) : null}
        <View style={styles.header}>
          <Text style={[styles.headerText, styles.headerStart, { color: secondary }]} testID="question-level">
            {level ? `${localization.getTranslatedValues('levelLbl')} : ${level}` : ''}
          </Text>
          <Text
            style={[styles.headerText, styles.headerCentre, { color: secondary }]}
            testID="question-counter"
          >
            {`${currentQuestionIndex + 1} | ${questions.length}`}
          </Text>
          <Text style={[styles.headerText, styles.headerEnd, { color: secondary }]} testID="question-coins">
            {showCoins
              ? `${localization.getTranslatedValues('coinsLbl')} : ${(userDetails as UserDetailsFetchSuccess).userProfile.coins ?? ''}`
              : ''}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: secondary }]} />
        <View style={{ height: 5 }} />
        {quizType === QuizTypes.mathMania ? (
          <TeXView
            text={question.question ?? ''}
            fontSize={Math.trunc(textSize) + 5}
            color={secondary}
            backgroundColor={theme.scaffoldBackgroundColor}
            onRendered={onMathRendered}
            testID="question-tex"
          />
        ) : (
          <Text
            style={[styles.question, { color: secondary, fontSize: textSize, lineHeight: textSize * 1.125 }]}
            testID="question-text"
          >
            {question.question ?? ''}
          </Text>
        )}
        <View style={{ height: cardHeight * (hasImage ? 0.0175 : 0.02) }} />
        {hasImage ? (
          <QuestionImage
            uri={question.imageUrl as string}
            width={constraints.maxWidth}
            height={cardHeight * 0.225}
          />
        ) : null}
        <AnswerTiles
          question={question}
          lifeLines={lifeLines}
          firebaseId={userDetailsCubit.getUserFirebaseId()}
          constraints={constraints}
          quizType={quizType}
          showAnswerCorrectness={showAnswerCorrectness}
          submitAnswer={submitAnswer}
          hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
        />
        <View style={{ height: 15 }} />
      </ScrollView>
    </Animated.View>
  );
}

/** A lifeline's draw for one question: the pair kept, or the poll's shares. */
interface KeptDraw {
  questionId: string | undefined;
  lifeline: LifelineKey;
  options?: AnswerOption[];
  percentages?: number[];
}

export interface AnswerTilesProps {
  question: Question;
  lifeLines: ReadonlyMap<LifelineKey, LifelineStatus>;
  firebaseId: string;
  constraints: BoxConstraints;
  quizType: QuizTypes;
  showAnswerCorrectness: boolean;
  submitAnswer: (answerId: string) => void;
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
}

/**
 * The tiles of the question on show, with the fifty-fifty or audience-poll lifeline applied.
 * A lifeline's draw is made once for its question and kept, so rebuilding the card never shows
 * a second pair or a second poll (which would give the answer away).
 */
export function AnswerTiles({
  question,
  lifeLines,
  firebaseId,
  constraints,
  quizType,
  showAnswerCorrectness,
  submitAnswer,
  hasSubmittedAnswerForCurrentQuestion,
}: AnswerTilesProps) {
  const correctOptionId = useMemo(
    () => AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, firebaseId),
    [question.correctAnswer, firebaseId],
  );
  // The draw of the lifeline in use, made once for its question and kept.
  const using = lifeLines.get(fiftyFifty) === LifelineStatus.using ? fiftyFifty : null;
  const polling = !using && lifeLines.get(audiencePoll) === LifelineStatus.using;
  const [kept, setKept] = useState<KeptDraw | null>(null);
  let draw = kept;
  const wanted = using ? fiftyFifty : polling ? audiencePoll : null;
  if (
    wanted &&
    !question.attempted &&
    (kept === null || kept.questionId !== question.id || kept.lifeline !== wanted)
  ) {
    draw =
      wanted === fiftyFifty
        ? {
            questionId: question.id,
            lifeline: wanted,
            options: LifeLineOptions.getFiftyFiftyOptions(question.answerOptions, correctOptionId),
          }
        : {
            questionId: question.id,
            lifeline: wanted,
            percentages: LifeLineOptions.getAudiencePollPercentage(question.answerOptions, correctOptionId),
          };
    setKept(draw);
  }
  const current =
    wanted && draw !== null && draw.questionId === question.id && draw.lifeline === wanted ? draw : null;
  const options: readonly AnswerOption[] = current?.options ?? question.answerOptions;
  const percentages = current?.percentages ?? null;

  return (
    <View testID="answer-tiles">
      {options.map((option) => (
        <OptionContainer
          key={`${question.id}-${option.id}`}
          answerOption={option}
          constraints={constraints}
          correctOptionId={correctOptionId}
          hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
          quizType={quizType}
          showAnswerCorrectness={showAnswerCorrectness}
          showAudiencePoll={percentages !== null}
          submitAnswer={submitAnswer}
          submittedAnswerId={question.submittedAnswerId}
          audiencePollPercentage={
            percentages ? percentages[question.answerOptions.findIndex((o) => o.id === option.id)] : undefined
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  cardSlot: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  card: { borderRadius: 25, paddingHorizontal: 25, overflow: 'hidden' },
  column: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { ...poppins('400'), fontSize: 14, flex: 1 },
  headerStart: { textAlign: 'left' },
  headerCentre: { textAlign: 'center' },
  headerEnd: { textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth * 2, marginTop: 6 },
  question: { ...poppins('400'), textAlign: 'center' },
});
