/*
 * Draws a bar across the top of a page with a centred title, a back button at one edge and an
 * optional child at the other. The title sets the height of the inner row, while both edge slots
 * are absolute and stretch over that row, so they stay vertically centred on the title whether it
 * takes one line or two. Bar height follows the window, and colours come from the theme unless the
 * caller passes its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

import { CustomBackButton } from './CustomBackButton';
import { PageHeading } from '@/ui/widgets/PageHeading';

export interface RoundedAppbarProps {
  title: string;
  trailingChild?: ReactNode;
  removeSnackBars?: boolean;
  appBarColor?: string;
  /**
   * Tints both the title and the back icon; `trailingChild` is rendered as given, so it has to
   * bring its own colour.
   */
  appTextAndIconColor?: string;
}

/** The top bar of the inner pages: rounded at the bottom, back button, centred title. */
export function RoundedAppbar({
  title,
  trailingChild,
  removeSnackBars,
  appBarColor,
  appTextAndIconColor,
}: RoundedAppbarProps) {
  const theme = useAppTheme();
  // The bar is 16% of the window: 800 high gives 128, of which the bottom 25 are padding below the
  // row.
  const { height } = useWindowDimensions();
  const color = appTextAndIconColor ?? theme.primaryColor;
  // Swaps the two edge slots together, so back button and trailing child can't land on the same
  // side.
  const rightToLeft = useAppLocalization().isRightToLeft;
  return (
    <View
      style={[
        styles.bar,
        UiUtils.buildAppbarShadow(),
        { height: height * 0.16, backgroundColor: appBarColor ?? theme.backgroundColor },
      ]}
      testID="rounded-appbar"
    >
      <View style={styles.row}>
        <PageHeading numberOfLines={2} style={[styles.title, { color }]}>
          {title}
        </PageHeading>
        {/* Placed by the reading direction of the table itself: the page's layout direction may still be left to right. */}
        <View style={[styles.edge, rightToLeft ? styles.right : styles.left]} testID="rounded-appbar-back">
          <CustomBackButton removeSnackBars={removeSnackBars} iconColor={color} />
        </View>
        {trailingChild ? (
          <View
            style={[styles.edge, rightToLeft ? styles.left : styles.right]}
            testID="rounded-appbar-trailing"
          >
            {trailingChild}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingBottom: 25,
    justifyContent: 'flex-end',
  },
  row: { justifyContent: 'center', minHeight: 40 },
  // Clear of the back button (25 in, about 41 wide) on either side.
  title: { ...poppins('400'), fontSize: 22, textAlign: 'center', marginHorizontal: 68 },
  edge: { position: 'absolute', bottom: 0, top: 0, justifyContent: 'center' },
  left: { left: 25 },
  right: { right: 25 },
});
