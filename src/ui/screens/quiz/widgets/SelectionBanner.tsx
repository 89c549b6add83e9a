import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BannerAdContainer } from '@/features/ads/BannerAdContainer';

/** The banner ad laid over the foot of a selection page, above the bottom inset. */
export function SelectionBanner() {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View pointerEvents="box-none" style={[styles.banner, { paddingBottom: insets?.bottom ?? 0 }]}>
      <BannerAdContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', start: 0, end: 0, bottom: 0, alignItems: 'center' },
});
