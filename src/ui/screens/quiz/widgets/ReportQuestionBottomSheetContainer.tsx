/*
 * Shows a bottom sheet in which the user types why a question is being reported and sends it.
 * Sending hands the reason to the cubit, and the outcome comes back as a state: the rendered state
 * picks the button title and disables the close button, while a listener closes the sheet on
 * success or fills the error row on failure. The opener and the sheet share one cubit, so the back
 * action and the buttons obey the same in-progress lock.
 */
import { useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  ReportQuestionCubit,
  ReportQuestionFailure,
  ReportQuestionInProgress,
  ReportQuestionSuccess,
  type ReportQuestionState,
} from '@/features/reportQuestion/cubits/ReportQuestionCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { showBottomSheet, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

/** The send button's title for the holder's state. */
export function reportButtonKey(state: ReportQuestionState): 'submittingButton' | 'retryLbl' | 'submitBtn' {
  if (state instanceof ReportQuestionInProgress) return 'submittingButton';
  if (state instanceof ReportQuestionFailure) return 'retryLbl';
  // Every other state lands here, success included.
  return 'submitBtn';
}

/**
 * The report of the question on show: a reason and a send button. While the report is on its
 * way the sheet cannot be closed and the button does nothing; a failure stays in the sheet for
 * another try.
 */
export function ReportQuestionBottomSheetContainer({
  reportQuestionCubit,
  questionId,
  close,
}: {
  /**
   * Handed in by the opener rather than looked up with useBloc, because the opener's onWillPop has
   * to read the very same holder.
   */
  reportQuestionCubit: ReportQuestionCubit;
  questionId: string;
  close: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const read = useBlocReader();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(reportQuestionCubit);
  const [reason, setReason] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  // The initialiser function runs once, so all renders share one value. It starts at 1 because the
  // error row is empty at first and has nothing to fade in.
  const [fade] = useState(() => new Animated.Value(1));

  useBlocListener(reportQuestionCubit, (next) => {
    if (next instanceof ReportQuestionSuccess) {
      close();
    } else if (next instanceof ReportQuestionFailure) {
      // This failure is answered by a dialog instead of a text. The early return leaves the sheet
      // open, with whatever error text it already showed.
      if (next.errorMessage === errorCodeUnauthorizedAccess) {
        UiUtils.showAlreadyLoggedInDialog(read);
        return;
      }
      const text = localization.textOf(convertErrorCodeToLanguageKey(next.errorMessage));
      // Only a changed message fades in. The same error after another try stays put instead of
      // blinking.
      if (text !== errorMessage) {
        // Opacity drops to 0 before the new text is set below, so the text does not appear at full
        // strength ahead of its fade.
        fade.setValue(0);
        Animated.timing(fade, { toValue: 1, duration: 250, useNativeDriver: false }).start();
      }
      setErrorMessage(text);
    }
  });

  // This is the state of the last render. The handlers ask the cubit itself, since a tap can
  // arrive after the state has changed but before the sheet is drawn again.
  const busy = state instanceof ReportQuestionInProgress;
  const send = () => {
    // The send button is not disabled while busy, only retitled, so this check is what stops a
    // second report.
    if (reportQuestionCubit.state instanceof ReportQuestionInProgress) return;
    // White space around the reason is cut off. The call is not awaited; its outcome reaches the
    // listener above as a new state.
    void reportQuestionCubit.reportQuestion(reason.trim(), questionId, userDetailsCubit.getUserId());
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="report-question-sheet"
    >
      <View style={styles.sheet}>
        <View style={styles.closeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localization.textOf('closeLbl')}
            disabled={busy}
            onPress={() => {
              // `disabled` follows the last render, so the current state is checked once more at
              // the moment of the tap.
              if (!(reportQuestionCubit.state instanceof ReportQuestionInProgress)) close();
            }}
            style={styles.close}
            testID="report-question-close"
          >
            <Svg width={26} height={26} viewBox="0 0 24 24">
              <Path
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                fill={theme.primaryColor}
              />
            </Svg>
          </Pressable>
        </View>
        <Text style={[styles.title, { color: theme.primaryColor }]}>
          {localization.textOf('reportQuestion')}
        </Text>
        <View style={{ height: 15 }} />
        <View style={[styles.field, { backgroundColor: theme.scaffoldBackgroundColor }]}>
          <TextInput
            value={reason}
            onChangeText={setReason}
            placeholder={localization.textOf('enterReason')}
            placeholderTextColor={theme.colorScheme.secondary}
            style={[styles.input, { color: theme.colorScheme.secondary }]}
            testID="report-question-reason"
          />
        </View>
        <Animated.View style={[styles.errorRow, { opacity: fade }]}>
          <Text style={[styles.error, { color: theme.colorScheme.secondary }]} testID="report-question-error">
            {errorMessage}
          </Text>
        </Animated.View>
        <CustomRoundedButton
          buttonTitle={localization.textOf(reportButtonKey(state))}
          onTap={send}
          backgroundColor={theme.primaryColor}
          titleColor={theme.backgroundColor}
          height={40}
          radius={10}
          widthPercentage={0.5}
          testID="report-question-send"
        />
        <View style={{ height: 20 }} />
      </View>
    </KeyboardAvoidingView>
  );
}

/** Opens the report sheet of a question over the review page. */
export function showReportQuestionSheet(
  reportQuestionCubit: ReportQuestionCubit,
  questionId: string,
): OverlayHandle<unknown> {
  // Declared before the call because the sheet's `close` refers to the handle that the call is yet
  // to return. Until then it is null, and `handle?.close()` does nothing.
  let handle: OverlayHandle<unknown> | null = null;
  // The sheet's content and onWillPop close over the same cubit, so a report on its way blocks the
  // back action just as it blocks the close button.
  handle = showBottomSheet(
    () => (
      <ReportQuestionBottomSheetContainer
        reportQuestionCubit={reportQuestionCubit}
        questionId={questionId}
        close={() => handle?.close()}
      />
    ),
    {
      barrierDismissible: false,
      // Back is refused while the report is being sent.
      onWillPop: () => !(reportQuestionCubit.state instanceof ReportQuestionInProgress),
      testID: 'report-question',
    },
  );
  return handle;
}

/**
 * The error row has a fixed height, so the send button does not jump when a message appears or
 * goes.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, alignItems: 'center' },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  close: { padding: 10 },
  title: { ...poppins('600'), fontSize: 18 },
  field: { alignSelf: 'stretch', borderRadius: 10, marginHorizontal: 10 },
  input: { ...poppins('400'), fontSize: 16, textAlign: 'center', paddingVertical: 10 },
  errorRow: { height: 20, justifyContent: 'center', marginVertical: 5 },
  error: { ...poppins('400'), fontSize: 13 },
});
