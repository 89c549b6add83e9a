import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/styles/theme/appTheme';

export interface CircularImageContainerProps {
  /** The picture's network address. */
  imagePath: string;
  width: number;
  height: number;
}

/**
 * A network picture in the largest circle that fits the box, kept in the image cache; the
 * circle shows the page background until it has loaded, and when it cannot be loaded.
 */
export function CircularImageContainer({ imagePath, width, height }: CircularImageContainerProps) {
  const theme = useAppTheme();
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const diameter = Math.min(width, height);
  const showImage = imagePath !== '' && failedPath !== imagePath;
  return (
    <View style={[styles.box, { width, height }]} testID="circular-image">
      <View
        style={[
          styles.circle,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            backgroundColor: theme.scaffoldBackgroundColor,
          },
        ]}
      >
        {showImage ? (
          <Image
            accessibilityLabel=""
            source={{ uri: imagePath }}
            cachePolicy="memory-disk"
            contentFit="cover"
            transition={0}
            onError={() => setFailedPath(imagePath)}
            style={StyleSheet.absoluteFill}
            testID="circular-image-picture"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: { overflow: 'hidden' },
});
