/*
 * Lists the supported languages from the system configuration and switches the app to the one
 * tapped. A choice first goes through AppLocalizationCubit; only when that succeeds are the two
 * category cubits asked to load again, for the question language and the user. The dialog holds no
 * selection of its own: the marked row is the one whose locale equals the localization cubit's, so
 * the mark moves when that cubit's state does.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizCategoryCubit } from '@/features/quiz/cubits/QuizCategoryCubit';
import { QuizoneCategoryCubit } from '@/features/quiz/cubits/QuizoneCategoryCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import type { SupportedLanguage } from '@/features/systemConfig/models/SupportedLanguage';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { DialogSurface } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { convertErrorCodeToLanguageKey, errorCodeNoInternet } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

/** The category type code of the quiz zone. */
const quizZoneCategoryType = '1';

function CheckMark({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="language-check">
      <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={color} />
    </Svg>
  );
}

/**
 * The language chooser: the server's question languages, so one choice sets both the app's texts
 * and the language of the questions. The dialog stays open after a choice. A language whose texts
 * cannot be fetched (offline) keeps the current one and says so.
 */
export function LanguageDailogContainer() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const localization = useAppLocalization();
  const read = useBlocReader();
  const appLocalizationCubit = useBloc(AppLocalizationCubit);
  const { language: appLocale } = useBlocState(appLocalizationCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // The returned state isn't used; the call subscribes the dialog, so it renders again and rereads
  // the list below when the configuration changes.
  useBlocState(systemConfigCubit);
  const languages = systemConfigCubit.getSupportedLanguages;

  // Several runs can overlap. If A is tapped and then B while A loads, and B is the current
  // language by the time A's call returns, the first run stops before the categories and leaves
  // them to B's own run.
  const choose = async (language: SupportedLanguage) => {
    const chosen = UiUtils.getLocaleFromLanguageCode(language.code);
    // A tap on the current language ends here, with no loading. Locales are compared with equals,
    // because separately made objects for the same language need not be identical.
    if (chosen.equals(appLocalizationCubit.state.language)) return;
    try {
      // Awaited because everything after it relies on the new language being in place.
      await appLocalizationCubit.changeLanguage(language.code);
    } catch (e) {
      console.warn('The texts of a language could not be loaded', e);
      // Any failure of the change gets the no-internet message; the return then leaves the
      // categories as they were.
      UiUtils.setSnackbar(localization.textOf(convertErrorCodeToLanguageKey(errorCodeNoInternet)), false);
      return;
    }
    // A later choice made while this one loaded has the last word.
    if (!chosen.equals(appLocalizationCubit.state.language)) return;
    // Looked up only now, after the change, because the categories are to be loaded for the new
    // language.
    const languageId = UiUtils.getCurrentQuestionLanguageId(read);
    const userId = read(UserDetailsCubit).getUserId();
    // Neither load is awaited, so the second starts without waiting for the first to finish.
    void read(QuizCategoryCubit).getQuizCategory(languageId, quizZoneCategoryType, userId);
    void read(QuizoneCategoryCubit).getQuizCategory(languageId, userId);
  };

  return (
    <DialogSurface
      borderRadius={10}
      style={[styles.dialog, { maxHeight: height * 0.8 }]}
      testID="language-dialog"
    >
      <ScrollView>
        {languages.map((language) => {
          const current = UiUtils.getLocaleFromLanguageCode(language.code).equals(appLocale);
          return (
            <Pressable
              key={`${language.id}-${language.code}`}
              accessibilityRole="radio"
              aria-checked={current}
              onPress={() => void choose(language)}
              style={[
                styles.tile,
                { backgroundColor: current ? theme.primaryColor : theme.colorScheme.secondary },
              ]}
              testID={`language-entry-${language.code}`}
            >
              <Text style={[styles.title, { color: theme.backgroundColor }]}>{language.language}</Text>
              {current ? <CheckMark color={theme.backgroundColor} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 16, paddingVertical: 10 },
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
