/*
 * Draws a quiz result as two rings of the same radius: a full circle in the caller's colour and,
 * over it, a progress arc in the theme's page colour. The percentage is clamped, turned into a
 * target angle and reached by a timed animation, whose listener puts the current angle into state
 * so that the arc is drawn again on each step. The texts in the middle do not follow the
 * animation: the final percentage and the time are there from the first render.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { easeInOut } from '@/ui/animation/curves';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** Both painters draw on a circle of this share of the box width. */
const radiusFraction = 0.27;
/**
 * The sweep takes this long whatever the percentage, so a high result moves faster than a low one.
 */
const sweepMs = 1000;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss" of whole seconds; none or 0 read "00:00", and minutes past 99 are written in full. */
export function formatTimeTaken(seconds: number | undefined): string {
  // NaN, the infinities and negative values end here too, so the division below sees only finite
  // positive numbers.
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  // The fraction is dropped before the split: 125.9 becomes 125, which gives 2 minutes and 5
  // seconds, "02:05".
  const whole = Math.trunc(seconds);
  return `${two(Math.trunc(whole / 60))}:${two(whole % 60)}`;
}

/** An arc of `sweepAngle` degrees from the top, clockwise, on a circle of radius `r` about the centre. */
function arcPath(size: number, r: number, sweepAngle: number): string {
  const c = size / 2;
  // Three quarters of a turn is the top, because y grows downwards in SVG and growing angles run
  // clockwise. With size 100 and r 27 the arc starts at (50, 23), and a sweep of 90 ends at (77,
  // 50).
  const start = (3 * Math.PI) / 2;
  const end = start + (sweepAngle * Math.PI) / 180;
  // Two arcs of one radius and direction choice can join the same points; the flag picks the
  // longer one. Without it a sweep of 270 would be drawn as a quarter circle.
  const largeArc = sweepAngle > 180 ? 1 : 0;
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(end);
  const y1 = c + r * Math.sin(end);
  // The sweep must stay below 360: at a full turn both ends coincide and SVG leaves such an arc
  // out. ArcCustomPainter draws a plain circle in that case.
  return `M ${x0} ${y0} A ${r} ${r} 0 ${largeArc} 1 ${x1} ${y1}`;
}

/** The ring's full circle, stroked. */
function CircleCustomPainter({
  color,
  strokeWidth,
  size,
}: {
  color: string;
  strokeWidth: number;
  size: number;
}) {
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={size * radiusFraction}
        stroke={color}
        strokeWidth={strokeWidth}
        fill="none"
      />
    </Svg>
  );
}

/** The ring's progress arc with round caps; a sweep of 0 draws nothing. */
function ArcCustomPainter({
  sweepAngle,
  color,
  strokeWidth,
  size,
}: {
  sweepAngle: number;
  color: string;
  strokeWidth: number;
  size: number;
}) {
  // Written as a negated comparison so that NaN also draws nothing.
  if (!(sweepAngle > 0)) return null;
  const r = size * radiusFraction;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} testID="result-ring-arc">
      {sweepAngle >= 360 ? (
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={color} strokeWidth={strokeWidth} fill="none" />
      ) : (
        <Path
          d={arcPath(size, r, sweepAngle)}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
        />
      )}
    </Svg>
  );
}

export interface RadialPercentageResultContainerProps {
  size: number;
  /** 0 to 100. */
  percentage: number;
  circleStrokeWidth: number;
  arcStrokeWidth: number;
  /** The full circle's colour. */
  arcColor: string;
  textFontSize?: number;
  timeTakenToCompleteQuizInSeconds?: number;
  testID?: string;
}

/** The result's percentage as a ring that fills once, over a second, with the time under it. */
export function RadialPercentageResultContainer({
  size,
  percentage,
  circleStrokeWidth,
  arcStrokeWidth,
  arcColor,
  textFontSize,
  timeTakenToCompleteQuizInSeconds,
  testID,
}: RadialPercentageResultContainerProps) {
  const theme = useAppTheme();
  // Values outside the range are clamped, 120 to 100 and -5 to 0. NaN and both infinities become
  // 0.
  const shown = Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
  const [sweepAngle, setSweepAngle] = useState(0);

  useEffect(() => {
    const progress = new Animated.Value(0);
    // 75 percent gives a target of 270 degrees; when the eased value stands at 0.5 the arc covers
    // 135.
    const target = (shown / 100) * 360;
    const id = progress.addListener(({ value }) => setSweepAngle(value * target));
    // The value is bound to no view style and is only read by the listener, which sets React
    // state, so the timing runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: sweepMs,
      easing: easeInOut,
      useNativeDriver: false,
    });
    animation.start();
    // Runs on unmount and before a changed percentage starts its own sweep from 0. Without it the
    // old run would go on setting the angle alongside the new one.
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [shown]);

  // The time line is set 5 smaller than this, so 12 by default.
  const fontSize = textFontSize ?? 17;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <CircleCustomPainter color={arcColor} strokeWidth={circleStrokeWidth} size={size} />
      <ArcCustomPainter
        sweepAngle={sweepAngle}
        color={theme.scaffoldBackgroundColor}
        strokeWidth={arcStrokeWidth}
        size={size}
      />
      <View style={styles.centre} pointerEvents="none">
        <Text
          style={[
            poppins('500'),
            styles.percentage,
            { fontSize, color: theme.scaffoldBackgroundColor, transform: [{ translateY: 2.5 }] },
          ]}
          testID={testID ? `${testID}-percentage` : undefined}
        >
          {`${Math.round(shown)}%`}
        </Text>
        <Text
          style={[
            poppins('400'),
            { fontSize: fontSize - 5, color: withOpacity(theme.scaffoldBackgroundColor, 0.8) },
          ]}
          testID={testID ? `${testID}-time` : undefined}
        >
          {formatTimeTaken(timeTakenToCompleteQuizInSeconds)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percentage: { includeFontPadding: false },
});
