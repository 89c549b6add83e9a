/*
 * Shows a remote picture and lays a loader or an error mark over it, depending on how the load
 * went. The image's load events store a phase together with the uri they belong to, and each
 * render compares that uri with the prop to decide which phase counts.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { CircularProgressContainer } from './CircularProgressContainer';

/**
 * A question's network picture in a rounded box, drawn to cover it and kept in the image cache:
 * the loader while it loads, an error mark when it cannot be loaded.
 */
export function QuestionImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  const theme = useAppTheme();
  const [state, setState] = useState<{ uri: string; phase: 'loading' | 'loaded' | 'failed' }>({
    uri,
    phase: 'loading',
  });
  // When the prop moves from picture A to B, the state still names A, so this render already reads
  // 'loading' and A's result is never shown for B.
  const phase = state.uri === uri ? state.phase : 'loading';

  // The image stays mounted in every phase, because its own events are what end the loading phase.
  return (
    <View style={[styles.box, { width, height }]} testID="question-image">
      <Image
        accessibilityLabel=""
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        transition={0}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
        style={[StyleSheet.absoluteFill, styles.rounded]}
      />
      {phase === 'loading' ? <CircularProgressContainer /> : null}
      {phase === 'failed' ? (
        <Svg width={32} height={32} viewBox="0 0 24 24" testID="question-image-error">
          <Path
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z"
            fill={theme.primaryColor}
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 25, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  rounded: { borderRadius: 25 },
});
