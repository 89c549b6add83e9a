import { Platform, Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { popByPlayer } from '@/app/navigation';
import { snackbars } from '@/ui/overlay/snackbarStore';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

export interface CustomBackButtonProps {
  /** After closing the page, also take away the snackbar shown on the page below. */
  removeSnackBars?: boolean;
  iconColor?: string;
  /** Runs instead of closing the page. */
  onTap?: () => void;
}

const iconSize = 22.5;

/**
 * Pages that rely on Android's back button still draw their own arrow elsewhere: iOS has no
 * back button, and in a browser the page would otherwise be a dead end.
 */
export const needsOwnBackArrow = Platform.OS !== 'android';

/** The back arrow: closes the page (or runs `onTap`). */
export function CustomBackButton({ removeSnackBars, iconColor, onTap }: CustomBackButtonProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const onPress = () => {
    if (onTap) {
      onTap();
      return;
    }
    popByPlayer();
    if (removeSnackBars) snackbars.removeCurrent();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.getTranslatedValues('backLbl')}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="custom-back-button"
    >
      {/* The arrow points to the start of the line, so it turns round in a right-to-left table. */}
      <Svg
        width={iconSize}
        height={iconSize}
        viewBox="0 0 24 24"
        style={localization.isRightToLeft ? styles.flipped : undefined}
      >
        <Path d="M17.5 2.2 15.7.4 4.1 12l11.6 11.6 1.8-1.8L7.7 12z" fill={iconColor ?? theme.primaryColor} />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderWidth: 1, borderColor: 'transparent', borderRadius: 8 },
  pressed: { opacity: 0.6 },
  flipped: { transform: [{ scaleX: -1 }] },
});
