/*
 * Shows a played quiz again, one full-width page per question, with the options marked by what the
 * player chose. The route arguments are read into two lists; ordinary questions are shown when
 * there are any, otherwise the guess-the-word ones. Swipes and the arrow buttons both end in one
 * page-change handler, which keeps the index ref, the index state and the audio players in step.
 * Correct answers arrive encrypted and are decrypted with the player's Firebase id when a page's
 * options are drawn. The report button uses the index ref to find the question on show.
 */
import { createRef, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { RoutePageProps } from '@/app/Routes';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { MusicPlayerCubit } from '@/features/musicPlayer/cubits/MusicPlayerCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  GuessTheWordQuestion,
  buildGuessTheWordQuestionAnswer,
} from '@/features/quiz/models/GuessTheWordQuestion';
import { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { ReportQuestionCubit } from '@/features/reportQuestion/cubits/ReportQuestionCubit';
import { ReportQuestionRepository } from '@/features/reportQuestion/ReportQuestionRepository';
import { BlocProvider, blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { ChevronIcon } from '@/ui/screens/quiz/widgets/NextArrowIcon';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import {
  MusicPlayerContainer,
  type MusicPlayerContainerHandle,
} from '@/ui/widgets/audio/MusicPlayerContainer';
import { QuestionContainer } from '@/ui/widgets/QuestionContainer';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';
import { TeXView } from '@/ui/widgets/tex/TeXView';
import { AnswerEncryption } from '@/utils/answerEncryption';

import { showReportQuestionSheet } from './widgets/ReportQuestionBottomSheetContainer';

/** The colours of a reviewed option. */
export const reviewRightColor = '#4CAF50';
export const reviewWrongColor = '#F44336';

/**
 * The mark picks the option's background colour and is also part of its testID, so renaming a
 * value changes the identifiers on the page too.
 */
export type ReviewOptionMark = 'right' | 'wrong' | 'plain';

/**
 * How an option of a reviewed question is marked: the chosen option green when right and red
 * when wrong, the correct one green when the answer was wrong or missing, the others plain.
 * A time-out ("-1") is answered and wrong: only the correct option is marked.
 */
export function reviewOptionMark(
  optionId: string,
  submittedAnswerId: string,
  attempted: boolean,
  correctId: string,
): ReviewOptionMark {
  // With "2" submitted and "3" correct, option "2" leaves here as wrong, "3" falls to the next
  // line as right, and "1" and "4" end plain. An unanswered question skips this line whatever its
  // submittedAnswerId holds.
  if (attempted && optionId === submittedAnswerId) return optionId === correctId ? 'right' : 'wrong';
  // An empty correctId is shut out, so a question without a usable correct answer gets no green
  // option from this line.
  if (correctId !== '' && optionId === correctId) return 'right';
  return 'plain';
}

/**
 * Both lists exist after reading, even if empty, so the screen can test their lengths without null
 * checks.
 */
interface ReviewArguments {
  quizType: QuizTypes;
  questions: Question[];
  guessTheWordQuestions: GuessTheWordQuestion[];
}

function readReviewArguments(args: Readonly<Record<string, unknown>>): ReviewArguments {
  // A value that is not an array becomes an empty list, and entries that are not instances of the
  // given class are dropped, so plain objects of the same shape do not pass. The abstract
  // constructor type accepts a class whatever its constructor takes, and the comma in <T,> keeps
  // the TSX parser from reading a tag.
  const list = <T,>(value: unknown, type: abstract new (...a: never[]) => T): T[] =>
    Array.isArray(value) ? value.filter((v): v is T => v instanceof type) : [];
  // quizType is cast rather than checked: null or undefined falls back to quizZone, and other
  // values pass through as they are.
  return {
    quizType: (args.quizType as QuizTypes) ?? QuizTypes.quizZone,
    questions: list(args.questions, Question),
    guessTheWordQuestions: list(args.guessTheWordQuestions, GuessTheWordQuestion),
  };
}

/**
 * These two cubits are created through factories for this route. UserDetailsCubit, which the
 * screen also reads, is not in the list and has to be provided further up the tree.
 */
export const reviewAnswersScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
  blocProvider(ReportQuestionCubit, () => new ReportQuestionCubit(ReportQuestionRepository.instance())),
];

/** "/reviewAnswers": the played questions one page each, with their answers, notes and a report. */
export function ReviewAnswersScreen({ arguments: routeArguments }: RoutePageProps<'/reviewAnswers'>) {
  // The lists keep their identity while the route arguments object stays the same, so a page
  // change does not filter them again.
  const args = useMemo(() => readReviewArguments(routeArguments), [routeArguments]);
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Each page is laid out at exactly this width, and goTo and onScrollEnd convert between index
  // and offset with it. If the page width and this value differed, swipes would settle on the
  // wrong index.
  const { width, height } = useWindowDimensions();
  const reportQuestionCubit = useBloc(ReportQuestionCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Serves as the key for decrypting the correct answers in ReviewOptions.
  const firebaseId = userDetailsCubit.getUserFirebaseId();

  // Ordinary questions win if both lists are filled. With both empty the count is 0 and both
  // arrows are disabled, since the index is 0 and 0 >= -1.
  const showsQuestions = args.questions.length > 0;
  const count = showsQuestions ? args.questions.length : args.guessTheWordQuestions.length;
  // The first question decides for the whole quiz: if it has audio, each page gets a player,
  // otherwise none does.
  const isAudio = showsQuestions && (args.questions[0].audio ?? '') !== '';
  const isMath = args.quizType === QuizTypes.mathMania;

  const [currentIndex, setCurrentIndex] = useState(0);
  // Mirrors currentIndex for the handlers. The state value changes with the next render, while the
  // ref is already right when a scroll event follows a button press within the same render.
  const currentRef = useRef(0);
  const pager = useRef<ScrollView>(null);
  // One ref per question, built on the first render and kept, so the position in this array
  // matches the page index. Quizzes without audio keep it empty, and the calls below are skipped
  // for them.
  const [musicPlayerContainerKeys] = useState<RefObject<MusicPlayerContainerHandle | null>[]>(() =>
    isAudio ? args.questions.map(() => createRef()) : [],
  );

  // The single place where the page changes, reached from the arrows and from the end of a scroll.
  // The opening page does not come through here, so its audio is not started by this handler.
  const onPageChanged = (index: number) => {
    // After goTo, the scroll that it started ends on an index already stored in the ref; returning
    // here keeps that event from stopping and restarting the audio. Indexes outside the list, as
    // from an overscroll, are dropped as well.
    if (index === currentRef.current || index < 0 || index >= count) return;
    // Only the page on show plays.
    if (isAudio) musicPlayerContainerKeys[currentRef.current]?.current?.stopAudio();
    // The ref moves after the old player was stopped, because the line above still needs the old
    // index. The new page's player can be reached at once for a neighbouring page, as neighbours
    // are already mounted; for a page further off the ref is still null and the call is skipped.
    currentRef.current = index;
    setCurrentIndex(index);
    if (isAudio) musicPlayerContainerKeys[index]?.current?.playAudio();
  };

  const goTo = (index: number) => {
    if (index < 0 || index >= count) return;
    // Index 2 at a width of 400 scrolls to x = 800. The handler is called straight away, so the
    // counter and the audio switch without waiting for the animation.
    pager.current?.scrollTo({ x: index * width, animated: true });
    onPageChanged(index);
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at a width of 400, an offset of 220 gives 0.55 and page 1, while
    // 180 gives 0.45 and page 0.
    onPageChanged(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  // Reads the index ref at the moment of the press. A question without an id is reported with an
  // empty string.
  const openReport = () => {
    const id = showsQuestions
      ? (args.questions[currentRef.current]?.id ?? '')
      : (args.guessTheWordQuestions[currentRef.current]?.id ?? '');
    showReportQuestionSheet(reportQuestionCubit, id);
  };

  const secondary = theme.colorScheme.secondary;

  // Question pages keep a full-width ScrollView even when their content is left out, so offsets
  // stay index times width. Content is drawn for the current page and its direct neighbours: at
  // index 4 that is 3, 4 and 5. This limits the players and formulas alive at once while a swipe
  // still finds the next page ready. Guess-the-word pages are all drawn.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="review-answers-screen"
    >
      <RoundedAppbar
        title={localization.textOf('reviewAnswerLbl')}
        trailingChild={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localization.textOf('reportQuestion')}
            onPress={openReport}
            style={styles.iconButton}
            testID="review-report-button"
          >
            <Svg width={26} height={26} viewBox="0 0 24 24">
              <Path
                d="M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM13 17h-2v-2h2v2zm0-4h-2V7h2v6z"
                fill={theme.primaryColor}
              />
            </Svg>
          </Pressable>
        }
      />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        // The review has no controls inside the pages: the pager itself takes the keyboard's arrows.
        focusable={Platform.OS === 'web'}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        style={{ height: height * 0.85 }}
        testID="review-pager"
      >
        {showsQuestions
          ? args.questions.map((question, index) => (
              <ScrollView
                key={question.id ?? index}
                style={{ width }}
                contentContainerStyle={styles.pageContent}
              >
                {index === currentIndex || Math.abs(index - currentIndex) <= 1 ? (
                  <View testID={index === currentIndex ? 'review-page-current' : undefined}>
                    <QuestionContainer
                      question={question}
                      isMathQuestion={isMath}
                      questionColor={secondary}
                    />
                    {isAudio ? (
                      <BlocProvider type={MusicPlayerCubit} create={() => new MusicPlayerCubit()}>
                        <MusicPlayerContainer
                          url={question.audio ?? ''}
                          index={index}
                          currentIndex={currentIndex}
                          ref={musicPlayerContainerKeys[index]}
                        />
                        <View style={{ height: 10 }} />
                      </BlocProvider>
                    ) : null}
                    <ReviewOptions
                      question={question}
                      firebaseId={firebaseId}
                      isMath={isMath}
                      width={width}
                    />
                    <ReviewNote note={question.note ?? ''} isMath={isMath} />
                  </View>
                ) : null}
              </ScrollView>
            ))
          : args.guessTheWordQuestions.map((word, index) => (
              <ScrollView key={word.id || index} style={{ width }} contentContainerStyle={styles.pageContent}>
                <View testID={index === currentIndex ? 'review-page-current' : undefined}>
                  <GuessTheWordReview word={word} />
                </View>
              </ScrollView>
            ))}
      </ScrollView>
      <View style={[styles.bottomBar, { backgroundColor: theme.backgroundColor }]}>
        <Arrow direction="previous" disabled={currentIndex === 0} onTap={() => goTo(currentIndex - 1)} />
        <Text style={[styles.counter, { color: secondary }]} testID="review-counter">
          {`${currentIndex + 1}/${count}`}
        </Text>
        <Arrow direction="next" disabled={currentIndex >= count - 1} onTap={() => goTo(currentIndex + 1)} />
      </View>
    </View>
  );
}

/**
 * A disabled arrow is faded but still receives presses; the check in its press handler is what
 * stops them.
 */
function Arrow({
  direction,
  disabled,
  onTap,
}: {
  direction: 'previous' | 'next';
  disabled: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction}
      onPress={() => {
        if (!disabled) onTap();
      }}
      style={[styles.iconButton, { opacity: disabled ? 0.5 : 1 }]}
      testID={`review-${direction}`}
    >
      <ChevronIcon direction={direction} size={26} color={theme.colorScheme.secondary} />
    </Pressable>
  );
}

/**
 * Decrypts the correct answer once, then draws each option at 80% of the window width in the
 * colour of its mark.
 */
function ReviewOptions({
  question,
  firebaseId,
  isMath,
  width,
}: {
  question: Question;
  firebaseId: string;
  isMath: boolean;
  width: number;
}) {
  const theme = useAppTheme();
  // Decryption is repeated when the stored answer or the user id changes, not on each page change
  // that renders the neighbours again.
  const correctId = useMemo(
    () => AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, firebaseId),
    [question.correctAnswer, firebaseId],
  );
  return (
    <View testID="review-options">
      {question.answerOptions.map((option) => {
        const mark = reviewOptionMark(option.id, question.submittedAnswerId, question.attempted, correctId);
        // The same colour is handed to TeXView below, so a formula's own background blends into
        // the option box.
        const backgroundColor =
          mark === 'right'
            ? reviewRightColor
            : mark === 'wrong'
              ? reviewWrongColor
              : theme.colorScheme.secondary;
        return (
          <View
            key={option.id}
            style={[styles.option, { width: width * 0.8, backgroundColor }]}
            testID={`review-option-${option.id}-${mark}`}
          >
            {isMath ? (
              <TeXView
                text={option.title ?? ''}
                fontSize={19}
                color={theme.backgroundColor}
                backgroundColor={backgroundColor}
              />
            ) : (
              <Text style={[styles.optionText, { color: theme.backgroundColor }]}>{option.title ?? ''}</Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

function ReviewNote({ note, isMath }: { note: string; isMath: boolean }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The early return stands after the hooks, because React needs the same hooks to run on each
  // render, with or without a note.
  if (note === '') return null;
  return (
    <View style={styles.note} testID="review-note">
      <Text style={[styles.noteTitle, { color: theme.primaryColor }]}>{localization.textOf('notesLbl')}</Text>
      {isMath ? (
        <TeXView
          text={note}
          fontSize={16}
          color={theme.colorScheme.secondary}
          backgroundColor="transparent"
        />
      ) : (
        <Text style={[styles.noteText, { color: theme.colorScheme.secondary }]}>{note}</Text>
      )}
    </View>
  );
}

/**
 * Wraps the word in a Question so that the ordinary QuestionContainer can draw its text and image,
 * then adds the answer lines underneath.
 */
function GuessTheWordReview({ word }: { word: GuessTheWordQuestion }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const asQuestion = useMemo(
    () => new Question({ id: word.id, question: word.question, imageUrl: word.image, marks: '' }),
    [word],
  );
  const entered = buildGuessTheWordQuestionAnswer(word.submittedAnswer);
  // The comparison is exact. If "CAR" was entered for "CAT", the entered word is shown in the
  // secondary colour and a second line gives the correct one; a match shows a single line in the
  // primary colour.
  const right = entered === word.answer;
  return (
    <View>
      <QuestionContainer
        question={asQuestion}
        isMathQuestion={false}
        questionColor={theme.colorScheme.secondary}
      />
      <Text
        style={[styles.wordLine, { color: right ? theme.primaryColor : theme.colorScheme.secondary }]}
        testID="review-your-answer"
      >
        {`${localization.textOf('yourAnsLbl')} : ${entered}`}
      </Text>
      {right ? null : (
        <Text style={[styles.wordLine, { color: theme.primaryColor }]} testID="review-correct-answer">
          {`${localization.textOf('correctAndLbl')}: ${word.answer}`}
        </Text>
      )}
    </View>
  );
}

/**
 * The bottom bar is positioned absolutely over the screen, so pageContent ends with 100 units of
 * padding to let the last lines scroll clear of it. The bar uses start and end instead of left and
 * right so that it follows the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  iconButton: { padding: 8 },
  pageContent: { paddingTop: 20, paddingBottom: 100, alignItems: 'center' },
  option: {
    minHeight: 50,
    borderRadius: 15,
    marginTop: 12,
    paddingHorizontal: 15,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  optionText: { ...poppins('400'), fontSize: 16, textAlign: 'center' },
  note: { marginTop: 20, paddingHorizontal: 30, alignItems: 'center' },
  noteTitle: { ...poppins('700'), fontSize: 18 },
  noteText: { ...poppins('400'), fontSize: 15, textAlign: 'center', marginTop: 5 },
  wordLine: { ...poppins('600'), fontSize: 18, textAlign: 'center', marginTop: 15, paddingHorizontal: 20 },
  bottomBar: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 30,
    paddingVertical: 10,
  },
  counter: { ...poppins('600'), fontSize: 16 },
});
