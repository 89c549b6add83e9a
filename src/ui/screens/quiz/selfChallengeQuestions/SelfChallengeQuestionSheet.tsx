/*
 * Shows the state of a running self-challenge as a grid of numbered squares, with a legend, a
 * close button and Submit. It listens to the questions cubit itself, so a changed answer redraws
 * the squares without the parent passing a new list. Taps leave through callbacks: the sheet
 * neither changes the question, ends the quiz nor closes itself. The same fill styles colour the
 * squares and the legend's dots, which keeps the two in step.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { QuestionsFetchSuccess, type QuestionsCubit } from '@/features/quiz/cubits/QuestionsCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';

/** The numbered squares of the questions, answered ones filled in the primary colour, and Submit. */
export function SelfChallengeQuestionSheet({
  questionsCubit,
  currentIndex,
  onTapQuestion,
  onSubmit,
  onClose,
}: {
  questionsCubit: QuestionsCubit;
  /**
   * A function rather than a number, so the index is looked up at the moment of a tap. A number
   * passed when the sheet opened would go stale once the question changes beneath it.
   */
  currentIndex: () => number;
  onTapQuestion: (index: number) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const state = useBlocState(questionsCubit);
  // In any state but a successful fetch there are no squares, while the close button, Submit and
  // the legend are still drawn.
  const questions = state instanceof QuestionsFetchSuccess ? state.questions : [];
  // Not attempted is an empty frame: the theme's primary and secondary colours can be alike.
  const fill = (attempted: boolean) =>
    attempted
      ? { backgroundColor: theme.primaryColor }
      : [styles.open, { borderColor: theme.colorScheme.secondary }];
  // Draws one legend entry with the same fill as a square of that kind. The tick is drawn in both
  // entries and takes the colour that stands out: the background colour on the filled dot, the
  // secondary colour in the empty frame.
  const legend = (attempted: boolean, key: 'attemptedLbl' | 'unAttemptedLbl') => (
    <View style={styles.legendItem}>
      <View style={[styles.dot, fill(attempted)]}>
        <Svg width={12} height={12} viewBox="0 0 24 24">
          <Path
            d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"
            fill={attempted ? theme.backgroundColor : theme.colorScheme.secondary}
          />
        </Svg>
      </View>
      <Text style={[styles.legendText, { color: theme.colorScheme.secondary }]}>
        {localization.textOf(key)}
      </Text>
    </View>
  );
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="self-challenge-question-sheet">
      <View style={styles.sheetClose}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.textOf('closeLbl')}
          onPress={onClose}
          style={{ padding: 8 }}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              fill={theme.primaryColor}
            />
          </Svg>
        </Pressable>
      </View>
      <View style={styles.squares}>
        {questions.map((question, index) => (
          <Pressable
            key={question.id ?? index}
            accessibilityRole="button"
            accessibilityLabel={`${index + 1}`}
            onPress={() => {
              // Tapping the square of the question on show does nothing, which spares a card
              // change to the same card. Indexes start at 0 and the labels at 1, so the square
              // marked 3 sends index 2.
              if (index !== currentIndex()) onTapQuestion(index);
            }}
            style={[styles.square, fill(question.attempted)]}
            testID={`self-challenge-square-${index + 1}-${question.attempted ? 'attempted' : 'open'}`}
          >
            <Text
              style={[
                styles.squareText,
                { color: question.attempted ? theme.backgroundColor : theme.colorScheme.secondary },
              ]}
            >
              {index + 1}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={{ height: 15 }} />
      <CustomRoundedButton
        buttonTitle={localization.textOf('submitBtn')}
        onTap={onSubmit}
        backgroundColor={theme.primaryColor}
        titleColor={theme.backgroundColor}
        height={40}
        radius={10}
        widthPercentage={0.5}
        testID="self-challenge-submit"
      />
      <View style={styles.legend}>
        {legend(true, 'attemptedLbl')}
        {legend(false, 'unAttemptedLbl')}
      </View>
    </ScrollView>
  );
}

/**
 * The border of an open square lies inside its fixed 44 by 44 box, so a square keeps its size when
 * it turns from open to filled. The same holds for the 18 by 18 dots of the legend.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, alignItems: 'center' },
  sheetClose: { alignSelf: 'stretch', alignItems: 'flex-end' },
  squares: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  square: {
    width: 44,
    height: 44,
    margin: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { ...poppins('600'), fontSize: 16 },
  open: { backgroundColor: 'transparent', borderWidth: 2 },
  legend: { flexDirection: 'row', justifyContent: 'center', marginTop: 15 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 6,
  },
  legendText: { ...poppins('400'), fontSize: 14 },
});
