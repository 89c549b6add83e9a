import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useAppTheme } from '@/ui/styles/theme/appTheme';
import type { AnimationController } from '@/ui/animation/AnimationController';

const strokeWidth = 3;

/** The SVG path of an arc of `sweepAngle` degrees on a circle, from the top and clockwise. */
export function arcPath(size: number, sweepAngle: number): string {
  const r = size / 2;
  const c = size / 2;
  const sweep = Math.min(360, Math.max(0, sweepAngle));
  const start = -Math.PI / 2; // the top: 3π/2 measured clockwise from the horizontal axis
  const end = start + (sweep * Math.PI) / 180;
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(end);
  const y1 = c + r * Math.sin(end);
  const largeArc = sweep > 180 ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${largeArc} 1 ${x1} ${y1}`;
}

/** A stroked circle whose radius is half the drawing width. */
export function CircleCustomPainter({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} style={{ position: 'absolute' }} testID="circle-painter">
      <Circle cx={size / 2} cy={size / 2} r={size / 2} stroke={color} strokeWidth={strokeWidth} fill="none" />
    </Svg>
  );
}

/** A stroked arc with round caps, from the top and clockwise. */
export function ArcCustomPainter({
  sweepAngle,
  color,
  size,
}: {
  sweepAngle: number;
  color: string;
  size: number;
}) {
  if (sweepAngle <= 0) return null;
  return (
    <Svg width={size} height={size} style={{ position: 'absolute' }} testID="arc-painter">
      {sweepAngle >= 360 ? (
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={size / 2}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
        />
      ) : (
        <Path
          d={arcPath(size, sweepAngle)}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
        />
      )}
    </Svg>
  );
}

/** A ring that fills clockwise from the top as the timer runs; closed when the time is over. */
export function CircularTimerContainer({
  heightAndWidth,
  timerAnimationController,
}: {
  heightAndWidth: number;
  timerAnimationController: AnimationController;
}) {
  const theme = useAppTheme();
  const [value, setValue] = useState(() => timerAnimationController.value);

  useEffect(() => {
    // An SVG path is no native-driver property: the arc follows the value on the JS side.
    const animated = timerAnimationController.animated;
    const id = animated.addListener(({ value: v }) => setValue(v));
    return () => animated.removeListener(id);
  }, [timerAnimationController]);

  return (
    <View style={{ width: heightAndWidth, height: heightAndWidth }} testID="circular-timer">
      <CircleCustomPainter color={theme.scaffoldBackgroundColor} size={heightAndWidth} />
      <ArcCustomPainter sweepAngle={360 * value} color={theme.primaryColor} size={heightAndWidth} />
    </View>
  );
}
