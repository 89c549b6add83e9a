import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { hurryUpTimerColor, withOpacity } from '@/ui/styles/colors';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import type { AnimationController } from '@/ui/animation/AnimationController';

/** From this share of the time on, the bar is red. */
export const hurryUpThreshold = 0.8;

const barHeight = 10;

/** The bar's drawn width at a timer value: full at 0, nothing at 1. */
export function timerBarWidth(value: number, fullWidth: number): number {
  return fullWidth * (1 - Math.min(1, Math.max(0, value)));
}

export function isHurryUp(value: number): boolean {
  return value >= hurryUpThreshold;
}

/**
 * The timer bar of a question card: it starts full and shrinks towards the start edge as the
 * time runs out, turning red for the last fifth. The bar slides out of a clipped track (a
 * transform, so the phone draws it on the native driver) instead of changing its width.
 */
export function HorizontalTimerContainer({
  timerAnimationController,
}: {
  timerAnimationController: AnimationController;
}) {
  const theme = useAppTheme();
  const { isRightToLeft } = useAppLocalization();
  const width = useWindowDimensions().width * 0.75;
  const value = timerAnimationController.animated;
  const towardsStart = isRightToLeft ? 1 : -1;
  const translateX = value.interpolate({
    inputRange: [0, 1],
    outputRange: [0, towardsStart * width],
    extrapolate: 'clamp',
  });
  const redOpacity = value.interpolate({
    inputRange: [0, hurryUpThreshold - 1e-6, hurryUpThreshold, 1],
    outputRange: [0, 0, 1, 1],
    extrapolate: 'clamp',
  });

  return (
    <View
      style={[styles.track, { width, backgroundColor: withOpacity(theme.canvasColor, 0.5) }]}
      testID="horizontal-timer"
    >
      <Animated.View
        style={[
          styles.bar,
          { width, backgroundColor: theme.colorScheme.secondary, transform: [{ translateX }] },
        ]}
        testID="horizontal-timer-bar"
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.rounded,
            { backgroundColor: hurryUpTimerColor, opacity: redOpacity },
          ]}
          testID="horizontal-timer-hurry"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: barHeight, borderRadius: 10, overflow: 'hidden', alignSelf: 'flex-start' },
  bar: { position: 'absolute', top: 0, start: 0, height: barHeight, borderRadius: 10 },
  rounded: { borderRadius: 10 },
});
