/*
 * Shows a round badge whose letter follows an animation owned by the caller. The component only
 * listens: each value the controller reports is turned into a letter by `letterAt` and kept in
 * state, so the text changes with the animation. Starting, looping and disposing the controller is
 * left to the caller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { AnimationController } from '@/ui/animation/AnimationController';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

export const letters: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** The letter at a point of the loop: "A" at its start, "Z" at its end. */
export function letterAt(t: number): string {
  // Rounding picks the nearest of 26 letters, so 0.5 gives 12.5, then 13, which is "N". The clamp
  // keeps values outside 0 to 1 on "A" or "Z".
  return letters[Math.min(25, Math.max(0, Math.round(25 * t)))];
}

/** The circle in place of the opponent while the search runs, cycling through A to Z. */
export function FindOpponentLetterAnimation({
  animationController,
}: {
  animationController: AnimationController;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [letter, setLetter] = useState('A');
  useEffect(() => {
    const id = animationController.animated.addListener(({ value }) => setLetter(letterAt(value)));
    // Without the removal, an unmounted badge or a replaced controller would go on setting state.
    return () => animationController.animated.removeListener(id);
  }, [animationController]);
  const outer = height * 0.15;
  // The difference forms the ring: at a height of 800 the circles are 120 and 112 across, leaving
  // 4 on each side.
  const inner = height * 0.14;
  return (
    <View
      style={[
        styles.circle,
        { width: outer, height: outer, borderRadius: outer / 2, backgroundColor: theme.primaryColor },
      ]}
      testID="finding-letter"
    >
      <View
        style={[
          styles.circle,
          {
            width: inner,
            height: inner,
            borderRadius: inner / 2,
            backgroundColor: theme.colorScheme.secondary,
          },
        ]}
      >
        <Text style={[styles.letter, { color: theme.primaryColor }]}>{letter}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { ...poppins('700'), fontSize: 40 },
});
