/*
 * Checks how a language code becomes a locale, which string table that locale shows, and how the
 * chosen language is kept in storage and survives failed fetches. Most tests share one copy of the
 * localization module, so a table fetched by one test stays in memory for the later ones, while
 * storage is renewed before each test. The start-up and failure tests at the end need an app with
 * nothing fetched, so they import a separate copy of the modules for each run.
 */
import en from '../../../assets/languages/en.json';
import {
  AppLocalization,
  appLocalizationDelegate,
  appLocalizationFor,
  loadAppLocalization,
  resolveLocale,
} from './AppLocalization';
import { Locale } from './Locale';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { SettingsLocalDataSource } from '@/features/settings/SettingsLocalDataSource';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';
import { UiUtils } from '@/utils/uiUtils';

// The hi and ur tables are chunks fetched on demand; a language in `mockOffline` fails to fetch.
const mockOffline = new Set<string>();
// The factory runs when the table is first imported, not when this call is made, so it sees what
// `mockOffline` holds at that moment. Throwing makes the import reject as a failed chunk would,
// and leaves no module behind, so a later import runs the factory again.
jest.mock('../../../assets/languages/hi.json', () => {
  if (mockOffline.has('hi')) throw new Error('offline');
  return jest.requireActual('../../../assets/languages/hi.json');
});
jest.mock('../../../assets/languages/ur.json', () => {
  if (mockOffline.has('ur')) throw new Error('offline');
  return jest.requireActual('../../../assets/languages/ur.json');
});
type Table = Record<string, string>;
/**
 * Read past the mocks, so the expected texts are at hand without marking hi or ur as fetched in
 * the localization module.
 */
const hi = jest.requireActual<Table>('../../../assets/languages/hi.json');
const ur = jest.requireActual<Table>('../../../assets/languages/ur.json');

let backend: MemoryStorageBackend;
beforeEach(async () => {
  // The new backend has to be in place before the box is opened, or the settings of the previous
  // test would still be in use. Fetched string tables are not reset here.
  backend = new MemoryStorageBackend();
  setStorageBackend(backend);
  Box.resetAllForTests();
  await Box.open('settings');
});
/**
 * A zero timer fires after the promise callbacks already queued, which gives the box's pending
 * write time to reach the backend before a test reads it.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the raw stored item instead of asking the box, so it shows what was really written; with
 * nothing written it gives undefined.
 */
const storedLanguage = () => JSON.parse(backend.items.get('box:settings') ?? '{}').language;

describe('string tables', () => {
  test('en, hi and ur carry the same keys, each with a text', () => {
    // Sorted, so the order of keys in the files does not matter while a lacking or an extra key
    // still fails.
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
  // Covers the three steps of the lookup: "hi" matches exactly, "hi-IN" has no exact match and
  // falls to its language, and "fr" matches neither and gets the first supported locale, en.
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
    // Support is an exact match with the country included, so "en-US" is refused here even though
    // `resolveLocale` would show it the en table.
    expect(
      ['en', 'hi', 'ur', 'en-US', 'bn'].map((c) =>
        appLocalizationDelegate.isSupported(UiUtils.getLocaleFromLanguageCode(c)),
      ),
    ).toEqual([true, true, true, false, false]);
  });

  test('the delegate loads a table, fails for one that does not ship, and never reloads', async () => {
    const hindi = await appLocalizationDelegate.load(new Locale('hi'));
    expect(hindi.getTranslatedValues('retryLbl')).toBe(hi.retryLbl);
    // The delegate asks for the table of the very locale it is given, without resolving it first.
    // That is why "bn" rejects here, while `appLocalizationFor` answers it with en.
    await expect(appLocalizationDelegate.load(new Locale('bn'))).rejects.toThrow('assets/languages/bn.json');
    expect(appLocalizationDelegate.shouldReload()).toBe(false);
  });

  test('a missing key gives nothing, a number comes back as its text, Urdu reads right to left', async () => {
    const table = new AppLocalization(new Locale('en')).setValues({ count: 12, ratio: 0.5, on: true });
    expect(table.getTranslatedValues('count' as never)).toBe('12');
    expect(table.getTranslatedValues('ratio' as never)).toBe('0.5');
    expect(table.getTranslatedValues('on' as never)).toBe('true');
    expect(table.getTranslatedValues('lightTheme')).toBeUndefined();
    // Holds only while no earlier test in this file has fetched ur. The en table given here is
    // cached under its own tag "en", not under "ur", so the same call returns the Urdu table once
    // the fetch below is done.
    expect(appLocalizationFor(new Locale('ur')).isRightToLeft).toBe(false); // not fetched yet: en
    expect((await loadAppLocalization(new Locale('ur'))).isRightToLeft).toBe(true);
    expect(appLocalizationFor(new Locale('ur')).isRightToLeft).toBe(true);
    expect(appLocalizationFor(new Locale('hi')).isRightToLeft).toBe(false);
  });
});

describe('AppLocalizationCubit', () => {
  test('a fresh install holds "bn", writes it back to the box and shows the en texts', async () => {
    const cubit = new AppLocalizationCubit(new SettingsLocalDataSource());
    expect(cubit.state.language.toLanguageTag()).toBe('bn');
    // The state keeps "bn" although no such table exists; only the lookup of texts falls back to
    // en.
    expect(appLocalizationFor(cubit.state.language).getTranslatedValues('noInternet')).toBe(en.noInternet);
    await flushWrites();
    expect(storedLanguage()).toBe('bn');
  });

  test('starts from the stored code once its table is loaded', async () => {
    void Box.box('settings').put('language', 'ur');
    // Fetched here so the test does not depend on another one having done it: a stored language
    // whose table is not in memory starts in en.
    await loadAppLocalization(new Locale('ur'));
    expect(new AppLocalizationCubit(new SettingsLocalDataSource()).state.language.toLanguageTag()).toBe('ur');
  });

  test('changeLanguage stores the code, emits its locale, even when it is the current one', async () => {
    const cubit = new AppLocalizationCubit(new SettingsLocalDataSource());
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.language.toLanguageTag()));
    await cubit.changeLanguage('hi');
    expect(appLocalizationFor(cubit.state.language).getTranslatedValues('noInternet')).toBe(hi.noInternet);
    await cubit.changeLanguage('hi');
    await cubit.changeLanguage('fr-CA');
    // An unsupported code keeps the en texts while the state keeps the chosen locale.
    expect(appLocalizationFor(cubit.state.language).getTranslatedValues('noInternet')).toBe(en.noInternet);
    // The list starts with the first change, so subscribing does not report the current state, and
    // the repeated "hi" shows that equal languages are not filtered out.
    expect(seen).toEqual(['hi', 'hi', 'fr-CA']);
    await flushWrites();
    expect(storedLanguage()).toBe('fr-CA');
  });
});

describe('fetching the hi and ur tables', () => {
  type Modules = {
    cubitModule: typeof import('@/features/localization/cubits/AppLocalizationCubit');
    localization: typeof import('./AppLocalization');
    settings: SettingsLocalDataSource;
    stored: () => string | undefined;
  };

  // A fresh app: nothing fetched yet, `stored` in the settings box, the tables in `offline` unreachable.
  async function freshStart(stored: string, offline: string[], run: (m: Modules) => Promise<void>) {
    mockOffline.clear();
    offline.forEach((code) => mockOffline.add(code));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.resetModules(); // drops the tables the suite's other tests fetched
    try {
      // Everything the run uses is imported inside this callback, because the classes imported at
      // the top belong to the other module copy, with its own fetched tables and its own storage.
      await jest.isolateModulesAsync(async () => {
        const storage = await import('@/platform/storage/StorageBackend');
        const { Box: FreshBox } = await import('@/platform/storage/Box');
        const { SettingsLocalDataSource: FreshSettings } =
          await import('@/features/settings/SettingsLocalDataSource');
        const memory = new storage.MemoryStorageBackend();
        // Seeded before the box opens, so the stored language is there from the first read.
        memory.items.set('box:settings', JSON.stringify({ language: stored }));
        storage.setStorageBackend(memory);
        await FreshBox.open('settings');
        await run({
          cubitModule: await import('@/features/localization/cubits/AppLocalizationCubit'),
          localization: await import('./AppLocalization'),
          settings: new FreshSettings(),
          stored: () => JSON.parse(memory.items.get('box:settings') ?? '{}').language,
        });
      });
    } finally {
      // Done even when the run throws, so neither the offline languages nor the silenced
      // console.warn leak into the next test.
      mockOffline.clear();
      jest.restoreAllMocks();
    }
  }

  // Columns: title, stored code, unreachable tables, language in the state, expected retry text.
  // In the third row state and storage differ on purpose: en is shown while "hi" stays stored. In
  // the last, both tables are unreachable, yet "bn" resolves to the bundled en.
  test.each([
    ['hi stored and fetched shows hi', 'hi', [], 'hi', hi.retryLbl],
    ['ur stored and fetched shows ur', 'ur', [], 'ur', ur.retryLbl],
    ['hi stored but unreachable starts in en, hi kept for the next start', 'hi', ['hi'], 'en', en.retryLbl],
    ['"bn" stored needs no fetch and shows en', 'bn', ['hi', 'ur'], 'bn', en.retryLbl],
  ])('start-up: %s', async (_, stored, offline, shown, retryText) => {
    await freshStart(stored, offline, async ({ cubitModule, localization, settings, stored: storedNow }) => {
      // Must finish before the cubit is made, since a constructor cannot wait for a table to
      // arrive.
      await cubitModule.loadStoredLanguage(settings);
      const cubit = new cubitModule.AppLocalizationCubit(settings);
      expect(cubit.state.language.toLanguageTag()).toBe(shown);
      expect(localization.appLocalizationFor(cubit.state.language).textOf('retryLbl')).toBe(retryText);
      await flushWrites();
      expect(storedNow()).toBe(stored);
    });
  });

  test('a change whose table cannot be fetched keeps the language; the next try fetches it', async () => {
    await freshStart('en', ['hi'], async ({ cubitModule, localization, settings, stored }) => {
      const cubit = new cubitModule.AppLocalizationCubit(settings);
      await expect(cubit.changeLanguage('hi')).rejects.toThrow('offline');
      expect(cubit.state.language.toLanguageTag()).toBe('en');
      await flushWrites();
      expect(stored()).toBe('en');
      // The failed fetch was dropped from the pending ones, so with hi reachable again the same
      // call starts a new fetch instead of getting the old rejection.
      mockOffline.clear();
      await cubit.changeLanguage('hi');
      expect(localization.appLocalizationFor(cubit.state.language).textOf('retryLbl')).toBe(hi.retryLbl);
      await flushWrites();
      expect(stored()).toBe('hi');
    });
  });

  test('a slow fetch never overrides a later choice', async () => {
    await freshStart('en', [], async ({ cubitModule, settings }) => {
      const cubit = new cubitModule.AppLocalizationCubit(settings);
      // Left running on purpose. "fr" shows the bundled en table and has nothing to fetch, so it
      // is chosen while hi is still on its way; awaiting `toHindi` last lets the late fetch end
      // before the state is checked.
      const toHindi = cubit.changeLanguage('hi');
      await cubit.changeLanguage('fr');
      await toHindi;
      expect(cubit.state.language.toLanguageTag()).toBe('fr');
    });
  });
});
