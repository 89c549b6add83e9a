/*
 * Lays out a single question as a scrolling page of fixed width, with its options below. It holds
 * no answer itself: a tap goes out through submitAnswer, and the mark returns with the question's
 * submittedAnswerId when the parent renders again.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { OptionContainer } from '@/ui/widgets/OptionContainer';
import { QuestionContainer } from '@/ui/widgets/QuestionContainer';

/** One exam question and its options; the chosen option is marked, never right or wrong. */
export function ExamQuestionPage({
  question,
  index,
  width,
  height,
  submitAnswer,
  hasSubmittedAnswerForCurrentQuestion,
}: {
  question: Question;
  /**
   * Zero-based; the question number and the test ID add one, so index 0 is shown as question 1.
   */
  index: number;
  width: number;
  height: number;
  submitAnswer: (optionId: string) => void;
  /**
   * Passed on as a function and not as a value, so an option can ask at the time it needs the
   * answer.
   */
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
}) {
  const theme = useAppTheme();
  // Options may take 85% of the page's width: on a page 400 wide that is 340, which leaves 30 on
  // either side once centred.
  const constraints = { maxWidth: width * 0.85, maxHeight: height };
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.questionPage}
      testID={`exam-question-${index + 1}`}
    >
      <QuestionContainer
        question={question}
        questionNumber={index + 1}
        questionColor={theme.colorScheme.onTertiary}
        isMathQuestion={false}
      />
      <View style={styles.options}>
        {question.answerOptions.map((option) => (
          <OptionContainer
            key={`${question.id}-${option.id}`}
            answerOption={option}
            constraints={constraints}
            // The exam's questions come without their key.
            correctOptionId=""
            hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
            quizType={QuizTypes.exam}
            showAnswerCorrectness={false}
            showAudiencePoll={false}
            submitAnswer={submitAnswer}
            submittedAnswerId={question.submittedAnswerId}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  questionPage: { paddingTop: 16, paddingBottom: 24, alignItems: 'center' },
  options: { marginTop: 8, alignItems: 'center' },
});
