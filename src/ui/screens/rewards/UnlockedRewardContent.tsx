/*
 * Draws a reward's face: the celebration picture fills the box, and the coin amount and badge
 * label are centred over it. It holds no state and claims nothing; the parent must give it a size,
 * since the root only stretches and the layers inside are positioned absolutely.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { Badges } from '@/features/badges/models/Badges';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';

/** The face of an open card: the celebration picture with the reward and its badge. */
export function UnlockedRewardContent({ reward, increaseFont }: { reward: Badges; increaseFont: boolean }) {
  const localization = useAppLocalization();
  return (
    <View style={styles.fill} testID={`reward-content-${reward.type}`}>
      <SvgImage
        source="assets/images/celebration.svg"
        width="100%"
        height="100%"
        fit="cover"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.centre}>
        <Text style={[styles.coins, { fontSize: increaseFont ? 26 : 18 }]}>
          {`${reward.badgeReward} ${localization.textOf('coinsLbl')}`}
        </Text>
        <Text style={[styles.label, { fontSize: increaseFont ? 18 : 12 }]} numberOfLines={2}>
          {`${localization.textOf('byUnlocking')} ${reward.badgeLabel}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The two font sizes are missing here because they depend on `increaseFont`: 26 and 18 when it is
 * true, 18 and 12 otherwise.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 8 },
  coins: { ...poppins('700'), color: '#ffffff', textAlign: 'center' },
  label: { ...poppins('400'), color: '#ffffff', textAlign: 'center' },
});
