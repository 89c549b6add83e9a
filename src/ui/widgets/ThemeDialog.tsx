/*
 * Lists the available themes as radio tiles and marks the current one with a filled background and
 * a check mark. A tap sends the choice to the theme cubit; its new state comes back through the
 * subscription and moves the mark. The dialog holds no selection of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { poppins } from '@/ui/styles/fonts';
import { AppTheme, appThemes, useAppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';

/**
 * The caller passes the dialog's background colour, the same as the title's, so the mark stands
 * out on the filled tile.
 */
function CheckMark({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="theme-check">
      <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={color} />
    </Svg>
  );
}

/** The theme chooser: one entry per theme; a tap switches the whole app and the dialog stays open. */
export function ThemeDialog() {
  const themeCubit = useBloc(ThemeCubit);
  // `appTheme` says which entry is selected, while `theme` below supplies the colours to paint
  // with.
  const { appTheme } = useBlocState(themeCubit);
  const theme = useAppTheme();
  const localization = useAppLocalization();

  return (
    <View style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]} testID="theme-dialog">
      {appThemes.map((entry) => {
        const selected = entry === appTheme;
        // Anything other than `Light` gets the dark title, so a further entry in `appThemes` would
        // need its own case here.
        const title = localization.getTranslatedValues(entry === AppTheme.Light ? 'lightTheme' : 'darkTheme');
        return (
          <Pressable
            key={entry}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => themeCubit.changeTheme(entry)}
            style={[
              styles.tile,
              { backgroundColor: selected ? theme.primaryColor : theme.colorScheme.secondary },
            ]}
            testID={`theme-entry-${entry}`}
          >
            <Text style={[styles.title, { color: theme.backgroundColor }]}>{title}</Text>
            {selected ? <CheckMark color={theme.backgroundColor} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  tile: {
    borderRadius: 10,
    marginVertical: 10,
    paddingHorizontal: 16,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { ...poppins('700'), fontSize: 16 },
});
