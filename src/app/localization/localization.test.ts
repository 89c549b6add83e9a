import en from '../../../assets/languages/en.json';
import hi from '../../../assets/languages/hi.json';
import ur from '../../../assets/languages/ur.json';
import {
  AppLocalization,
  appLocalizationDelegate,
  appLocalizationFor,
  resolveLocale,
} from './AppLocalization';
import { Locale } from './Locale';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { SettingsLocalDataSource } from '@/features/settings/SettingsLocalDataSource';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';
import { UiUtils } from '@/utils/uiUtils';

let backend: MemoryStorageBackend;
beforeEach(async () => {
  backend = new MemoryStorageBackend();
  setStorageBackend(backend);
  Box.resetAllForTests();
  await Box.open('settings');
});
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedLanguage = () => JSON.parse(backend.items.get('box:settings') ?? '{}').language;

describe('string tables', () => {
  test('en, hi and ur carry the same keys, each with a text', () => {
    const keys = Object.keys(en).sort();
    expect(Object.keys(hi).sort()).toEqual(keys);
    expect(Object.keys(ur).sort()).toEqual(keys);
    for (const table of [en, hi, ur]) {
      for (const value of Object.values(table))
        expect(typeof value === 'string' && value.trim() !== '').toBe(true);
    }
  });
});

describe('UiUtils.getLocaleFromLanguageCode', () => {
  test.each([
    ['en', 'en', undefined],
    ['en-US', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['bn', 'bn', undefined],
  ])('"%s" is language %s, country %s', (code, language, country) => {
    const locale = UiUtils.getLocaleFromLanguageCode(code);
    expect(locale.languageCode).toBe(language);
    expect(locale.countryCode).toBe(country);
  });
});

describe('locale resolution', () => {
  test.each([
    ['en', 'en'],
    ['hi', 'hi'],
    ['ur', 'ur'],
    ['bn', 'en'],
    ['fr', 'en'],
    ['hi-IN', 'hi'],
    ['', 'en'],
  ])('"%s" shows the %s table', (code, table) => {
    expect(resolveLocale(UiUtils.getLocaleFromLanguageCode(code)).toLanguageTag()).toBe(table);
  });

  test('only the plain supported locales are supported; "en" with a country is not', () => {
    expect(
      ['en', 'hi', 'ur', 'en-US', 'bn'].map((c) =>
        appLocalizationDelegate.isSupported(UiUtils.getLocaleFromLanguageCode(c)),
      ),
    ).toEqual([true, true, true, false, false]);
  });

  test('the delegate loads a table, fails for one that does not ship, and never reloads', async () => {
    const hindi = await appLocalizationDelegate.load(new Locale('hi'));
    expect(hindi.getTranslatedValues('retryLbl')).toBe(hi.retryLbl);
    await expect(appLocalizationDelegate.load(new Locale('bn'))).rejects.toThrow('assets/languages/bn.json');
    expect(appLocalizationDelegate.shouldReload()).toBe(false);
  });

  test('a missing key gives nothing, a number comes back as its text, Urdu reads right to left', () => {
    const table = new AppLocalization(new Locale('en')).setValues({ count: 12, ratio: 0.5, on: true });
    expect(table.getTranslatedValues('count' as never)).toBe('12');
    expect(table.getTranslatedValues('ratio' as never)).toBe('0.5');
    expect(table.getTranslatedValues('on' as never)).toBe('true');
    expect(table.getTranslatedValues('lightTheme')).toBeUndefined();
    expect(appLocalizationFor(new Locale('ur')).isRightToLeft).toBe(true);
    expect(appLocalizationFor(new Locale('hi')).isRightToLeft).toBe(false);
  });
});

describe('AppLocalizationCubit', () => {
  test('a fresh install holds "bn", writes it back to the box and shows the en texts', async () => {
    const cubit = new AppLocalizationCubit(new SettingsLocalDataSource());
    expect(cubit.state.language.toLanguageTag()).toBe('bn');
    expect(appLocalizationFor(cubit.state.language).getTranslatedValues('noInternet')).toBe(en.noInternet);
    await flushWrites();
    expect(storedLanguage()).toBe('bn');
  });

  test('starts from the stored code', () => {
    void Box.box('settings').put('language', 'ur');
    expect(new AppLocalizationCubit(new SettingsLocalDataSource()).state.language.toLanguageTag()).toBe('ur');
  });

  test('changeLanguage stores the code, emits its locale, even when it is the current one', async () => {
    const cubit = new AppLocalizationCubit(new SettingsLocalDataSource());
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.language.toLanguageTag()));
    cubit.changeLanguage('hi');
    expect(appLocalizationFor(cubit.state.language).getTranslatedValues('noInternet')).toBe(hi.noInternet);
    cubit.changeLanguage('hi');
    cubit.changeLanguage('fr-CA');
    // An unsupported code keeps the en texts while the state keeps the chosen locale.
    expect(appLocalizationFor(cubit.state.language).getTranslatedValues('noInternet')).toBe(en.noInternet);
    expect(seen).toEqual(['hi', 'hi', 'fr-CA']);
    await flushWrites();
    expect(storedLanguage()).toBe('fr-CA');
  });
});
