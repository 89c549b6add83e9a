/*
 * Lays a faintly tinted layer over its parent and centres a dialog card with a single button on
 * it. It keeps no state and does not hide itself: the button only calls `onTap`, and the notice
 * stays until the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogSurface } from '@/ui/overlay/OverlayHost';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** A full-screen layer over the battle with a small alert: an optional title, a text, one button. */
export function GroupBattleNotice({
  title,
  text,
  buttonTitle,
  onTap,
  testID,
}: {
  /**
   * A missing or empty title is left out entirely, so it leaves no gap above the text.
   */
  title?: string;
  text: string;
  buttonTitle: string;
  /**
   * Runs on every press, so a caller whose action must happen once has to guard against a second
   * tap.
   */
  onTap: () => void;
  /**
   * Also names the button: "group-you-won" gives "group-you-won-okay".
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.layer, { backgroundColor: withOpacity(theme.scaffoldBackgroundColor, 0.1) }]}
      testID={testID}
    >
      <DialogSurface>
        {title ? <Text style={[styles.title, { color: theme.colorScheme.secondary }]}>{title}</Text> : null}
        <Text style={[styles.text, { color: theme.colorScheme.secondary }]}>{text}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={onTap}
            style={styles.button}
            testID={`${testID}-okay`}
          >
            <Text style={[styles.buttonText, { color: theme.primaryColor }]}>{buttonTitle}</Text>
          </Pressable>
        </View>
      </DialogSurface>
    </View>
  );
}

/**
 * The layer fills its parent, so the parent's size decides what is covered. The button's minimum
 * of 44 by 44 keeps a short label easy to hit.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  title: { ...poppins('600'), fontSize: 20, marginBottom: 12 },
  text: { ...poppins('400'), fontSize: 16 },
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
