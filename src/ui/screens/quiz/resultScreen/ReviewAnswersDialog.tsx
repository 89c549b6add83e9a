/*
 * Asks the player to confirm the coin cost before the answers are reviewed. Cancel closes the
 * overlay directly, while continue hands the closing function to the caller, which decides when
 * the dialog goes away. The dialog itself neither checks the balance nor deducts coins.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogSurface, useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import type { Translate } from './cardParts';
import { reviewAnswersCost } from './resultScreenArguments';

/** The paid review's confirmation. */
export function ReviewAnswersDialog({
  translate,
  onContinue,
}: {
  translate: Translate;
  /**
   * Receives close and must call it when the dialog should go; pressing continue does not close
   * anything by itself.
   */
  onContinue: (close: () => void) => void;
}) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  // Without an overlay host this does nothing instead of throwing.
  const close = () => overlay?.close();
  // Shared by both labels so that they stay identical in weight, size and colour.
  const action = [poppins('500'), styles.dialogAction, { color: theme.primaryColor }];
  return (
    <DialogSurface testID="review-answers-dialog-content">
      <Text style={[poppins('400'), styles.dialogText, { color: theme.colorScheme.secondary }]}>
        {`${reviewAnswersCost} ${translate('coinsWillBeDeducted')}`}
      </Text>
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onContinue(close)}
          style={styles.dialogButton}
          testID="review-answers-continue"
        >
          <Text style={action}>{translate('continueLbl')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={styles.dialogButton}
          testID="review-answers-cancel"
        >
          <Text style={action}>{translate('cancel')}</Text>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 16, lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogAction: { fontSize: 14 },
});
