/*
 * Draws a button in two layers: an outer view with the fill, the rounded corners and the shadow,
 * and inside it a Pressable that sets the size and takes the tap. Pressing changes the opacity of
 * the inner layer alone, so the title dims while the fill stays as it is. The caller gives the
 * colours and measures, and the theme fills in a missing title colour.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { withOpacity } from '@/ui/styles/colors';
import { poppins, type FontWeight } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

export interface CustomRoundedButtonProps {
  buttonTitle: string;
  height: number;
  /** The width as a share of the screen width. */
  widthPercentage: number;
  /** Without it the button shows but does nothing. */
  onTap?: () => void;
  backgroundColor: string;
  radius: number;
  /**
   * Has an effect only when elevation is above 0, since no shadow is built otherwise.
   */
  shadowColor?: string;
  titleColor?: string;
  textSize?: number;
  fontWeight?: FontWeight;
  elevation?: number;
  testID?: string;
}

/** A rounded, filled button with a title of at most two lines. */
export function CustomRoundedButton({
  buttonTitle,
  height,
  widthPercentage,
  onTap,
  backgroundColor,
  radius,
  shadowColor = withOpacity('#000000', 0.54),
  titleColor,
  textSize = 16,
  fontWeight = '400',
  elevation = 0,
  testID,
}: CustomRoundedButtonProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The elevation sets both the offset and the blur: 5 gives a shadow 2.5px down with a 5px blur,
  // while 0 gives null, which a style array ignores.
  const shadow =
    elevation > 0 ? { boxShadow: `0px ${elevation / 2}px ${elevation}px 0px ${shadowColor}` } : null;
  return (
    <View style={[{ backgroundColor, borderRadius: radius }, shadow]}>
      <Pressable
        accessibilityRole="button"
        aria-disabled={!onTap}
        disabled={!onTap}
        onPress={onTap}
        style={({ pressed }) => [
          styles.content,
          { borderRadius: radius, height, width: width * widthPercentage },
          pressed && styles.pressed,
        ]}
        testID={testID ?? 'custom-rounded-button'}
      >
        <Text
          ellipsizeMode="tail"
          numberOfLines={2}
          style={[
            poppins(fontWeight),
            styles.title,
            { color: titleColor ?? theme.scaffoldBackgroundColor, fontSize: textSize },
          ]}
        >
          {buttonTitle}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  pressed: { opacity: 0.8 },
  title: { textAlign: 'center' },
});
