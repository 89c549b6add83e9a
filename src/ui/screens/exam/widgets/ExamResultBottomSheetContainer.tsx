/*
 * Presents a finished exam's figures in a bottom sheet: the marks and durations first, then a card
 * for the whole exam and one for each mark value. The counts are asked of the ExamResult, and the
 * sheet only formats them; the durations arrive as text and pass through a lenient parser before
 * they are turned into hours and minutes. The same card component serves the total and the groups,
 * so both read alike.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import type { ExamResult } from '@/features/exam/models/ExamResult';
import { showBottomSheet } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { CloseIcon } from '@/ui/screens/auth/widgets/AccountIcons';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

/**
 * Reads the leading whole number of a text: "90" gives 90, "12.7" gives 12, and "45 min" gives 45.
 * An empty text or one without a leading number parses to NaN and becomes 0, so NaN never reaches
 * the duration formatter.
 */
function whole(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Takes ready counts and doesn't check that they add up. Its test ID is also the stem for the
 * three counts, as in "exam-result-card-0-correct", so it must differ from card to card.
 */
function StatisticCard({
  title,
  total,
  correct,
  incorrect,
  testID,
}: {
  title: string;
  total: number;
  correct: number;
  incorrect: number;
  testID: string;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const t = (key: LanguageKey) => localization.getTranslatedValues(key) ?? '';
  // The line break puts the kind of count above the word for questions, which keeps three headings
  // readable side by side.
  const heading = (key: LanguageKey) => `${t(key)} \n ${t('questions')}`;
  const textColor = theme.colorScheme.onTertiary;
  // Both rows of the card are built from this one list, so a heading always stands over its own
  // count; a reordering here moves the two together. The key has three uses: translation key,
  // React key and end of the test ID. The const assertions keep it a literal type, without which
  // it would widen to string and no longer fit LanguageKey.
  const cells = [
    { key: 'total' as const, value: total, fill: withOpacity(textColor, 0.1) },
    { key: 'correct' as const, value: correct, fill: '#4CAF50' },
    { key: 'incorrect' as const, value: incorrect, fill: '#E53935' },
  ];
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[styles.cardTitle, { color: textColor }]}>{title}</Text>
      <View style={[styles.cardBox, { backgroundColor: theme.colorScheme.background }]}>
        <View style={styles.row}>
          {cells.map((c) => (
            <Text key={c.key} style={[styles.heading, { color: textColor }]}>
              {heading(c.key)}
            </Text>
          ))}
        </View>
        <View style={styles.row}>
          {cells.map((c) => (
            <View key={c.key} style={[styles.count, { backgroundColor: c.fill }]}>
              <Text
                style={[styles.countText, { color: c.key === 'total' ? textColor : '#FFFFFF' }]}
                testID={`${testID}-${c.key}`}
              >
                {c.value}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The marks, durations and per-mark counts of one completed exam. */
export function ExamResultBottomSheetContainer({ examResult }: { examResult: ExamResult }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const t = (key: LanguageKey) => localization.getTranslatedValues(key) ?? '';
  const textColor = theme.colorScheme.onTertiary;
  // The key picks the label and also ends the value's test ID, so renaming one changes both. The
  // durations are in minutes. An exam without a recorded total duration, held as an empty text,
  // shows the same value as one of 0 minutes.
  const details: { key: LanguageKey; value: string }[] = [
    { key: 'obtainedMarks', value: `${examResult.obtainedMarks()}/${examResult.totalMarks}` },
    { key: 'examDuration', value: UiUtils.convertMinuteIntoHHMM(whole(examResult.duration)) },
    {
      key: 'completedIn',
      value: UiUtils.convertMinuteIntoHHMM(
        examResult.totalDuration === '' ? 0 : whole(examResult.totalDuration),
      ),
    },
  ];

  return (
    <View testID="exam-result-sheet">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localization.textOf('closeLbl')}
        onPress={() => overlay?.close()}
        style={[styles.close, { backgroundColor: theme.colorScheme.background }]}
        testID="exam-result-close"
      >
        <CloseIcon color={theme.primaryColor} />
      </Pressable>
      <ScrollView contentContainerStyle={styles.sheet}>
        <View style={[styles.header, { backgroundColor: theme.primaryColor }]}>
          <Text style={[styles.headerText, { color: theme.colorScheme.background }]}>{t('examResult')}</Text>
        </View>
        {details.map((d) => (
          <View key={d.key} style={styles.detail}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.detailLabel, { color: textColor }]}>
              {`${t(d.key)} :`}
            </Text>
            <View style={[styles.valueBox, { borderColor: withOpacity(textColor, 0.3) }]}>
              <Text style={[styles.detailValue, { color: textColor }]} testID={`exam-result-${d.key}`}>
                {d.value}
              </Text>
            </View>
          </View>
        ))}
        <View style={[styles.divider, { backgroundColor: withOpacity(textColor, 0.3) }]} />
        <StatisticCard
          title={t('totalQuestions')}
          total={examResult.totalQuestions()}
          correct={examResult.totalCorrectAnswers()}
          incorrect={examResult.totalInCorrectAnswers()}
          testID="exam-result-card-total"
        />
        {examResult.getUniqueMarksOfQuestion().map((mark, i) => (
          <StatisticCard
            key={`${mark}-${i}`}
            title={`${mark} ${t('mark')} ${t('questions')}`}
            total={examResult.totalQuestionsByMark(mark)}
            correct={examResult.totalCorrectAnswersByMark(mark)}
            incorrect={examResult.totalInCorrectAnswersByMark(mark)}
            testID={`exam-result-card-${i}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Opens the result sheet over the exams list; a drag down or a tap beside it closes it. */
export function showExamResultBottomSheet(examResult: ExamResult) {
  // The result is captured when the sheet opens; the sheet listens to no cubit, so later changes
  // elsewhere don't cause it to render again.
  return showBottomSheet(() => <ExamResultBottomSheetContainer examResult={examResult} />, {
    testID: 'exam-result',
  });
}

/**
 * The close button's negative top margin is half its height of 40, so it rises halfway over the
 * top of the sheet's content; change the two together. In a card, the headings and the count boxes
 * line up although just the boxes have side margins: in a row 300 wide a heading gets 100, and a
 * box gets 92 plus 4 on either side.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  close: {
    alignSelf: 'center',
    marginTop: -20,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginVertical: 12 },
  headerText: { ...poppins('600'), fontSize: 18 },
  detail: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  detailLabel: { ...poppins('500'), fontSize: 15, flex: 1 },
  valueBox: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, minWidth: 110 },
  detailValue: { ...poppins('500'), fontSize: 15, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  card: { marginVertical: 8 },
  cardTitle: { ...poppins('600'), fontSize: 16, marginBottom: 6 },
  cardBox: { borderRadius: 10, padding: 10 },
  row: { flexDirection: 'row' },
  heading: { ...poppins('400'), fontSize: 13, flex: 1, textAlign: 'center' },
  count: {
    flex: 1,
    marginHorizontal: 4,
    marginTop: 8,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
  },
  countText: { ...poppins('600'), fontSize: 16 },
});
