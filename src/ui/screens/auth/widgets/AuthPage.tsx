import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

/**
 * The frame of the account pages: a scrolling column that moves up with the keyboard on iOS,
 * clear of the safe areas, with `sidePadding` of the screen width on either side. `besides` stays
 * out of the scrolling column.
 */
export function AuthPage({
  testID,
  sidePadding,
  besides,
  children,
}: {
  testID: string;
  sidePadding: number;
  besides?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const screen = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID={testID}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: screen.width * sidePadding,
          paddingTop: (insets?.top ?? 0) + screen.height * 0.07,
          paddingBottom: (insets?.bottom ?? 0) + 16,
        }}
      >
        {children}
      </ScrollView>
      {besides}
    </KeyboardAvoidingView>
  );
}

/** The app's logo, centred, in the theme's main colour. */
export function AuthLogo() {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <SvgImage
        source={UiUtils.getImagePath('splash_logo.svg')}
        width={200}
        height={200}
        color={theme.primaryColor}
      />
    </View>
  );
}

/** "No account? Sign up" under a form: a plain prompt, then the link to the other page. */
export function AuthSwitchRow({
  prompt,
  link,
  onPress,
  fontSize,
  testID,
}: {
  prompt: string;
  link: string;
  onPress: () => void;
  fontSize: number;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.plain, { fontSize, color: theme.colorScheme.onTertiary }]}>{prompt}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
        <Text style={[styles.link, { fontSize, color: theme.primaryColor }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center' },
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  plain: { ...poppins('400') },
  link: { ...poppins('700') },
});
