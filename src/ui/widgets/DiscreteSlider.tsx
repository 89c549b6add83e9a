/*
 * Turns a touch position into one of a fixed number of values and draws a track, a thumb and an
 * optional label at the value it is given. The slider doesn't hold the value: pick reports a new
 * one through onChanged, and the thumb moves only when the caller renders again with it. Its one
 * piece of state is the thumb's travel width, measured on layout, which both directions of the
 * mapping use.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { poppins } from '@/ui/styles/fonts';

export interface DiscreteSliderProps {
  /**
   * A value between two steps is drawn where it lies and one outside the range at the nearer end;
   * neither is corrected until a touch picks a step.
   */
  value: number;
  min: number;
  max: number;
  /** The track is cut into this many equal steps (divisions + 1 positions). */
  divisions: number;
  onChanged: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  thumbColor?: string;
  label?: (value: number) => string;
  testID?: string;
}

const thumbSize = 20;

/** The value of step `k`, without the binary noise of adding tenths. */
export function sliderStepValue(min: number, max: number, divisions: number, k: number): number {
  return Math.round((min + ((max - min) * k) / divisions) * 1e6) / 1e6;
}

/** A horizontal slider that snaps to its steps; drag or tap along the track. */
export function DiscreteSlider({
  value,
  min,
  max,
  divisions,
  onChanged,
  activeColor,
  inactiveColor,
  thumbColor = activeColor,
  label,
  testID,
}: DiscreteSliderProps) {
  const [width, setWidth] = useState(0);

  const pick = (x: number) => {
    // Before the first layout there is no width to divide by, so touches are dropped.
    if (width <= 0) return;
    // With a width of 200 and 10 divisions, x = 67 gives 3.35 and so step 3; touches past either
    // end are clamped to step 0 or 10.
    const k = Math.round((Math.min(width, Math.max(0, x)) / width) * divisions);
    const next = sliderStepValue(min, max, divisions, k);
    // A drag sends many moves within one step; only a changed value is reported.
    if (next !== value) onChanged(next);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    // The thumb can travel the area's width less its own size, so 220 gives 200. The touch
    // handlers subtract half a thumb to match, which puts its centre under the finger.
    setWidth(Math.max(0, event.nativeEvent.layout.width - thumbSize));
  };

  const fraction = (Math.min(max, Math.max(min, value)) - min) / (max - min);
  const thumbX = fraction * width;

  return (
    <View
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: value }}
      onLayout={onLayout}
      style={styles.area}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => pick(event.nativeEvent.locationX - thumbSize / 2)}
      onResponderMove={(event) => pick(event.nativeEvent.locationX - thumbSize / 2)}
    >
      {label ? (
        <View pointerEvents="none" style={[styles.labelHolder, { start: thumbX - 12 }]}>
          <View style={[styles.label, { backgroundColor: activeColor }]}>
            <Text style={styles.labelText} testID={testID ? `${testID}-label` : undefined}>
              {label(value)}
            </Text>
          </View>
        </View>
      ) : null}
      <View pointerEvents="none" style={[styles.track, { backgroundColor: inactiveColor }]}>
        <View style={[styles.active, { width: thumbX, backgroundColor: activeColor }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { start: thumbX, backgroundColor: thumbColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 64, justifyContent: 'flex-end', paddingBottom: 12, minWidth: 160 },
  track: {
    height: 4,
    borderRadius: 2,
    marginHorizontal: thumbSize / 2,
    marginBottom: (thumbSize - 4) / 2,
    opacity: 0.9,
    overflow: 'hidden',
  },
  active: { height: 4 },
  thumb: {
    position: 'absolute',
    bottom: 12,
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
  },
  labelHolder: { position: 'absolute', top: 0, width: thumbSize + 24, alignItems: 'center' },
  label: { minWidth: 28, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 12, alignItems: 'center' },
  labelText: { ...poppins('500'), fontSize: 12, color: '#FFFFFF' },
});
