/*
 * Stacks three centred layers over the page: two translucent background cards, then the card with
 * the waiting text, painted last and so on top. The whole stack lets touches through to what lies
 * beneath.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { QuestionBackgroundCard } from '@/ui/widgets/QuestionBackgroundCard';

/** The card a group player sees once it has answered the last question, until the others are done. */
export function WaitForOthersContainer({ topPadding }: { topPadding: number }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The front card follows the window size and resizes with it: a 400 by 800 window gives a card
  // of 340 by 580.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.area, { paddingTop: topPadding }]} pointerEvents="none" testID="wait-for-others">
      <View style={[styles.slot, { top: topPadding }]}>
        <QuestionBackgroundCard
          opacity={0.7}
          widthPercentage={0.65}
          topMarginPercentage={0.05}
          heightPercentage={0.68}
        />
      </View>
      <View style={[styles.slot, { top: topPadding }]}>
        <QuestionBackgroundCard
          opacity={0.85}
          widthPercentage={0.75}
          topMarginPercentage={0.03}
          heightPercentage={0.68}
        />
      </View>
      <View
        style={[
          styles.card,
          { width: width * 0.85, height: height * 0.725, backgroundColor: theme.scaffoldBackgroundColor },
        ]}
      >
        <Text style={[styles.text, { color: theme.colorScheme.secondary }]}>
          {localization.getTranslatedValues('waitOtherComplete')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The slots are absolute, so they ignore the area's padding and take `topPadding` again as their
 * `top`; being out of the flow, they also don't push the front card down.
 */
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  slot: { position: 'absolute', alignItems: 'center', start: 0, end: 0 },
  card: { borderRadius: 25, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { ...poppins('500'), fontSize: 18, textAlign: 'center' },
});
