import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SvgImage } from '@/ui/images/SvgImage';

export interface NetworkPictureProps {
  uri: string;
  width: number;
  height: number;
  /** Drawn when the address is empty or the picture cannot be loaded (one of the app's SVGs). */
  fallback: string;
  /** Clipped to a circle. */
  round?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A cached network picture; nothing shows while it loads, and one of the app's own pictures takes
 * its place when it fails.
 */
export function NetworkPicture({ uri, width, height, fallback, round, style, testID }: NetworkPictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri.trim() === '' || failedUri === uri;
  const radius = round ? Math.min(width, height) / 2 : 0;
  return (
    <View style={[{ width, height, borderRadius: radius }, styles.box, style]} testID={testID}>
      {failed ? (
        <SvgImage source={fallback} width={width} height={height} testID={testID && `${testID}-fallback`} />
      ) : (
        <Image
          accessibilityLabel=""
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={0}
          onError={() => setFailedUri(uri)}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
