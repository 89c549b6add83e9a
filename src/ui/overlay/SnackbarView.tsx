/*
 * Draws whichever queued snackbar it is given and holds no state of its own. Colours left out of
 * the snackbar come from the current theme, and sizes and weight have fixed defaults. A press on
 * the action goes back to the store, which moves its queue on.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { poppins } from '@/ui/styles/fonts';
import { useAppTheme, type AppThemeData } from '@/ui/styles/theme/appTheme';

import { snackbars, type ShownSnackbar, type ThemeColor } from './snackbarStore';

function resolve(color: ThemeColor | undefined, theme: AppThemeData, fallback: string): string {
  // Only undefined takes the fallback. A function is called with the theme at each draw, so such a
  // colour follows a theme switch while the snackbar is up.
  if (color === undefined) return fallback;
  return typeof color === 'function' ? color(theme) : color;
}

/** One snackbar fixed along the bottom edge, full width, its action at the end. */
export function SnackbarView({ snackbar }: { snackbar: ShownSnackbar }) {
  const theme = useAppTheme();
  // Read from the context directly because useSafeAreaInsets throws without a provider, while here
  // a missing one counts as 0. With a bottom inset of 34 the bar's padding becomes 14 + 34 = 48.
  const insets = useContext(SafeAreaInsetsContext);
  const { action } = snackbar;
  return (
    <View
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[
        styles.bar,
        {
          backgroundColor: resolve(snackbar.backgroundColor, theme, theme.colorScheme.onSurface),
          elevation: snackbar.elevation ?? 6,
          paddingBottom: 14 + (insets?.bottom ?? 0),
        },
      ]}
      testID={snackbar.testID ?? 'snackbar'}
    >
      <Text
        style={[
          styles.message,
          poppins(snackbar.fontWeight ?? '400'),
          {
            color: resolve(snackbar.textColor, theme, theme.colorScheme.surface),
            fontSize: snackbar.fontSize ?? 14,
            textAlign: snackbar.textAlign ?? 'auto',
          },
        ]}
      >
        {snackbar.message}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Removal comes first, since it drops whatever heads the queue: an onPressed that
            // cleared the queue and showed a new snackbar would otherwise lose the new one.
            snackbars.removeCurrent();
            action.onPressed();
          }}
          style={styles.action}
          testID="snackbar-action"
        >
          <Text
            style={[
              styles.actionText,
              { color: resolve(action.textColor, theme, theme.colorScheme.primary) },
            ]}
          >
            {action.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    minHeight: 48,
  },
  message: { flex: 1 },
  action: { marginStart: 12, paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { ...poppins('500'), fontSize: 14 },
});
