import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** Line width of the outline and its corner radius. */
export const rectangleStrokeWidth = 6;
const r = 10;

/**
 * The stages of the moving border, in drawing order: [start, end] of the controller's value.
 * Each edge takes a fifth of the run, each corner a twentieth.
 */
export const rectangleStages: readonly (readonly [number, number])[] = [
  [0, 0.2], // top edge
  [0.2, 0.25], // top-right corner
  [0.25, 0.45], // right edge
  [0.45, 0.5], // bottom-right corner
  [0.5, 0.7], // bottom edge
  [0.7, 0.75], // bottom-left corner
  [0.75, 0.95], // left edge
  [0.95, 1], // top-left corner
];

/** The eight stage values at `value`: edges run 0 to 1, corners 0 to 90 (degrees). */
export function rectangleStagePoints(value: number): number[] {
  return rectangleStages.map(([begin, end], i) => {
    const t = Math.min(1, Math.max(0, (value - begin) / (end - begin)));
    return i % 2 === 0 ? t : 90 * t;
  });
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The clockwise outline from (10, 0) as far as `value` reaches: every stage before the one that
 * holds it in full, that one by its stage value. No points: the whole outline. Above 1: nothing.
 */
export function rectanglePath(
  width: number,
  height: number,
  points: readonly number[],
  value: number,
): string {
  const W = width;
  const H = height;
  const parts: string[] = [`M ${r} 0`];
  const line = (x: number, y: number) => parts.push(`L ${round(x)} ${round(y)}`);
  /** A quarter circle of the corner centred at (cx, cy), starting at `from` degrees, `sweep` clockwise. */
  const corner = (cx: number, cy: number, from: number, sweep: number) => {
    if (sweep <= 0) return;
    const end = ((from + sweep) * Math.PI) / 180;
    parts.push(`A ${r} ${r} 0 0 1 ${round(cx + r * Math.cos(end))} ${round(cy + r * Math.sin(end))}`);
  };
  const full = points.length === 0;
  if (!full && (value > 1 || value <= 0)) return '';
  const p = full ? [1, 90, 1, 90, 1, 90, 1, 90] : points;
  // Which stage holds the value; every earlier one is drawn whole.
  const holding = full
    ? 7
    : Math.max(
        0,
        rectangleStages.findIndex(([, end]) => value <= end),
      );
  const stage = (i: number) => (i < holding ? (i % 2 === 0 ? 1 : 90) : p[i]);
  const steps = [
    () => line(r + (W - 2 * r) * stage(0), 0),
    () => corner(W - r, r, -90, stage(1)),
    () => line(W, r + (H - 2 * r) * stage(2)),
    () => corner(W - r, H - r, 0, stage(3)),
    () => line(W - r - (W - 2 * r) * stage(4), H),
    () => corner(r, H - r, 90, stage(5)),
    () => line(0, H - r - (H - 2 * r) * stage(6)),
    () => corner(r, r, 180, stage(7)),
  ];
  for (let i = 0; i <= holding; i++) steps[i]();
  return parts.join(' ');
}

/** The rounded rectangle of a player tile: filled, stroked whole, or stroked as far as `points` go. */
export function RectanglePainter({
  paintingStyle,
  color,
  points = [],
  animationControllerValue = 1,
  width,
  height,
  testID,
}: {
  paintingStyle: 'fill' | 'stroke';
  color: string;
  points?: readonly number[];
  animationControllerValue?: number;
  width: number;
  height: number;
  testID?: string;
}) {
  const d =
    paintingStyle === 'fill'
      ? `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} A ${r} ${r} 0 0 1 ${width - r} ${height} H ${r} A ${r} ${r} 0 0 1 0 ${height - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`
      : rectanglePath(width, height, points, animationControllerValue);
  return (
    <Svg width={width} height={height} style={styles.svg} testID={testID}>
      {d === '' ? null : paintingStyle === 'fill' ? (
        <Path d={d} fill={color} />
      ) : (
        <Path d={d} stroke={color} strokeWidth={rectangleStrokeWidth} fill="none" />
      )}
    </Svg>
  );
}

// The line is centred on the outline: half of it lies outside the box.
const styles = StyleSheet.create({ svg: { position: 'absolute', overflow: 'visible' } });
