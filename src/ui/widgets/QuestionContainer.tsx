/*
 * Lays out a question's text beside its marks, with the picture below when there is one. The text
 * goes through TeXView for math questions and a plain Text otherwise, both in the same colour. It
 * keeps no state of its own, so what it shows follows from the props, the theme and the window
 * size.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Question } from '@/features/quiz/models/Question';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { QuestionImage } from './QuestionImage';
import { TeXView } from './tex/TeXView';

/** One question's text, marks and picture, as the exam page and the answer review show it. */
export function QuestionContainer({
  question,
  questionColor,
  questionNumber,
  isMathQuestion,
}: {
  question: Question;
  questionColor?: string;
  /**
   * Prefixed to plain text only, so 3 gives "3. " before the question; the math branch doesn't use
   * it.
   */
  questionNumber?: number;
  isMathQuestion: boolean;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const color = questionColor ?? theme.primaryColor;
  const text = question.question ?? '';
  console.log(isMathQuestion);

  // An empty imageUrl draws no picture but still leaves the 5-high gap, while undefined drops
  // both. On a 400 by 800 window the picture box is 320 by 180.
  return (
    <View testID="question-container">
      <View style={styles.row}>
        <View style={[styles.textBox, { paddingHorizontal: width * 0.1 }]}>
          {isMathQuestion ? (
            <TeXView text={text} fontSize={23} color={color} backgroundColor="transparent" />
          ) : (
            <Text style={[styles.text, { color }]}>
              {questionNumber === undefined ? text : `${questionNumber}. ${text}`}
            </Text>
          )}
        </View>
        {question.marks !== '' ? (
          <Text style={[styles.text, styles.marks, { color }]}>{`[${question.marks}]`}</Text>
        ) : null}
      </View>
      <View style={styles.gap15} />
      {question.imageUrl ? (
        <QuestionImage uri={question.imageUrl} width={width * 0.8} height={height * 0.225} />
      ) : null}
      {question.imageUrl !== undefined ? <View style={styles.gap5} /> : null}
    </View>
  );
}

/**
 * The flex on textBox gives the text the width the marks leave over, so long questions wrap beside
 * them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  textBox: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  text: { ...poppins('400'), fontSize: 18 },
  marks: { paddingRight: 20 },
  gap15: { height: 15 },
  gap5: { height: 5 },
});
