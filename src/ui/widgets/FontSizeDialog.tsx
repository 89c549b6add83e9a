/*
 * Shows a slider for the play area's font size and writes each pick to the settings cubit. The
 * size lives in two places: local state drives the slider and its label, and the cubit holds the
 * setting that lasts beyond the dialog. showFontSizeDialog passes the cubit in as a prop, so the
 * dialog doesn't look it up itself. Closing doesn't bring back the opening size, as each move has
 * already been stored.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { pageBackgroundColor, primaryColor } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { DiscreteSlider } from './DiscreteSlider';

export const minPlayAreaFontSize = 14;
export const maxPlayAreaFontSize = 25;
/**
 * Ten steps over a range of 11 make each step 1.1, so the sizes run 14, 15.1, 16.2 and so on up to
 * 25. The label rounds them: 19.5 shows as 20.
 */
const divisions = 10;

/**
 * Sets the size of the question text. It opens at the stored size, so "OK" without a move keeps
 * it; every move is stored at once and the play area follows while the dialog is open.
 */
export function FontSizeDialog({ settingsCubit }: { settingsCubit: SettingsCubit }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  // The dialog leaves 140 of the window free but never gets narrower than 200: a window of 360
  // gives 220, one of 320 gives 200.
  const { width } = useWindowDimensions();
  // Read once, when the dialog mounts; later changes in the cubit don't move the slider.
  const [fontSize, setFontSize] = useState(() => settingsCubit.getSettings().playAreaFontSize);

  // Both calls are needed: the first moves the thumb, as the slider only draws the value it is
  // given, and the second stores the size.
  const onChanged = (value: number) => {
    setFontSize(value);
    settingsCubit.changeFontSize(value);
  };

  return (
    <View
      accessibilityViewIsModal
      style={[styles.dialog, { backgroundColor: pageBackgroundColor, width: Math.max(200, width - 140) }]}
      testID="font-size-dialog"
    >
      <Text style={[styles.title, { color: theme.primaryColor }]}>
        {localization.getTranslatedValues('fontSizeLbl')}
      </Text>
      <DiscreteSlider
        value={fontSize}
        min={minPlayAreaFontSize}
        max={maxPlayAreaFontSize}
        divisions={divisions}
        onChanged={onChanged}
        activeColor={primaryColor}
        inactiveColor={primaryColor}
        label={(value) => String(Math.round(value))}
        testID="font-size-slider"
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            settingsCubit.changeFontSize(fontSize);
            overlay?.close();
          }}
          style={[styles.okay, { backgroundColor: theme.primaryColor }]}
          testID="font-size-okay"
        >
          <Text style={[styles.okayText, { color: theme.scaffoldBackgroundColor }]}>
            {localization.getTranslatedValues('okayLbl')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export function showFontSizeDialog(settingsCubit: SettingsCubit): OverlayHandle<unknown> {
  return showDialog(() => <FontSizeDialog settingsCubit={settingsCubit} />, { testID: 'font-size' });
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { ...poppins('400'), fontSize: 22, textAlign: 'center' },
  actions: { alignItems: 'flex-end', marginTop: 8 },
  okay: {
    minWidth: 100,
    minHeight: 20,
    borderRadius: 50,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 20px 0px rgba(0,0,0,0.25)',
  },
  okayText: { ...poppins('500'), fontSize: 14 },
});
