/*
 * Builds an alert on DialogSurface entirely from its props, with no state of its own. A press runs
 * just the chosen action's onPress, so closing the dialog is up to that callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogSurface } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/**
 * The label doubles as the React key of its button, so the actions of one dialog need different
 * labels.
 */
export interface AlertAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface AlertDialogProps {
  /**
   * Left out and empty come to the same: no title line is drawn and the content moves to the top.
   */
  title?: string;
  content: string;
  /**
   * Drawn in array order against the row's end; buttons that do not fit wrap onto another line.
   */
  actions: readonly AlertAction[];
  testID?: string;
}

/** A plain alert: optional title, the text, and text buttons at its end. */
export function AlertDialog({ title, content, actions, testID }: AlertDialogProps) {
  const theme = useAppTheme();
  return (
    <DialogSurface testID={testID}>
      {title ? <Text style={[styles.title, { color: theme.primaryColor }]}>{title}</Text> : null}
      <Text style={[styles.content, { color: theme.colorScheme.onTertiary }]}>{content}</Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            hitSlop={4}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={action.testID}
          >
            <Text style={[styles.actionText, { color: theme.primaryColor }]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  title: { ...poppins('600'), fontSize: 20, marginBottom: 12 },
  content: { ...poppins('400'), fontSize: 16, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  pressed: { opacity: 0.6 },
  actionText: { ...poppins('600'), fontSize: 14 },
});
