/*
 * Shows the in-play settings as a list of rows and writes changes straight to the settings cubit.
 * Subscribing to that cubit's state redraws the switches after a change, so the dialog keeps no
 * copy of the values. Rows are told apart by their position in the item list: the first two flip a
 * setting, and the last closes this dialog and opens the font size one. An opener function wraps
 * the content in the shared dialog frame and returns the overlay handle to its caller.
 */
import { Platform, Pressable, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import type { OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { showCustomDialog } from './CustomDialog';
import { showFontSizeDialog } from './FontSizeDialog';

/** The browser's switch takes the colour of its thumb when on from a prop of its own. */
function webThumbColor(color: string): object {
  // The result is spread into the switch's props, so on the phone the empty object adds nothing.
  // Returning a plain `object` keeps the web prop out of the type check.
  return Platform.OS === 'web' ? { activeThumbColor: color } : {};
}

/** One row of the settings dialog. */
export class SettingItem {
  /**
   * `showSwitch` decides the accessibility role and whether a switch is drawn, not what a tap
   * does; that hangs on the row's index. `title` is a translation key and also serves as the React
   * key, so it must be unique in the list.
   */
  constructor(
    readonly imagePath: string,
    readonly title: LanguageKey,
    readonly showSwitch: boolean,
  ) {}
}

/**
 * The order matters: index 0 is handled as sound, index 1 as vibration and anything later as font
 * size. Reordering or inserting an item means changing `onTapRow`, the `on` lookup and the switch
 * handler with it.
 */
export const settingItems: readonly SettingItem[] = [
  new SettingItem('assets/images/sound_icon.svg', 'soundLbl', true),
  new SettingItem('assets/images/vibrate_icon.svg', 'vibrationLbl', true),
  new SettingItem('assets/images/fontsize_icon.svg', 'fontSizeLbl', false),
];

/** The in-play settings: sound and vibration switches, and the way into the font size. */
export function SettingsDialogContainer() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const settingsCubit = useBloc(SettingsCubit);
  const settings = useBlocState(settingsCubit).settingsModel;
  const { height } = useWindowDimensions();

  // A tap on the row inverts the stored value, read from the cubit at the moment of the tap rather
  // than from the last render. The switch itself instead passes on the value it was moved to.
  const onTapRow = (index: number) => {
    if (index === 0) settingsCubit.changeSound(!settingsCubit.getSettings().sound);
    else if (index === 1) settingsCubit.changeVibration(!settingsCubit.getSettings().vibration);
    else {
      // The settings dialog goes first, so the page no longer counts it as open.
      overlay?.close();
      // The cubit is handed over as an argument, so the next dialog works on the same settings as
      // this one.
      showFontSizeDialog(settingsCubit);
    }
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.box, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="settings-dialog">
        <View style={{ height: height * 0.025 }} />
        <Text style={[styles.title, { color: theme.primaryColor }]}>
          {localization.getTranslatedValues('settingLbl')}
        </Text>
        <View style={{ height: height * 0.025 }} />
        {settingItems.map((item, index) => {
          // Stays undefined for the font size row and while there is no settings model; `!!on`
          // below turns that into an off switch.
          const on = index === 0 ? settings?.sound : index === 1 ? settings?.vibration : undefined;
          return (
            <Pressable
              key={item.title}
              accessibilityRole={item.showSwitch ? 'switch' : 'button'}
              aria-checked={item.showSwitch ? !!on : undefined}
              onPress={() => onTapRow(index)}
              style={styles.row}
              testID={`setting-row-${index}`}
            >
              <View style={styles.gap} />
              <View style={styles.icon}>
                <SvgImage source={item.imagePath} width={24} height={21.6} color={theme.primaryColor} />
              </View>
              <View style={styles.gap} />
              <Text style={[styles.rowTitle, { color: theme.primaryColor }]}>
                {localization.getTranslatedValues(item.title)}
              </Text>
              {item.showSwitch ? (
                <>
                  <View style={styles.flex} />
                  <View style={styles.switchBox}>
                    <Switch
                      value={!!on}
                      onValueChange={(value) =>
                        index === 0 ? settingsCubit.changeSound(value) : settingsCubit.changeVibration(value)
                      }
                      trackColor={{ true: withOpacity(theme.primaryColor, 0.5), false: '#BDBDBD' }}
                      thumbColor={on ? theme.primaryColor : '#FAFAFA'}
                      {...webThumbColor(theme.primaryColor)}
                      style={styles.switch}
                      testID={`setting-switch-${index}`}
                    />
                  </View>
                </>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Opens the settings dialog in its frame; the result comes when it closes. */
export function showSettingsDialog(screenHeight: number): OverlayHandle<unknown> {
  // The frame gets 35% of the height passed in, so 800 gives 280. The caller supplies the height
  // because this is a plain function and can't use the window hook.
  return showCustomDialog(
    { height: screenHeight * 0.35, child: <SettingsDialogContainer /> },
    { testID: 'settings' },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  box: { borderRadius: 40, paddingBottom: 16, overflow: 'hidden' },
  title: { ...poppins('700'), fontSize: 20, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 10 },
  gap: { width: 15 },
  icon: { width: 30, height: 27, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { ...poppins('400'), fontSize: 16 },
  flex: { flex: 1 },
  switchBox: { height: 27.5, justifyContent: 'center', transform: [{ translateX: 10 }] },
  switch: { transform: [{ scale: 0.6 }] },
});
