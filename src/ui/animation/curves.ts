import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

/** The standard ease-in-out curve. */
export const easeInOut: EasingFunction = Easing.bezier(0.42, 0, 0.58, 1);
/** The cubic ease-in curve. */
export const easeInCubic: EasingFunction = Easing.bezier(0.55, 0.055, 0.675, 0.19);

/** The native driver runs animations off the JavaScript thread; browsers have none. */
export const useNativeAnimations = Platform.OS !== 'web';

const samples = 24;

/**
 * `value` (running 0 to 1) mapped through `curve` on the part [begin, end] of its run, from `from`
 * to `to`, held at the ends outside it. The curve is sampled into the interpolation, so the native
 * driver can run it (it cannot call a JavaScript easing).
 */
export function curved(
  value: Animated.Value | Animated.AnimatedInterpolation<number>,
  {
    from = 0,
    to = 1,
    begin = 0,
    end = 1,
    curve,
  }: { from?: number; to?: number; begin?: number; end?: number; curve: EasingFunction },
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    inputRange.push(begin + (end - begin) * t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return value.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/**
 * A curve that plays forward, then backward, as a controller run forward and then reversed:
 * on the way back it retraces the same path.
 */
export function repeatForwardAndBack(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.sequence([
      Animated.timing(value, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: useNativeAnimations,
      }),
      Animated.timing(value, {
        toValue: 0,
        duration,
        easing: Easing.linear,
        useNativeDriver: useNativeAnimations,
      }),
    ]),
  );
}
