/*
 * Supplies the building blocks of the result cards: their shared props, a greeting header and a
 * small icon-and-value tile. The components hold no state and compute no results; text arrives
 * ready to show, and colours are read from the app theme on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LanguageKey } from '@/app/localization/languageKeys';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton, needsOwnBackArrow } from '@/ui/widgets/CustomBackButton';
import { UiUtils } from '@/utils/uiUtils';

import type { ResultScreenArguments } from './resultScreenArguments';
import type { ResultSettlement } from './resultSettlement';
import { PageHeading } from '@/ui/widgets/PageHeading';

export type Translate = (key: LanguageKey) => string;

/** What either result card is drawn from. */
export interface CardProps {
  args: ResultScreenArguments;
  /**
   * A live object, not a snapshot: a decided battle sets its winner after the first build, so read
   * its fields while rendering instead of copying them once.
   */
  settlement: ResultSettlement;
  translate: Translate;
  cardWidth: number;
  cardHeight: number;
  compact: boolean;
  screenWidth: number;
  onBack: () => void;
}

/**
 * The text takes the scaffold background colour, so the greeting needs a contrasting surface
 * behind it. The back arrow is positioned absolutely, which keeps the subtitle centred whether or
 * not the arrow is drawn.
 */
export function Greeting({
  title,
  subtitle,
  onBack,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
}) {
  const theme = useAppTheme();
  const color = theme.scaffoldBackgroundColor;
  return (
    <View style={styles.greeting}>
      <View style={styles.subtitleLine}>
        {needsOwnBackArrow ? (
          <View style={styles.iosBack}>
            <CustomBackButton iconColor={color} onTap={onBack} />
          </View>
        ) : null}
        <Text style={[poppins('400'), styles.subtitle, { color }]} testID="result-subtitle">
          {subtitle}
        </Text>
      </View>
      <PageHeading style={[poppins('700'), styles.title, { color }]} testID="result-title">
        {title}
      </PageHeading>
    </View>
  );
}

/**
 * The width follows the screen: 400 wide gives 400 * 0.2125 = 85, leaving 57 for the text after
 * padding, icon and gap. A longer value is cut to one line.
 */
export function ResultTile({
  icon,
  value,
  screenWidth,
  testID,
}: {
  icon: string;
  value: string;
  screenWidth: number;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.tile, { width: screenWidth * 0.2125, backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <SvgImage
        source={UiUtils.getImagePath(icon)}
        width={16}
        height={16}
        color={theme.colorScheme.secondary}
      />
      <Text
        numberOfLines={1}
        style={[poppins('500'), styles.tileText, { color: theme.colorScheme.secondary }]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: { alignItems: 'center', paddingTop: 15, alignSelf: 'stretch' },
  subtitleLine: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  iosBack: { position: 'absolute', start: 10 },
  subtitle: { fontSize: 19, textAlign: 'center' },
  title: { fontSize: 25 * 1.25, textAlign: 'center', marginTop: 5 },
  tile: {
    height: 30,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  tileText: { fontSize: 13, flexShrink: 1 },
});
