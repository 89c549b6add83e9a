/*
 * Shows a themed blank page with an optional message and, when there is a page to return to, a
 * back arrow. Navigation and safe-area insets are read straight from their contexts, so the page
 * also renders where neither provider exists. Theme and texts come from the app's own hooks.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/**
 * The page of a route name the app does not know: an empty page frame. Only a way back is
 * offered (there is no system back gesture in a browser).
 */
export function EmptyPage({ message }: { message?: string }) {
  const theme = useAppTheme();
  // `useNavigation` would throw outside a navigator; the bare context just gives undefined.
  const navigation = useContext(NavigationContext);
  const localization = useAppLocalization();
  // Null without a provider, in which case the top padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Without a navigator this is false and the arrow is left out.
  const canGoBack = navigation?.canGoBack() ?? false;

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: insets?.top ?? 0 }]}
      testID="empty-page"
    >
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.getTranslatedValues('backLbl')}
          hitSlop={12}
          onPress={() => navigation?.goBack()}
          style={styles.back}
          testID="empty-page-back"
        >
          <Text style={[styles.arrow, { color: theme.primaryColor }]}>{'\u2190'}</Text>
        </Pressable>
      ) : null}
      {message ? (
        <Text style={[styles.message, { color: theme.colorScheme.onTertiary }]}>{message}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { margin: 16, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { fontSize: 28, lineHeight: 32 },
  message: { ...poppins('500'), fontSize: 16, textAlign: 'center', margin: 24 },
});
