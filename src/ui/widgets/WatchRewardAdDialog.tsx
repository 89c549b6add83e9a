import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

export interface WatchRewardAdDialogProps {
  /** Runs on "yes"; the dialog then closes. */
  onTapYesButton: () => void;
  /** Runs on "no" and leaves closing the dialog to itself; without it "no" just closes. */
  onTapNoButton?: () => void;
  /** Closes the dialog (the caller's dismiss). */
  close: () => void;
  /** The offer's own words, where the caller says why the video is offered. */
  message?: string;
}

/** The offer of a rewarded video: the question and a yes and a no button. */
export function WatchRewardAdDialogContent({
  onTapYesButton,
  onTapNoButton,
  close,
  message,
}: WatchRewardAdDialogProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const label = { color: theme.primaryColor };

  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]}
      accessibilityRole="alert"
      testID="watch-reward-ad-dialog"
    >
      <Text style={[styles.content, { color: theme.colorScheme.onSurface }]}>
        {message ?? localization.getTranslatedValues('showAdsLbl')}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          testID="watch-reward-ad-yes"
          onPress={() => {
            onTapYesButton();
            close();
          }}
        >
          <Text style={[styles.buttonText, label]}>{localization.getTranslatedValues('yesBtn')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          testID="watch-reward-ad-no"
          onPress={() => (onTapNoButton ? onTapNoButton() : close())}
        >
          <Text style={[styles.buttonText, label]}>{localization.getTranslatedValues('noBtn')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The offer as a dialog over the page. Back and a tap beside the dialog close it, as for any
 * alert dialog.
 */
export function WatchRewardAdDialog({
  visible = true,
  ...props
}: WatchRewardAdDialogProps & { visible?: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={props.close}>
      <Pressable style={styles.barrier} onPress={props.close} testID="watch-reward-ad-barrier">
        {/* Taps on the dialog itself do not reach the barrier. */}
        <Pressable onPress={() => undefined} style={styles.holder}>
          <WatchRewardAdDialogContent {...props} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 40,
  },
  holder: { width: '100%', maxWidth: 560 },
  dialog: { borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  content: { ...poppins('400'), fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...poppins('500'), fontSize: 14 },
});
