/*
 * Draws one tappable menu row from a text key, a picture name and a callback. The title is looked
 * up in the app's localization on render and the picture's path comes from UiUtils; both icon and
 * text take the theme's primary colour. The row dims while it is pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

export interface MenuTileProps {
  /**
   * A key, not the text itself; the testID is built from it too, so it stays the same whatever
   * language the title shows in.
   */
  title: LanguageKey;
  /** File name of an SVG picture under assets/images/. */
  leadingImage: string;
  onTap: () => void;
}

/** A menu row: the icon in the primary colour and the title. */
export function MenuTile({ title, leadingImage, onTap }: MenuTileProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`menu-tile-${title}`}
    >
      <View style={styles.leading}>
        <SvgImage
          source={UiUtils.getImagePath(leadingImage)}
          width={27}
          height={27}
          color={theme.primaryColor}
        />
      </View>
      <Text numberOfLines={1} style={[styles.title, { color: theme.primaryColor }]}>
        {localization.getTranslatedValues(title)}
      </Text>
    </Pressable>
  );
}

/**
 * The picture is 27 wide in a fixed slot of 60, so the titles of stacked rows start at the same
 * place.
 */
const styles = StyleSheet.create({
  row: { height: 38, flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  pressed: { opacity: 0.6 },
  leading: { width: 60, height: 38, alignItems: 'center', justifyContent: 'center' },
  title: { ...poppins('400'), fontSize: 16, flex: 1, marginStart: 8 },
});
