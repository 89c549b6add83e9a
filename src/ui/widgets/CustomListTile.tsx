/*
 * Draws a card sized as a share of the window, with its content row faded by the caller's opacity.
 * The bar, badge and texts are built once as one fragment, which goes either into a Pressable or
 * straight into the row, depending on whether onTap is given. The close button follows as a
 * sibling and is drawn only when onTrailingTap is given. The card keeps no state: taps go out
 * through the two callbacks, and sizes and colours are worked out again on each render from the
 * window and the theme.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

export interface CustomListTileProps {
  leadingChild: ReactNode;
  /** Shown as its text. */
  title: unknown;
  subtitle: string;
  /**
   * Without it the close button is left out altogether, and the texts keep their place because
   * their widths don't depend on it.
   */
  onTrailingTap?: () => void;
  /** Makes the card's body (all but the close button) a button of its own. */
  onTap?: () => void;
  /** The content's opacity, 0 to 1 (the card itself stays opaque). */
  opacity: number;
  testID?: string;
}

/** A list card: a bar, a round badge, a two-line title with a subtitle, and a close button. */
export function CustomListTile({
  leadingChild,
  title,
  subtitle,
  onTrailingTap,
  onTap,
  opacity,
  testID,
}: CustomListTileProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Card and texts share this base: in a 400 by 800 window the card is 340 by 112, the title 214
  // wide and the subtitle 220. The text widths are shares of the window, not of the card, so a
  // change to the card's 0.85 has to be matched in them.
  const { width, height } = useWindowDimensions();
  const secondary = theme.colorScheme.secondary;
  // The last view in the fragment takes up the free width, which pushes the close button to the
  // far end of the row.
  const body = (
    <>
      <View style={[styles.bar, { backgroundColor: theme.primaryColor }]} />
      <View style={styles.smallGap} />
      <View style={[styles.badge, { backgroundColor: theme.primaryColor }]}>{leadingChild}</View>
      <View style={styles.smallGap} />
      <View style={styles.texts}>
        <Text
          ellipsizeMode="tail"
          numberOfLines={2}
          style={[styles.title, { color: secondary, width: width * 0.535 }]}
        >
          {String(title)}
        </Text>
        <View style={styles.textGap} />
        <Text ellipsizeMode="tail" numberOfLines={1} style={[styles.subtitle, { width: width * 0.55 }]}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.spacer} />
    </>
  );
  return (
    <View
      style={[
        styles.card,
        UiUtils.buildBoxShadow({
          blurRadius: 5,
          color: withOpacity(theme.primaryColor, 0.5),
          offset: { dx: 0, dy: 0 },
        }),
        { width: width * 0.85, height: height * 0.14, backgroundColor: theme.backgroundColor },
      ]}
      testID={testID ?? 'custom-list-tile'}
    >
      <View style={[styles.row, { opacity }]} testID="custom-list-tile-content">
        {onTap ? (
          // Beside the close button, not around it: a button holds no other control.
          <Pressable
            accessibilityRole="button"
            onPress={onTap}
            style={styles.body}
            testID="custom-list-tile-open"
          >
            {body}
          </Pressable>
        ) : (
          body
        )}
        {onTrailingTap ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localization.textOf('removeLbl')}
            hitSlop={8}
            onPress={onTrailingTap}
            style={styles.close}
            testID="custom-list-tile-close"
          >
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path
                d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
                fill={secondary}
              />
            </Svg>
          </Pressable>
        ) : null}
        <View style={styles.endGap} />
      </View>
    </View>
  );
}

const grey = '#9E9E9E';

/**
 * The body style repeats the row's direction and alignment, so the content lines up the same way
 * inside the Pressable as it does directly in the row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 25, borderRadius: 5, paddingHorizontal: 5 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  bar: { width: 5, alignSelf: 'stretch', marginVertical: 10 },
  smallGap: { width: 7.5 },
  badge: {
    width: 31,
    height: 31,
    borderRadius: 15.5,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    overflow: 'hidden',
  },
  texts: { alignSelf: 'center' },
  title: { ...poppins('500'), fontSize: 16 },
  textGap: { height: 5 },
  subtitle: { ...poppins('500'), color: grey },
  spacer: { flex: 1 },
  close: { alignSelf: 'center' },
  endGap: { width: 2.5 },
});
