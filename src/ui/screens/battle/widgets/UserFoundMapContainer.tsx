/*
 * Draws the map picture in the theme's primary colour and shrinks it into place with a scale
 * transform. One animated value, created on the first render and kept across later ones, links the
 * mount effect that drives it to the view that shows it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { SvgImage } from '@/ui/images/SvgImage';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

/** The found-opponent map, settling from a little too large to its size in 300 ms. */
export function UserFoundMapContainer() {
  const theme = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1.275));
  useEffect(() => {
    const run = Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: false });
    run.start();
    // Ends a run still under way if the component unmounts before the animation is over.
    return () => run.stop();
  }, [scale]);
  return (
    <Animated.View style={[styles.box, { transform: [{ scale }] }]}>
      <SvgImage
        source={UiUtils.getImagePath('map_finded.svg')}
        width="100%"
        height="100%"
        fit="cover"
        color={theme.primaryColor}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, width: '100%' } });
