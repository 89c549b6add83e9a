import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, G, Image as SvgPicture, Mask, Path, Rect } from 'react-native-svg';

import { ScratchProgress } from './scratchProgress';

export interface ScratchCardHandle {
  /** The scratched share, 0 to 100. */
  readonly percent: number;
  /** Fully scratched or revealed. */
  readonly finished: boolean;
  /** Takes the rest of the cover off over `durationMs`, then reports 100. */
  reveal(durationMs: number): void;
}

export interface ScratchCardProps {
  width: number;
  height: number;
  /** The cover picture (a bundled asset) drawn over the cover colour. */
  image: number;
  color: string;
  brushSize: number;
  /** Every change of the scratched share; 100 exactly once the card is off. */
  onChange?: (percent: number) => void;
  children?: ReactNode;
  /**
   * In the browser the covered card is also a button (this is its name) that Enter or Space
   * reveals over `durationMs`, as scratching it all off would.
   */
  keyboardReveal?: { label: string; durationMs: number };
  testID?: string;
}

let nextMaskId = 1;
/** A mouse dragging over the card in a browser would otherwise select the texts under it. */
const noTextSelection = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as unknown as ViewStyle;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A cover over its child that the finger scratches off: the strokes cut through a mask of
 * the cover, and a grid of checkpoints tells how much is off.
 */
export const ScratchCard = forwardRef<ScratchCardHandle, ScratchCardProps>(function ScratchCard(
  { width, height, image, color, brushSize, onChange, children, keyboardReveal, testID },
  ref,
) {
  const [maskId] = useState(() => `scratch-mask-${nextMaskId++}`);
  const progress = useRef(new ScratchProgress(width, height, brushSize));
  const last = useRef<{ x: number; y: number } | null>(null);
  const finished = useRef(false);
  const [path, setPath] = useState('');
  const [coverGone, setCoverGone] = useState(false);
  const opacity = useRef(new Animated.Value(1)).current;
  const latestOnChange = useRef(onChange);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });

  const report = (percent: number) => {
    if (finished.current) return;
    if (percent === 100) finished.current = true;
    latestOnChange.current?.(percent);
  };

  const strokeTo = (x: number, y: number, start: boolean) => {
    if (finished.current) return;
    const from = start || !last.current ? { x, y } : last.current;
    last.current = { x, y };
    setPath((d) => `${d}${start ? `M${x.toFixed(1)} ${y.toFixed(1)}` : ''}L${x.toFixed(1)} ${y.toFixed(1)}`);
    const before = progress.current.percent;
    const after = progress.current.addStroke(from.x, from.y, x, y);
    if (after !== before) report(after);
    if (after === 100) setCoverGone(true);
  };

  const strokeRef = useRef(strokeTo);
  useLayoutEffect(() => {
    strokeRef.current = strokeTo;
  });

  const reveal = (durationMs: number) => {
    if (finished.current) return;
    Animated.timing(opacity, { toValue: 0, duration: durationMs, useNativeDriver }).start(() => {
      setCoverGone(true);
      report(progress.current.clearAll());
    });
  };

  useImperativeHandle(ref, () => ({
    get percent() {
      return progress.current.percent;
    },
    get finished() {
      return finished.current;
    },
    reveal,
  }));

  const keyboardProps =
    Platform.OS === 'web' && keyboardReveal && !coverGone
      ? {
          role: 'button' as const,
          'aria-label': keyboardReveal.label,
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            reveal(keyboardReveal.durationMs);
          },
        }
      : {};

  // The responder system rather than a gesture-handler detector: it reaches the touch on the
  // phone and the mouse or pen in the browser alike (the detector never starts on the web build).
  const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        const { x, y } = point(e);
        strokeRef.current(x, y, true);
      },
      onPanResponderMove: (e) => {
        const { x, y } = point(e);
        strokeRef.current(x, y, false);
      },
      onPanResponderRelease: () => {
        last.current = null;
      },
      onPanResponderTerminate: () => {
        last.current = null;
      },
    }),
  );

  return (
    <View style={[{ width, height }, noTextSelection]} testID={testID}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
      {coverGone ? null : (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents="none">
          <Svg width={width} height={height}>
            <Defs>
              <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={width} height={height}>
                <Rect x={0} y={0} width={width} height={height} fill="#ffffff" />
                <Path
                  d={path}
                  stroke="#000000"
                  strokeWidth={brushSize}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              </Mask>
            </Defs>
            <G mask={`url(#${maskId})`}>
              <Rect x={0} y={0} width={width} height={height} fill={color} />
              <SvgPicture
                href={image}
                x={0}
                y={0}
                width={width}
                height={height}
                preserveAspectRatio="xMidYMid slice"
              />
            </G>
          </Svg>
        </Animated.View>
      )}
      <View
        {...responder.panHandlers}
        {...keyboardProps}
        style={StyleSheet.absoluteFill}
        testID={testID ? `${testID}-surface` : undefined}
      />
    </View>
  );
});
