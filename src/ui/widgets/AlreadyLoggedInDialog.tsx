/*
 * Draws the notice for a player whose account is in use elsewhere, with a picture, a message and
 * one button. Pressing the button clears the overlays, unwinds the page stack and puts the sign-in
 * page in place. The component sets no rule of its own for the back button or for taps beside it;
 * that belongs to the code that opens it.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { popUntilFirst, pushReplacementNamed } from '@/app/navigation';
import { SvgImage } from '@/ui/images/SvgImage';
import { DialogSurface } from '@/ui/overlay/OverlayHost';
import { closeAllOverlays } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { imagePath } from '@/utils/assetPaths';

/** The player was signed in elsewhere; the only way on is the sign-in page. */
export function AlreadyLoggedInDialog() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Follows window size changes; the picture is a square of half the width, so a window 400 wide
  // gives 200 by 200.
  const { width } = useWindowDimensions();

  // The order matters: overlays go first, this dialog among them, then the stack is cut down to
  // its first page, and that page is replaced by 'login'. Replacing before unwinding would swap
  // only the top page and leave the earlier ones below it.
  const toSignIn = () => {
    closeAllOverlays();
    popUntilFirst();
    pushReplacementNamed('login');
  };

  return (
    <DialogSurface borderRadius={15} testID="already-logged-in-dialog-content">
      <View style={styles.column}>
        <SvgImage source={imagePath('already_login.svg')} width={width * 0.5} height={width * 0.5} />
        <View style={styles.gap} />
        <Text style={[styles.message, { color: theme.colorScheme.secondary }]}>
          {localization.getTranslatedValues('alreadyLoggedIn')}
        </Text>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          onPress={toSignIn}
          style={[styles.button, { borderColor: theme.primaryColor }]}
          testID="already-logged-in-okay"
        >
          <Text style={[styles.buttonText, { color: theme.primaryColor }]}>
            {localization.getTranslatedValues('okayLbl')}
          </Text>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gap: { height: 15 },
  message: { ...poppins('500'), fontSize: 16, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 40,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...poppins('500'), fontSize: 16 },
});
