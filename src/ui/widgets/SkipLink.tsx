import { useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { firstFocusable } from '@/ui/overlay/modalFocus';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/**
 * In the browser, a Tab stop early on a long page that takes the focus on to `target` (its first
 * control). It shows only while it has the focus; the phone has no Tab order to shorten.
 */
export function SkipLink({
  label,
  target,
  testID,
}: {
  label: string;
  target: RefObject<View | null>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  const skip = () => {
    const root = target.current as unknown;
    if (!(root instanceof HTMLElement)) return;
    firstFocusable(root)?.focus();
  };
  return (
    <Pressable
      // A button: a link without an address takes no Enter in the browser.
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? [styles.shown, { backgroundColor: theme.primaryColor }] : styles.hidden}
      testID={testID}
    >
      <Text style={[styles.text, { color: theme.colorScheme.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Out of sight but in the Tab order and read out.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: {
    position: 'absolute',
    top: 8,
    start: 8,
    zIndex: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
  },
  text: { ...poppins('600'), fontSize: 15 },
});
