/*
 * Draws a gear icon as a stateless button that hands each tap to the caller's `onPressed`, taking
 * its fill from the theme and its spoken name from the localization.
 */
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** The settings gear of a play page's top bar. */
export function SettingButton({ onPressed }: { onPressed: () => void }) {
  // The gear is filled with the scaffold background colour, so it needs a backdrop of another
  // colour to be seen.
  const theme = useAppTheme();
  // With no text inside the button, this translated label is what a screen reader announces.
  const localization = useAppLocalization();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.getTranslatedValues('settingLbl')}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="setting-button"
    >
      <Svg width={22.5} height={22.5} viewBox="0 0 24 24">
        <Path
          d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
          fill={theme.scaffoldBackgroundColor}
        />
      </Svg>
    </Pressable>
  );
}

/**
 * The unseen border still takes up room: 22.5 + 2 × 8 + 2 × 1 gives a 40.5 point square, unless
 * the parent stretches it.
 */
const styles = StyleSheet.create({
  button: { padding: 8, borderWidth: 1, borderColor: 'transparent', borderRadius: 8 },
  pressed: { opacity: 0.6 },
});
