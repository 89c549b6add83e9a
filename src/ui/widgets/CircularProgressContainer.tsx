/*
 * Draws a small loader picture that spins for as long as the component is mounted. One animated
 * value runs from 0 to 1 in a loop and is mapped to an angle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { SvgImage } from '@/ui/images/SvgImage';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

/** Five seconds, six full turns, for as long as it shows. */
const period = 5000;
/**
 * Must stay a whole number: the loop then ends at the angle it starts from and repeats without a
 * jump. At 6, one turn takes 5000 / 6, about 833 ms.
 */
const turns = 6;

/** The turning loader, white or in the primary colour. */
export function CircularProgressContainer({ whiteLoader = false }: { whiteLoader?: boolean }) {
  const theme = useAppTheme();
  // The lazy initialiser creates the value once per mounted loader, so a new render does not
  // restart the spin.
  const progress = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: period,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the loader is gone.
    return () => loop.stop();
  }, [progress]);

  // Maps 0 to 1 onto 0 to 2160 degrees.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${360 * turns}deg`] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={[styles.box, { transform: [{ rotate }] }]}
      testID="circular-progress"
    >
      <SvgImage
        source={UiUtils.getImagePath('loadder.svg')}
        width={34}
        height={34}
        color={whiteLoader ? '#FFFFFF' : theme.primaryColor}
      />
    </Animated.View>
  );
}

/**
 * The padding of 3 on each side leaves 40 - 6 = 34, the size of the picture.
 */
const styles = StyleSheet.create({
  box: { width: 40, height: 40, padding: 3 },
});
