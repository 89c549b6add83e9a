/*
 * Draws a modal message over the page it is placed in, with one rounded button per entry in the
 * list it is given. It keeps no state: the parent shows it by rendering it, and removes it by
 * rendering without it, usually from a button's own callback. An empty list gives a message that
 * the player can't answer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';

export interface ExamAlertButton {
  title: string;
  onTap: () => void;
  /**
   * Doubles as the React key in the button row, so it must be unique among the buttons of one
   * overlay.
   */
  testID: string;
}

/** A veil over the whole exam page with a centred message and its buttons (none while waiting). */
export function ExamAlertOverlay({
  message,
  buttons,
  testID,
  messageTestID,
}: {
  message: string;
  buttons: readonly ExamAlertButton[];
  testID: string;
  messageTestID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} testID={testID}>
      <View
        accessibilityViewIsModal
        style={[styles.alert, { backgroundColor: theme.scaffoldBackgroundColor }]}
      >
        <Text style={[styles.alertText, { color: theme.colorScheme.onTertiary }]} testID={messageTestID}>
          {message}
        </Text>
        {buttons.length > 0 ? (
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <CustomRoundedButton
                key={button.testID}
                buttonTitle={button.title}
                onTap={button.onTap}
                backgroundColor={theme.primaryColor}
                titleColor={theme.colorScheme.background}
                widthPercentage={0.3}
                height={40}
                radius={10}
                testID={button.testID}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The veil has no size of its own; the absolute fill merged before it stretches it over the
 * nearest positioned parent, so the overlay belongs at the page's root.
 */
const styles = StyleSheet.create({
  veil: { backgroundColor: withOpacity('#000000', 0.5), alignItems: 'center', justifyContent: 'center' },
  alert: { borderRadius: 20, padding: 24, marginHorizontal: 32, alignItems: 'center' },
  alertText: { ...poppins('500'), fontSize: 16, textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
});
