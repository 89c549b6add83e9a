/*
 * Draws the bottom bar and animates its selection. A single animated value, the x of the selected
 * slot's centre, drives both the dip and the bubble, so they cannot drift apart. Layout and a
 * change of direction set that value at once, while a tap lets it glide; each of them first stops
 * the animation in progress. The selected index lives here, and the parent hears of taps through
 * onTap.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { useNativeAnimations } from '@/ui/animation/curves';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

export type BottomBarIcon = 'person' | 'home' | 'wallet';

/**
 * Outlines on a 24 by 24 grid, matching the viewBox in BarIcon. The Record type makes a new icon
 * name without a path a compile error.
 */
const iconPaths: Record<BottomBarIcon, string> = {
  person:
    'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0-2a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5zM4 21v-1.5C4 16.5 8 14.5 12 14.5s8 2 8 5V21h-2v-1.5c0-1.5-3-3-6-3s-6 1.5-6 3V21H4z',
  home: 'M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3L12 3z',
  wallet:
    'M3 6.5A2.5 2.5 0 0 1 5.5 4H18v3h1.5A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-14A2.5 2.5 0 0 1 3 17.5v-11zM5.5 6a.5.5 0 0 0 0 1H16V6H5.5zM16 12a1.5 1.5 0 1 0 0 3h3v-3h-3z',
};

function BarIcon({ icon, color, size = 26 }: { icon: BottomBarIcon; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={iconPaths[icon]} fill={color} />
    </Svg>
  );
}

export interface BottomBarItem {
  icon: BottomBarIcon;
  /** The slot's name in tests and for screen readers. */
  label: string;
  testID: string;
}

/**
 * The initial index is read on the first render only; changing it later does not move the
 * selection.
 */
export interface CurvedBottomNavigationBarProps {
  items: readonly BottomBarItem[];
  /** The slot selected when the bar appears. */
  initialIndex: number;
  onTap: (index: number) => void;
}

const barHeight = 60;
const notchWidth = 90;
const notchDepth = 32;
const bubbleSize = 50;
/** The selection glides to the tapped slot in 600 ms, easing out. */
export const selectionDuration = 600;
/**
 * Starts at full speed and slows towards the end.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * A bottom bar whose selected slot sits in a round bubble above a dip in the bar; a tap moves the
 * bubble and the dip to the tapped slot.
 */
export function CurvedBottomNavigationBar({ items, initialIndex, onTap }: CurvedBottomNavigationBarProps) {
  const theme = useAppTheme();
  // The context is read directly, so the bar also works without a safe area provider; the bottom
  // inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The slots run from the right in a right-to-left table; the bubble is placed from the left.
  const rightToLeft = useAppLocalization().isRightToLeft;
  // Stays 0 until the first layout, and the dip and bubble are not drawn before that because they
  // would have no place yet.
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState(initialIndex);
  // Made in a lazy initialiser so that one Animated.Value lasts for the life of the bar;
  // re-renders do not reset the position.
  const offset = useState(() => new Animated.Value(0))[0];
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Centre of a slot, measured from the left. With a 300 wide bar and three items, index 0 gives
  // 100 * 0.5 = 50, or 300 - 50 = 250 from right to left. The Math.max avoids a division by zero
  // for an empty list.
  const centreIn = (barWidth: number, index: number) => {
    const fromStart = (barWidth / Math.max(items.length, 1)) * (index + 0.5);
    return rightToLeft ? barWidth - fromStart : fromStart;
  };

  // Stops a glide still under way when the bar goes away.
  useEffect(() => () => running.current?.stop(), []);

  // A switch to or from a right-to-left language moves the slots.
  useEffect(() => {
    running.current?.stop();
    offset.setValue(centreIn(width, selected));
    // Only the direction matters here; layout and taps place the bubble themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rightToLeft]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Layout events that leave the width alone must not cut a running glide short.
    if (next === width) return;
    setWidth(next);
    running.current?.stop();
    // Uses the fresh width, since the state still holds the old one in this call. The bubble jumps
    // here, as after a rotation.
    offset.setValue(centreIn(next, selected));
  };

  const tap = (index: number) => {
    // Tapping the selected slot starts no animation, yet onTap below is still called, so the
    // parent can react to a repeated tap.
    if (index !== selected) {
      setSelected(index);
      running.current?.stop();
      const animation = Animated.timing(offset, {
        toValue: centreIn(width, index),
        duration: selectionDuration,
        easing: easeOut,
        useNativeDriver: useNativeAnimations,
      });
      running.current = animation;
      animation.start();
    }
    onTap(index);
  };

  // The value marks a centre, while translateX moves a left edge; hence half of each shape's width
  // is taken off.
  const notchShift = Animated.subtract(offset, notchWidth / 2);
  const bubbleShift = Animated.subtract(offset, bubbleSize / 2);
  const d = notchDepth;
  // Two mirrored curves from the top edge down to the middle and back up. Filled with the page's
  // background colour, the shape looks like a cut in the bar.
  const notch = `M0 0C16 0 19 ${d} ${notchWidth / 2} ${d}C${notchWidth - 19} ${d} ${notchWidth - 16} 0 ${notchWidth} 0Z`;

  return (
    <View
      onLayout={onLayout}
      style={[styles.bar, { backgroundColor: theme.backgroundColor, paddingBottom: insets?.bottom ?? 0 }]}
      testID="curved-bottom-bar"
    >
      {width > 0 ? (
        <>
          <Animated.View
            pointerEvents="none"
            style={[styles.notch, { transform: [{ translateX: notchShift }] }]}
          >
            <Svg width={notchWidth} height={notchDepth} viewBox={`0 0 ${notchWidth} ${notchDepth}`}>
              <Path d={notch} fill={theme.scaffoldBackgroundColor} />
            </Svg>
          </Animated.View>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.bubble,
              { backgroundColor: theme.primaryColor, transform: [{ translateX: bubbleShift }] },
            ]}
            testID="curved-bottom-bar-bubble"
          >
            <BarIcon icon={items[selected]?.icon ?? 'home'} color={theme.backgroundColor} />
          </Animated.View>
        </>
      ) : null}
      <View style={styles.row}>
        {items.map((item, index) => (
          <Pressable
            key={item.testID}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            aria-current={index === selected ? 'page' : undefined}
            onPress={() => tap(index)}
            style={styles.slot}
            testID={item.testID}
          >
            {index === selected ? null : <BarIcon icon={item.icon} color={theme.primaryColor} />}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The bubble's top is 32 - 50 - 4 = -22, so it rises 22 above the bar and ends 4 above the bottom
 * of the dip.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { flexDirection: 'row', height: barHeight },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notch: { position: 'absolute', top: 0, left: 0 },
  bubble: {
    position: 'absolute',
    top: notchDepth - bubbleSize - 4,
    left: 0,
    width: bubbleSize,
    height: bubbleSize,
    borderRadius: bubbleSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
});
