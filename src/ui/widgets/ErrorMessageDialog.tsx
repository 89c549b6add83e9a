/*
 * Wraps one message in a DialogSurface and colours it with the theme's secondary colour, adding no
 * button and no closing logic of its own.
 */
import { StyleSheet, Text } from 'react-native';

import { DialogSurface } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** A plain dialog whose whole content is the message. */
export function ErrorMessageDialog({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <DialogSurface testID="error-message-dialog-content">
      <Text style={[styles.message, { color: theme.colorScheme.secondary }]}>{message}</Text>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  message: { ...poppins('400'), fontSize: 16 },
});
