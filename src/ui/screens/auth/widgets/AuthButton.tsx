import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';

export interface AuthButtonProps {
  title: string;
  onPress: () => void;
  /** Shows the white loader in place of the title. */
  loading?: boolean;
  /** A share of the screen width; undefined fills the row. */
  widthFraction?: number;
  /** A share of the screen height, or logical pixels when above 1. */
  height: number;
  radius: number;
  fontSize?: number;
  testID: string;
}

/** The filled primary button of the account pages, whose title can give way to a loader. */
export function AuthButton({
  title,
  onPress,
  loading = false,
  widthFraction,
  height,
  radius,
  fontSize = 16,
  testID,
}: AuthButtonProps) {
  const theme = useAppTheme();
  const screen = useWindowDimensions();
  const boxHeight = height > 1 ? height : screen.height * height;
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: theme.primaryColor,
          borderRadius: radius,
          height: Math.max(boxHeight, 44),
          width: widthFraction === undefined ? '100%' : screen.width * widthFraction,
        },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {loading ? (
        <View style={styles.loader}>
          <CircularProgressContainer whiteLoader />
        </View>
      ) : (
        <Text style={[styles.title, { color: theme.scaffoldBackgroundColor, fontSize }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.85 },
  title: { ...poppins('700'), textAlign: 'center' },
  loader: { transform: [{ scale: 0.8 }] },
});
