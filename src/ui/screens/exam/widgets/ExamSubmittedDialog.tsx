/*
 * Reports the settled outcome of an exam post in a dialog with a single button. The entry point
 * first filters the outcome and opens nothing for those not worth telling; the dialog then picks
 * its message and figures by the outcome's kind. Failure codes go through the same mapping as in
 * the rest of the exam, so a late result reads the same here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { ExamPostOutcome } from '@/features/exam/ExamRepository';
import type { ExamResultPost } from '@/features/exam/ExamRemoteDataSource';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { DialogSurface, useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';

import { examErrorLanguageKey, examTimeOverCode } from '../examMessages';

/**
 * Tells a player back in the app how an exam was submitted that they left (a reload, a closed
 * app) or whose post had to wait for the connection.
 */
export function ExamSubmittedDialog({
  result,
  outcome,
}: {
  result: ExamResultPost;
  outcome: ExamPostOutcome;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const t = (key: Parameters<typeof localization.textOf>[0]) => localization.textOf(key);
  const title = result.title ?? '';
  // A marked exam titled "Algebra" with 7 of 10 marks gives "Algebra: 7/10" and the word for
  // marks. Other outcomes carry no submission to read marks from, so the title stands alone, and a
  // missing title leaves the line empty.
  const figures =
    outcome.kind === 'marked'
      ? `${title}: ${outcome.submission.obtainedMarks}/${outcome.submission.totalMarks} ${t('mark')}`
      : title;
  return (
    <DialogSurface testID="exam-submitted-dialog-content">
      <Text style={[styles.title, { color: theme.primaryColor }]}>{t('examSubmittedLbl')}</Text>
      <Text style={[styles.message, { color: theme.colorScheme.secondary }]}>
        {outcome.kind === 'marked' ? t('examSubmittedMsg') : t(examErrorLanguageKey(outcome.code))}
      </Text>
      <Text style={[styles.figures, { color: theme.colorScheme.secondary }]} testID="exam-submitted-figures">
        {figures}
      </Text>
      <View style={styles.button}>
        <CustomRoundedButton
          buttonTitle={t('okayLbl')}
          onTap={() => overlay?.close()}
          backgroundColor={theme.primaryColor}
          titleColor={theme.colorScheme.background}
          widthPercentage={0.3}
          height={40}
          radius={10}
          testID="exam-submitted-okay"
        />
      </View>
    </DialogSurface>
  );
}

/** Whether a settled post of a left exam is worth telling: marked, or too late to count. */
export function isToldOnReturn(outcome: ExamPostOutcome): boolean {
  // A refusal with another code than "161" gives false, as does an outcome of any other kind.
  return outcome.kind === 'marked' || (outcome.kind === 'refused' && outcome.code === examTimeOverCode);
}

export function showExamSubmittedDialog(
  result: ExamResultPost,
  outcome: ExamPostOutcome,
): OverlayHandle<unknown> | null {
  // Null tells the caller that no dialog was opened, so there is no handle to close or wait for.
  if (!isToldOnReturn(outcome)) return null;
  return showDialog(() => <ExamSubmittedDialog result={result} outcome={outcome} />, {
    testID: 'exam-submitted-dialog',
  });
}

const styles = StyleSheet.create({
  title: { ...poppins('600'), fontSize: 18, marginBottom: 10 },
  message: { ...poppins('400'), fontSize: 15 },
  figures: { ...poppins('600'), fontSize: 16, marginTop: 8 },
  button: { alignItems: 'center', marginTop: 18 },
});
