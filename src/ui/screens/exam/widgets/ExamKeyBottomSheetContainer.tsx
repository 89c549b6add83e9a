/*
 * Collects the exam key and the player's acceptance of the rules in a bottom sheet, then asks
 * ExamCubit to start the exam. Local checks run first; after them the outcome comes back through
 * the cubit's state and not through the call. A listener turns a failure into a message in the
 * sheet and a success into the navigation callback, to which the opener adds the sheet's own
 * handle. While the cubit is in progress, the start button, the close button and back all do
 * nothing.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import {
  ExamCubit,
  ExamFetchFailure,
  ExamFetchInProgress,
  ExamFetchSuccess,
} from '@/features/exam/cubits/ExamCubit';
import type { Exam } from '@/features/exam/models/Exam';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { showBottomSheet, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { CheckIcon, CloseIcon } from '@/ui/screens/auth/widgets/AccountIcons';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';

import { examErrorLanguageKey } from '../examMessages';

/** The exam rules, shown as they stand in every language. */
export const examRuleTexts = [
  'I will not copy and give this exam with honesty',
  'If you lock your phone then exam will complete automatically',
  "If you minimize application or open other application and don't come back to application with in 5 seconds then exam will complete automatically",
  'Screen recording is prohibited',
  'In Android screenshot capturing is prohibited',
  'In ios, if you take screenshot then rules will violate and it will inform to examinator',
] as const;

export interface ExamKeyBottomSheetContainerProps {
  exam: Exam;
  /** Runs once the exam has started. */
  navigateToExamScreen: () => void;
}

/** The key field, the rules and their acceptance, and the button that starts the exam. */
export function ExamKeyBottomSheetContainer({
  exam,
  navigateToExamScreen,
}: ExamKeyBottomSheetContainerProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  // The cubit's state is used in three ways here: rendered for the button, listened to for one-off
  // reactions, and read directly in the close handler.
  const examCubit = useBloc(ExamCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const examState = useBlocState(examCubit);
  // A missing translation becomes an empty string, so the text props and the message state hold a
  // string in every case.
  const t = (key: LanguageKey) => localization.getTranslatedValues(key) ?? '';
  // Holds the text as typed; onStart trims it both for the empty check and for the call, so " 42 "
  // is sent as "42".
  const [key, setKey] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [rulesAccepted, setRulesAccepted] = useState(false);
  const [showAllExamRules, setShowAllExamRules] = useState(false);
  // The lazy initialiser creates the animated value once and state keeps that same object over
  // later renders. A new value per render would detach the running animation from the view.
  const [tick] = useState(() => new Animated.Value(0));
  const [messageOpacity] = useState(() => new Animated.Value(0));
  // Derived from the cubit and not kept as state of its own, so the button returns to normal as
  // soon as the cubit leaves the progress state, after a failure too.
  const starting = examState instanceof ExamFetchInProgress;
  const textColor = theme.colorScheme.onTertiary;

  // Navigation and the message are side effects, so they hang on state changes and not on the
  // render. A refused key, code "125", gives the same message as an empty field, since both end at
  // enterValidExamKey.
  useBlocListener(examCubit, (state) => {
    if (state instanceof ExamFetchFailure) setErrorMessage(t(examErrorLanguageKey(state.errorMessage)));
    else if (state instanceof ExamFetchSuccess) navigateToExamScreen();
  });

  // Fades the tick to 1 or back to 0 in 300 ms. A second tap during the fade starts from the
  // opacity reached so far, so the box doesn't jump.
  useEffect(() => {
    Animated.timing(tick, { toValue: rulesAccepted ? 1 : 0, duration: 300, useNativeDriver: true }).start();
  }, [rulesAccepted, tick]);
  // Each change of message starts a new fade from 0. Setting the value first matters: after an
  // earlier message it already stands at 1, and the animation to 1 would show nothing. The same
  // text set again is no change for React, so it stays visible without a new fade.
  useEffect(() => {
    messageOpacity.setValue(0);
    Animated.timing(messageOpacity, { toValue: 1, duration: 250, useNativeDriver: true }).start();
  }, [errorMessage, messageOpacity]);

  // The order of the checks decides which message wins: with the rules not accepted and the field
  // empty, the player is told about the rules first. Each check returns before the call, so the
  // cubit gets a request only with the rules accepted and a key that isn't blank.
  const onStart = () => {
    if (starting) return;
    if (!rulesAccepted) {
      setErrorMessage(t('pleaseAcceptExamRules'));
      return;
    }
    // The server checks the key ("125" when wrong); the list never carries it.
    if (key.trim() === '') {
      setErrorMessage(t('enterValidExamKey'));
      return;
    }
    // The promise is dropped on purpose, because success and failure arrive as cubit states in the
    // listener above.
    void examCubit.startExam(exam, userDetailsCubit.getUserId(), key.trim());
  };

  // Two of the six rules show at first; the link that reveals the rest then disappears, and
  // nothing folds the list again. The rule texts also serve as React keys, so they must differ
  // from one another.
  const rules = showAllExamRules ? examRuleTexts : examRuleTexts.slice(0, 2);
  const divider = <View style={[styles.divider, { backgroundColor: withOpacity(textColor, 0.3) }]} />;

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.sheet}
      testID="exam-key-sheet"
    >
      <View style={styles.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.textOf('closeLbl')}
          onPress={() => {
            // Reads the cubit at the moment of the press and not the rendered flag, so a start
            // that began after the last render still keeps the sheet open.
            if (!(examCubit.state instanceof ExamFetchInProgress)) overlay?.close();
          }}
          style={styles.close}
          testID="exam-key-close"
        >
          <CloseIcon color={theme.primaryColor} />
        </Pressable>
      </View>
      <TextInput
        value={key}
        onChangeText={setKey}
        placeholder={t('enterExamKey')}
        placeholderTextColor={withOpacity(textColor, 0.6)}
        keyboardType="number-pad"
        style={[styles.field, { color: textColor, backgroundColor: theme.colorScheme.background }]}
        testID="exam-key-field"
        accessibilityLabel={t('enterExamKey')}
      />
      {divider}
      <Text style={[styles.title, { color: textColor }]}>{t('examRules')}</Text>
      {rules.map((rule) => (
        <View key={rule} style={styles.rule}>
          <View style={[styles.dot, { backgroundColor: textColor }]} />
          <Text style={[styles.ruleText, { color: textColor }]}>{rule}</Text>
        </View>
      ))}
      {showAllExamRules ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={() => setShowAllExamRules(true)}
          testID="exam-view-all-rules"
        >
          <Text style={[styles.link, { color: theme.primaryColor }]}>{t('viewAllRules')}</Text>
        </Pressable>
      )}
      {divider}
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={rulesAccepted}
        onPress={() => setRulesAccepted((v) => !v)}
        style={styles.acceptRow}
        testID="exam-accept-rules"
      >
        <View style={[styles.tickBox, { borderColor: theme.primaryColor }]}>
          <Animated.View style={[styles.tickFill, { backgroundColor: theme.primaryColor, opacity: tick }]}>
            <CheckIcon size={16} color={theme.colorScheme.background} />
          </Animated.View>
        </View>
        <Text style={[styles.acceptText, { color: textColor }]}>{t('iAgreeWithExamRules')}</Text>
      </Pressable>
      <Animated.View style={{ opacity: messageOpacity }}>
        {errorMessage === '' ? null : (
          <Text style={[styles.message, { color: theme.colorScheme.error }]} testID="exam-key-message">
            {errorMessage}
          </Text>
        )}
      </Animated.View>
      <View style={styles.button}>
        <CustomRoundedButton
          buttonTitle={t(starting ? 'submittingButton' : 'submitBtn')}
          onTap={starting ? undefined : onStart}
          backgroundColor={theme.primaryColor}
          titleColor={theme.colorScheme.background}
          widthPercentage={0.6}
          height={45}
          radius={10}
          testID="exam-key-start"
        />
      </View>
    </ScrollView>
  );
}

/** Opens the key sheet; neither a tap beside it nor back closes it while the exam is starting. */
export function showExamKeyBottomSheet(
  examCubit: ExamCubit,
  props: Omit<ExamKeyBottomSheetContainerProps, 'navigateToExamScreen'> & {
    /**
     * Unlike the component's own callback, this one receives the sheet's handle, so the caller can
     * close exactly this sheet when it moves to the exam.
     */
    navigateToExamScreen: (sheet: OverlayHandle<unknown>) => void;
  },
): OverlayHandle<unknown> {
  // The builder refers to the constant that this call is still assigning. That works because the
  // handle is read inside the callback, which runs after a successful start, when the assignment
  // is long done.
  const sheet: OverlayHandle<unknown> = showBottomSheet(
    () => (
      <ExamKeyBottomSheetContainer
        exam={props.exam}
        navigateToExamScreen={() => props.navigateToExamScreen(sheet)}
      />
    ),
    {
      barrierDismissible: false,
      // Asked on each attempt to go back, so it needs the live cubit passed in by the caller; a
      // value worked out at opening time would go stale.
      onWillPop: () => !(examCubit.state instanceof ExamFetchInProgress),
      testID: 'exam-key',
    },
  );
  return sheet;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  closeRow: { alignItems: 'flex-end', paddingTop: 8 },
  close: { padding: 8 },
  field: { ...poppins('500'), fontSize: 16, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  title: { ...poppins('600'), fontSize: 16, marginBottom: 8 },
  rule: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, marginRight: 10 },
  ruleText: { ...poppins('400'), fontSize: 14, flex: 1 },
  link: { ...poppins('500'), fontSize: 14, marginTop: 6, textDecorationLine: 'underline' },
  acceptRow: { flexDirection: 'row', alignItems: 'center' },
  tickBox: { width: 24, height: 24, borderWidth: 2, borderRadius: 4, marginRight: 10, overflow: 'hidden' },
  tickFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  acceptText: { ...poppins('400'), fontSize: 14, flex: 1 },
  message: { ...poppins('400'), fontSize: 14, marginTop: 10, textAlign: 'center' },
  button: { alignItems: 'center', marginTop: 16 },
});
