/*
 * Draws a success mark from three stacked layers, each driven by its own animated value running
 * from 0 to 1. One value scales the disc, one widens the clip over the check mark, and one both
 * fades and grows the ring. An effect starts them when the component mounts: the disc's spring
 * runs first, and the check and ring start together once it has come to rest.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The web has no native animation driver, so there the disc and the ring are animated from
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * A green disc that springs in, then a check mark drawn from left to right (revealed by a
 * widening clip), with a ring that fades out around it. Plays once when shown.
 */
export function SuccessCheckAnimation({ size, color = '#2E9E5B' }: { size: number; color?: string }) {
  // Lazy state keeps the same animated value across renders. The values are dependencies of the
  // effect below, so fresh ones would start the animation over.
  const [disc] = useState(() => new Animated.Value(0));
  const [check] = useState(() => new Animated.Value(0));
  const [ring] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.sequence([
      Animated.spring(disc, { toValue: 1, friction: 5, tension: 80, useNativeDriver }),
      Animated.parallel([
        // The clip's width cannot run on the native driver.
        Animated.timing(check, {
          toValue: 1,
          duration: 350,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }),
        Animated.timing(ring, {
          toValue: 1,
          duration: 600,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
      ]),
    ]);
    animation.start();
    return () => animation.stop();
  }, [check, disc, ring]);

  return (
    <View style={{ width: size, height: size }} testID="success-animation" accessibilityElementsHidden>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
            transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
          },
        ]}
      >
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Circle cx={50} cy={50} r={46} stroke={color} strokeWidth={4} fill="none" />
        </Svg>
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale: disc }] }]}>
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Circle cx={50} cy={50} r={38} fill={color} />
        </Svg>
      </Animated.View>
      <Animated.View
        style={[
          styles.clip,
          { height: size, width: check.interpolate({ inputRange: [0, 1], outputRange: [0, size] }) },
        ]}
      >
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Path
            d="M31 51l13 13 26-27"
            stroke="#FFFFFF"
            strokeWidth={8}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * The clip hides whatever lies beyond its current width. The drawing inside keeps its full size,
 * so the mark is uncovered rather than squeezed.
 */
const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, start: 0, overflow: 'hidden' },
});
