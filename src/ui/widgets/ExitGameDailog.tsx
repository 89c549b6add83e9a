/*
 * Puts a yes or no question over the play page and answers through the overlay it is shown in.
 * showExitGameDialog opens it through showDialog and returns the handle, while useOverlay gives
 * the buttons inside the overlay they close. No closes it with false; Yes either hands over to the
 * caller's callback or closes it with true and leaves the page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { exitPlayPage } from './playPageBackGuard';

/**
 * Asks whether to leave the game. "Yes" runs `onTapYes` when given (the dialog stays open
 * unless the callback closes it); without one it closes the dialog and the page under it.
 */
export function ExitGameDailog({ onTapYes }: { onTapYes?: () => void }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const action = { color: theme.primaryColor };

  const onYes = () => {
    if (onTapYes) {
      // The callback takes over completely: neither the close nor exitPlayPage below runs, so
      // leaving the page is up to it as well.
      onTapYes();
      return;
    }
    // The dialog goes first because it lies over the page that exitPlayPage leaves. Without an
    // overlay the close is skipped and the page is still left.
    overlay?.close(true);
    exitPlayPage();
  };

  return (
    <View
      accessibilityViewIsModal
      style={[styles.dialog, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="exit-game-dialog"
    >
      <Text style={[styles.content, { color: theme.colorScheme.secondary }]}>
        {localization.getTranslatedValues('quizExitLbl')}
      </Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onYes} style={styles.button} testID="exit-game-yes">
          <Text style={[styles.buttonText, action]}>{localization.getTranslatedValues('yesBtn')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => overlay?.close(false)}
          style={styles.button}
          testID="exit-game-no"
        >
          <Text style={[styles.buttonText, action]}>{localization.getTranslatedValues('noBtn')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the exit dialog over the page on top. */
export function showExitGameDialog(onTapYes?: () => void): OverlayHandle<boolean> {
  // The boolean is the value passed to close: true from the built-in Yes, false from No.
  return showDialog<boolean>(() => <ExitGameDailog onTapYes={onTapYes} />, { testID: 'exit-game' });
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    minWidth: 280,
    maxWidth: 560,
  },
  content: { ...poppins('400'), fontSize: 16, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...poppins('500'), fontSize: 14 },
});
