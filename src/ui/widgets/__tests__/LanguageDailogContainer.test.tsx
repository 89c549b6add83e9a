/*
 * Tests the language dialog with real localization and system config cubits, while the category
 * and user cubits are bare stubs. A tap on an entry should change the locale, store the code and
 * reload both category lists with the question language's id. The other cases check that nothing
 * is written when the current language is tapped or the texts can't be loaded, and that no entries
 * appear when the language mode is off. Each test builds its own cubits through `setUp`; the
 * offline flag is shared by the whole file and has to be reset.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import en from '../../../../assets/languages/en.json';

import { Locale } from '@/app/localization/Locale';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizCategoryCubit } from '@/features/quiz/cubits/QuizCategoryCubit';
import { QuizoneCategoryCubit } from '@/features/quiz/cubits/QuizoneCategoryCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SupportedLanguage } from '@/features/systemConfig/models/SupportedLanguage';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SettingsLocalDataSource } from '@/features/settings/SettingsLocalDataSource';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { snackbars } from '@/ui/overlay/snackbarStore';
import { LanguageDailogContainer } from '@/ui/widgets/LanguageDailogContainer';

// The Urdu texts are a chunk fetched on demand (no other test here fetches them); while
// `mockOffline.urdu` is set the fetch fails.
const mockOffline = { urdu: false };
// The factory runs when the module is first loaded, not when it is declared, so the flag is read
// at the time of the fetch. The `mock` prefix of the variable is what lets Jest's hoisted factory
// refer to it.
jest.mock('../../../../assets/languages/ur.json', () => {
  if (mockOffline.urdu) throw new Error('offline');
  return jest.requireActual('../../../../assets/languages/ur.json');
});

/**
 * Builds the providers, renders the dialog and returns the spies to assert on. The default mode
 * '1' turns the language choice on; '0' turns it off.
 */
async function setUp(languageMode = '1') {
  const settings = { languageCode: 'en', setLanguageCode: jest.fn() };
  const appLocalization = new AppLocalizationCubit(settings as unknown as SettingsLocalDataSource);
  // Drops any write made while the cubit was being constructed, so the assertions count just what
  // a tap causes.
  settings.setLanguageCode.mockClear();
  // Only three repository methods are supplied, hence the cast through `unknown`. The ids are
  // deliberately unlike the list positions, so passing an index instead of an id would fail.
  const systemConfig = new SystemConfigCubit({
    getSystemConfig: async () => SystemConfigModel.fromJson({ language_mode: languageMode }),
    getImagesFromFile: async () => [],
    getSupportedQuestionLanguages: async () => [
      new SupportedLanguage('14', 'English', 'en'),
      new SupportedLanguage('2', 'हिन्दी', 'hi'),
      new SupportedLanguage('9', 'Français', 'fr'),
      new SupportedLanguage('5', 'اردو', 'ur'),
    ],
  } as unknown as SystemConfigRepository);
  // Awaited before rendering, so the dialog starts with the configuration already loaded.
  await systemConfig.getSystemConfig();
  const quizCategory = { getQuizCategory: jest.fn(async () => undefined) };
  const quizoneCategory = { getQuizCategory: jest.fn(async () => undefined) };
  // This id has to come back as the last argument of both category requests.
  const userDetails = { getUserId: () => '31' };
  const providers = [
    { type: AppLocalizationCubit, value: appLocalization },
    { type: SystemConfigCubit, value: systemConfig },
    { type: QuizCategoryCubit, value: quizCategory },
    { type: QuizoneCategoryCubit, value: quizoneCategory },
    { type: UserDetailsCubit, value: userDetails },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <LanguageDailogContainer />
    </MultiBlocProvider>,
  );
  return { settings, appLocalization, quizCategory, quizoneCategory };
}

test('tapping the current language writes nothing and reloads nothing', async () => {
  const { settings, quizCategory, quizoneCategory } = await setUp();
  expect(screen.getByTestId('language-entry-en').props.accessibilityState.checked).toBe(true);
  fireEvent.press(screen.getByText('English'));
  expect(settings.setLanguageCode).not.toHaveBeenCalled();
  expect(quizCategory.getQuizCategory).not.toHaveBeenCalled();
  expect(quizoneCategory.getQuizCategory).not.toHaveBeenCalled();
});

// The columns are locale code, visible name and question language id. Choosing 'hi' must therefore
// request the lists with '2', and 'fr' with '9'.
test.each([
  ['hi', 'हिन्दी', '2'],
  // No string table for it: the texts stay English, the questions follow the choice.
  ['fr', 'Français', '9'],
])(
  'choosing %s switches the locale and reloads both lists for its question language',
  async (code, name, id) => {
    const { settings, appLocalization, quizCategory, quizoneCategory } = await setUp();
    // The async `act` lets the promises started by the tap settle before the assertions run.
    await act(async () => fireEvent.press(screen.getByText(name)));
    expect(appLocalization.state.language).toEqual(new Locale(code));
    expect(settings.setLanguageCode).toHaveBeenCalledWith(code);
    // The two cubits share a method name but not a signature: this one takes an extra '1' between
    // the language id and the user id.
    expect(quizCategory.getQuizCategory).toHaveBeenCalledWith(id, '1', '31');
    expect(quizoneCategory.getQuizCategory).toHaveBeenCalledWith(id, '31');
    expect(screen.getByTestId(`language-entry-${code}`).props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('language-entry-en').props.accessibilityState.checked).toBe(false);
  },
);

test('a language whose texts cannot be fetched keeps the current one and says there is no connection', async () => {
  // Set before the tap, since the tap is what triggers the load.
  mockOffline.urdu = true;
  // Keeps a warning logged for the failed load out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const { settings, appLocalization, quizCategory } = await setUp();
    await act(async () => fireEvent.press(screen.getByText('اردو')));
    // The message arrives after the rejected load has been handled, so it is polled for. Once it
    // is there, the checks below that nothing changed are meaningful.
    await waitFor(() => expect(snackbars.current?.message).toBe(en.noInternet));
    expect(appLocalization.state.language).toEqual(new Locale('en'));
    expect(settings.setLanguageCode).not.toHaveBeenCalled();
    expect(quizCategory.getQuizCategory).not.toHaveBeenCalled();
    expect(screen.getByTestId('language-entry-en').props.accessibilityState.checked).toBe(true);
  } finally {
    // Runs even when an assertion fails, so neither the flag nor the silenced console leaks into
    // the next test.
    mockOffline.urdu = false;
    jest.restoreAllMocks();
  }
});

test('with the language mode off the dialog has no entry', async () => {
  await setUp('0');
  // The entries are radios, so finding none by role proves the list is empty without naming a
  // language.
  expect(screen.queryByRole('radio')).toBeNull();
});
