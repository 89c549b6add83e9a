/*
 * Asks a question with a yes and a no button and turns the answer into a promise of a boolean.
 * `askConfirmation` shows the dialog and waits on its handle, while the buttons inside close the
 * overlay with true or false, which settles that same handle. Callers can simply await the answer
 * and need no callbacks or state of their own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { showDialog } from '@/ui/overlay/overlayStore';
import { DialogSurface, useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** A yes-or-no question; a tap beside it answers no. Completes with true only for yes. */
export async function askConfirmation(messageKey: LanguageKey, testID: string): Promise<boolean> {
  const handle = showDialog<boolean>(() => <ConfirmDialog messageKey={messageKey} />, { testID });
  // The strict comparison folds every result other than true into false, so a dialog that closes
  // without a value counts as a no and the caller never has to handle undefined.
  return (await handle.result) === true;
}

/**
 * Holds no state: each button passes its answer to `overlay.close`, and that value is what
 * `askConfirmation` receives. A new way of closing the dialog must pass true if it is meant as
 * consent.
 */
function ConfirmDialog({ messageKey }: { messageKey: LanguageKey }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  return (
    <DialogSurface>
      <Text style={[styles.message, { color: theme.colorScheme.onTertiary }]}>
        {localization.getTranslatedValues(messageKey)}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => overlay?.close(true)}
          style={styles.action}
          testID="confirm-yes"
        >
          <Text style={[styles.actionText, { color: theme.primaryColor }]}>
            {localization.getTranslatedValues('yesBtn')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => overlay?.close(false)}
          style={styles.action}
          testID="confirm-no"
        >
          <Text style={[styles.actionText, { color: theme.primaryColor }]}>
            {localization.getTranslatedValues('noBtn')}
          </Text>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  message: { ...poppins('500'), fontSize: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { ...poppins('700'), fontSize: 15 },
});
