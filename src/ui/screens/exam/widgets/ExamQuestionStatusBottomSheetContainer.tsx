/*
 * Shows how far the player has come in the exam and offers two ways on: a jump to a question, or
 * the submit. The questions, their grouping and their attempted flags are read from ExamCubit on
 * each render, and the sheet keeps no copy. A tap on a square hands the question's index to the
 * page's pager and closes the sheet, while the submit button leaves the whole next step to the
 * caller's callback.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { ExamCubit } from '@/features/exam/cubits/ExamCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { CheckIcon, CloseIcon } from '@/ui/screens/auth/widgets/AccountIcons';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';

export interface ExamQuestionStatusBottomSheetContainerProps {
  /** Turns the exam page's pager to a question. */
  goToQuestion: (index: number) => void;
  /**
   * Runs on the submit button without a confirmation here, and the sheet doesn't close itself
   * first; both are left to the caller.
   */
  navigateToResultScreen: () => void;
}

/** Every question by its number, grouped by marks, filled once answered; and the submit button. */
export function ExamQuestionStatusBottomSheetContainer({
  goToQuestion,
  navigateToResultScreen,
}: ExamQuestionStatusBottomSheetContainerProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const examCubit = useBloc(ExamCubit);
  // Called for its subscription and not for its value: it renders the sheet again when the cubit's
  // state changes. The getters below are plain reads, so without this line the squares would keep
  // their old colours while the sheet is open.
  useBlocState(examCubit);
  // The parameter type is taken from the localization method itself, so the accepted keys follow
  // its signature.
  const t = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? '';
  const textColor = theme.colorScheme.onTertiary;
  // One element used above and below the squares of every group; React elements are immutable
  // descriptions, so the reuse is harmless.
  const divider = <View style={[styles.divider, { backgroundColor: textColor }]} />;

  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="exam-question-status-sheet">
      <View style={styles.header}>
        <Text style={[styles.headerText, { color: textColor }]}>
          {`${t('totalQuestions')} : ${examCubit.getQuestions().length}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.textOf('closeLbl')}
          onPress={() => overlay?.close()}
          style={styles.close}
          testID="exam-question-status-close"
        >
          <CloseIcon color={theme.primaryColor} />
        </Pressable>
      </View>
      {examCubit.getUniqueQuestionMark().map((mark) => {
        // The length of this list is the count in the group's title, so the number in brackets and
        // the squares below it can't disagree.
        const questions = examCubit.getQuestionsByMark(mark);
        return (
          <View key={mark} style={styles.block} testID={`exam-mark-block-${mark}`}>
            <Text style={[styles.blockTitle, { color: textColor }]}>
              {`${mark} ${t('mark')} (${questions.length})`}
            </Text>
            {divider}
            <View style={styles.squares}>
              {questions.map((q) => {
                // The number comes from a lookup by ID in the cubit and not from the place within
                // this group, since the grouping by marks can pull neighbours apart. A question at
                // index 3 shows as 4 even when it is the first square of its group, and the pager
                // gets 3. The fallback to an empty string is there for the type, as a question's
                // ID may be absent.
                const index = examCubit.getQuetionIndexById(q.id ?? '');
                return (
                  <Pressable
                    key={q.id}
                    accessibilityRole="button"
                    accessibilityLabel={`${index + 1}, ${t(q.attempted ? 'attemptedLbl' : 'unAttemptedLbl')}`}
                    onPress={() => {
                      // Must receive the zero-based index, not the number printed on the square.
                      goToQuestion(index);
                      // Closing comes after the pager has been told, so the sheet uncovers the
                      // page with the chosen question as its target.
                      overlay?.close();
                    }}
                    style={[
                      styles.square,
                      q.attempted
                        ? { backgroundColor: theme.primaryColor }
                        : [styles.open, { borderColor: theme.colorScheme.secondary }],
                    ]}
                    testID={`exam-question-square-${index + 1}`}
                  >
                    <Text
                      style={[
                        styles.squareText,
                        { color: q.attempted ? theme.colorScheme.background : theme.colorScheme.secondary },
                      ]}
                    >
                      {index + 1}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {divider}
          </View>
        );
      })}
      <View style={styles.submit}>
        <CustomRoundedButton
          buttonTitle={t('submitBtn')}
          onTap={navigateToResultScreen}
          backgroundColor={theme.primaryColor}
          titleColor={theme.colorScheme.background}
          widthPercentage={0.5}
          height={40}
          radius={10}
          testID="exam-submit-button"
        />
      </View>
      <View style={styles.legend}>
        {[
          { attempted: true, label: t('attemptedLbl') },
          { attempted: false, label: t('unAttemptedLbl') },
        ].map((item) => (
          <View key={item.label} style={styles.legendItem}>
            <View
              style={[
                styles.legendDot,
                item.attempted
                  ? { backgroundColor: theme.primaryColor }
                  : [styles.open, { borderColor: theme.colorScheme.secondary }],
              ]}
            >
              <CheckIcon
                size={14}
                color={item.attempted ? theme.colorScheme.background : theme.colorScheme.secondary}
              />
            </View>
            <Text style={[styles.legendText, { color: textColor }]}>{item.label}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Each square takes 46 points with its margins (36 + 2 × 5). On a screen 390 wide the sheet's
 * padding leaves 350, so seven squares fit in a row and the eighth wraps. React Native counts a
 * border inside the width, so an open square with its frame of 2 is as large as a filled one. The
 * legend's dots share the open style, which keeps the legend true to the squares if that style
 * changes.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  headerText: { ...poppins('600'), fontSize: 18 },
  close: { position: 'absolute', right: 0, padding: 8 },
  block: { marginTop: 8 },
  blockTitle: { ...poppins('500'), fontSize: 16, marginBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.4 },
  squares: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 10 },
  square: {
    width: 36,
    height: 36,
    borderRadius: 6,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { ...poppins('500'), fontSize: 14 },
  // Not attempted: an empty frame, so it never looks like an attempted square.
  open: { backgroundColor: 'transparent', borderWidth: 2 },
  submit: { alignItems: 'center', marginTop: 20 },
  legend: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  legendDot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  legendText: { ...poppins('400'), fontSize: 14 },
});
