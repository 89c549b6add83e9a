import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { StreamingAudioPlayer } from '@/platform/audio/StreamingAudioPlayer';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { bufferedFraction, wholeSeconds } from './audioDurations';

/** The playback position in whole seconds, without a unit. */
export function CurrentDurationContainer({ player }: { player: StreamingAudioPlayer | null }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [position, setPosition] = useState(0);
  useEffect(() => player?.onPosition(setPosition), [player]);
  return (
    <View style={{ width: width * 0.1 }}>
      <Text style={[styles.time, { color: theme.colorScheme.secondary }]} testID="audio-position">
        {player ? wholeSeconds(position) : 0}
      </Text>
    </View>
  );
}

/** The buffered part of the clip, as a bar under the slider. */
export function BufferedDurationContainer({
  player,
  durationMs,
}: {
  player: StreamingAudioPlayer | null;
  /** The duration the fraction is taken of; the player's own when not given. */
  durationMs?: number;
}) {
  const theme = useAppTheme();
  const [buffered, setBuffered] = useState(0);
  useEffect(() => player?.onBufferedPosition(setBuffered), [player]);
  const fraction = player ? bufferedFraction(buffered, durationMs ?? player.duration ?? 0) : 0;
  return (
    <View style={styles.bufferedTrack} pointerEvents="none">
      <View
        style={[
          styles.buffered,
          { width: `${fraction * 100}%`, backgroundColor: withOpacity(theme.primaryColor, 0.6) },
        ]}
        testID="audio-buffered"
      />
    </View>
  );
}

/**
 * The second a key moves the seek slider to, as a drag would (null: not a slider key): a second
 * with the arrows (forward is the reading direction's, and up), ten with the page keys, an end
 * with Home and End; never past either end.
 */
export function seekKeyTarget(key: string, value: number, max: number, rightToLeft: boolean): number | null {
  const steps: Record<string, number> = {
    ArrowUp: 1,
    ArrowDown: -1,
    ArrowRight: rightToLeft ? -1 : 1,
    ArrowLeft: rightToLeft ? 1 : -1,
    PageUp: 10,
    PageDown: -10,
    Home: -Infinity,
    End: Infinity,
  };
  const step = steps[key];
  if (step === undefined) return null;
  return Math.min(max, Math.max(0, value + step));
}

const thumbRadius = 6.5;
const trackHeight = 5;

/**
 * The seek slider: value is the position in whole seconds, the maximum the clip's whole seconds;
 * dragging moves the thumb and seeks to the whole second under it. The track spans the whole box
 * with no inset at its ends.
 */
export function CurrentDurationSliderContainer({
  player,
  durationMs,
  enabled = true,
}: {
  player: StreamingAudioPlayer | null;
  durationMs: number;
  enabled?: boolean;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const [value, setValue] = useState(0);
  // The panel holding the slider is narrower than the screen: the track spans the panel.
  const [trackWidth, setTrackWidth] = useState(0);
  const max = wholeSeconds(durationMs);
  useEffect(() => player?.onPosition((ms) => setValue(wholeSeconds(ms))), [player]);

  const seekTo = (second: number) => {
    if (!enabled || !player || max === 0) return;
    const to = Math.min(max, Math.max(0, second));
    setValue(to);
    void player.seek(to * 1000);
  };
  const pick = (x: number) => {
    if (trackWidth <= 0) return;
    seekTo(Math.round((Math.min(trackWidth, Math.max(0, x)) / trackWidth) * max));
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const to = seekKeyTarget(event.key, value, max, localization.isRightToLeft);
    if (to === null) return;
    event.preventDefault();
    seekTo(to);
  };
  const now = Math.min(value, max);

  const fraction = max === 0 || !player ? 0 : Math.min(1, value / max);
  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);
  return (
    <View
      accessibilityRole="adjustable"
      accessibilityLabel={localization.textOf('audioPosition')}
      accessibilityValue={{ min: 0, max, now }}
      {...(Platform.OS === 'web'
        ? {
            'aria-valuemin': 0,
            'aria-valuemax': max,
            'aria-valuenow': now,
            'aria-disabled': !enabled,
            focusable: enabled,
            onKeyDown,
          }
        : {})}
      onLayout={onLayout}
      style={styles.sliderBox}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => pick(event.nativeEvent.locationX)}
      onResponderMove={(event) => pick(event.nativeEvent.locationX)}
      testID="audio-slider"
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: withOpacity(theme.primaryColor, 0.3) }]}
      >
        <View
          style={{
            width: trackWidth * fraction,
            height: trackHeight,
            backgroundColor: withOpacity(theme.primaryColor, 0.6),
          }}
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { start: trackWidth * fraction - thumbRadius, backgroundColor: theme.colorScheme.secondary },
        ]}
      />
    </View>
  );
}

/** The buffered bar with the slider drawn over it. */
export function AudioProgressBars({
  player,
  durationMs,
  bufferedOf,
  enabled,
}: {
  player: StreamingAudioPlayer | null;
  durationMs: number;
  bufferedOf?: number;
  enabled?: boolean;
}) {
  return (
    <View style={styles.bars}>
      <BufferedDurationContainer player={player} durationMs={bufferedOf} />
      <View style={StyleSheet.absoluteFill}>
        <CurrentDurationSliderContainer player={player} durationMs={durationMs} enabled={enabled} />
      </View>
    </View>
  );
}

export type PlayerButtonKind = 'error' | 'progress' | 'restart' | 'pause' | 'play';

export interface PlayerFlags {
  isLoading: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  hasCompleted: boolean;
  hasError: boolean;
}

/** The play button the flags call for, the first that applies. */
export function audioButtonKind(flags: PlayerFlags): PlayerButtonKind {
  if (flags.hasError) return 'error';
  if (flags.isLoading || flags.isBuffering) return 'progress';
  if (flags.hasCompleted) return 'restart';
  if (flags.isPlaying) return 'pause';
  return 'play';
}

const iconPaths: Record<Exclude<PlayerButtonKind, 'progress'>, string> = {
  // A circle with an exclamation mark.
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  // A circular arrow back to the start.
  restart: 'M12 5V1L7 6l5 5V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z',
  pause: 'M6 5h4v14H6zM14 5h4v14h-4z',
  play: 'M8 5v14l11-7z',
};

/** The play button of a clip player: an icon (or a ring while loading) and what a tap does. */
export function PlayerButton({
  kind,
  onTap,
  ringSize,
  ringMargin = 0,
}: {
  kind: PlayerButtonKind;
  onTap?: () => void;
  ringSize: number;
  ringMargin?: number;
}) {
  const theme = useAppTheme();
  const colour = theme.colorScheme.secondary;
  if (kind === 'progress') {
    return (
      <View style={{ width: ringSize, height: ringSize, margin: ringMargin }} testID="audio-button-progress">
        <ActivityIndicator size="small" color={colour} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={kind}
      disabled={!onTap}
      onPress={onTap}
      style={styles.iconButton}
      testID={`audio-button-${kind}`}
    >
      <Svg width={30} height={30} viewBox="0 0 24 24">
        <Path d={iconPaths[kind]} fill={colour} />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  time: { ...poppins('400'), fontSize: 14, textAlign: 'left' },
  bars: { height: 5, justifyContent: 'center' },
  bufferedTrack: { height: 5 },
  buffered: { height: 5, borderRadius: 2.5 },
  sliderBox: { height: 5, width: '100%', justifyContent: 'center' },
  track: { height: trackHeight, overflow: 'hidden' },
  thumb: {
    position: 'absolute',
    top: trackHeight / 2 - thumbRadius,
    width: thumbRadius * 2,
    height: thumbRadius * 2,
    borderRadius: thumbRadius,
  },
  iconButton: { padding: 6 },
});
