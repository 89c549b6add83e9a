import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import en from '../../../assets/languages/en.json';
import hi from '../../../assets/languages/hi.json';
import ur from '../../../assets/languages/ur.json';
import type { LanguageKey } from './languageKeys';
import { Locale } from './Locale';
import { supporatedLocales } from './supporatedLocales';
import { UiUtils } from '@/utils/uiUtils';

// The string tables ship inside the bundle, keyed by their asset path.
const assetTables: Readonly<Record<string, unknown>> = {
  'assets/languages/en.json': en,
  'assets/languages/hi.json': hi,
  'assets/languages/ur.json': ur,
};

/** Languages written right to left. */
const rightToLeft = new Set(['ur', 'ar', 'fa', 'he']);

function asText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The string table of one locale. */
export class AppLocalization {
  private localizedValues: ReadonlyMap<string, string> = new Map();

  constructor(readonly locale: Locale) {}

  /** Loads the table "assets/languages/<language tag>.json"; fails when it is missing or not an object. */
  async loadJson(): Promise<void> {
    this.loadJsonNow();
  }

  /** `loadJson` without the wait: the tables are part of the bundle. */
  loadJsonNow(): this {
    const file = `assets/languages/${this.locale.toLanguageTag()}.json`;
    const table = assetTables[file];
    if (!table || typeof table !== 'object' || Array.isArray(table)) {
      throw new Error(`No string table at ${file}`);
    }
    return this.setValues(table as Record<string, unknown>);
  }

  /** Keeps every member of a decoded table, each value as text (a number becomes its written form). */
  setValues(table: Readonly<Record<string, unknown>>): this {
    this.localizedValues = new Map(Object.entries(table).map(([key, value]) => [key, asText(value)]));
    return this;
  }

  /** The text of the key, or undefined when this table lacks it. */
  getTranslatedValues(key: LanguageKey): string | undefined {
    return this.localizedValues.get(key);
  }

  /** The text of the key, or the empty text when this table lacks it (what pages draw). */
  textOf(key: LanguageKey): string {
    return this.localizedValues.get(key) ?? '';
  }

  get isRightToLeft(): boolean {
    return rightToLeft.has(this.locale.languageCode);
  }
}

const supported = supporatedLocales.map((code) => UiUtils.getLocaleFromLanguageCode(code));

/** Finds the string tables for a locale (the frame hands it the app locale). */
export const appLocalizationDelegate = {
  supportedLocales: supported,

  isSupported(locale: Locale): boolean {
    return supported.some((s) => s.equals(locale));
  },

  async load(locale: Locale): Promise<AppLocalization> {
    const localization = new AppLocalization(locale);
    await localization.loadJson();
    return localization;
  },

  /** A table once loaded for a locale stays. */
  shouldReload(): boolean {
    return false;
  },
};

/** The supported locale equal to `locale`, else one with its language, else the first ("en"). */
export function resolveLocale(locale: Locale, locales: readonly Locale[] = supported): Locale {
  return (
    locales.find((s) => s.equals(locale)) ??
    locales.find((s) => s.languageCode === locale.languageCode) ??
    locales[0]
  );
}

const loaded = new Map<string, AppLocalization>();

/** The loaded table of the locale the app shows for `locale` (loaded once per resolved locale). */
export function appLocalizationFor(locale: Locale): AppLocalization {
  const resolved = resolveLocale(locale);
  const tag = resolved.toLanguageTag();
  let localization = loaded.get(tag);
  if (!localization) {
    localization = new AppLocalization(resolved).loadJsonNow();
    loaded.set(tag, localization);
  }
  return localization;
}

const AppLocalizationContext = createContext<AppLocalization | null>(null);
let current: AppLocalization | null = null;

function setCurrentAppLocalization(localization: AppLocalization): void {
  current = localization;
}

/** Gives everything below it the string table for `locale`. */
export function AppLocalizationProvider({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const tag = locale.toLanguageTag();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the tag identifies the locale
  const localization = useMemo(() => appLocalizationFor(locale), [tag]);
  useEffect(() => setCurrentAppLocalization(localization), [localization]);
  return <AppLocalizationContext.Provider value={localization}>{children}</AppLocalizationContext.Provider>;
}

/**
 * The string table of the app frame. Outside the frame (a component rendered on its own) it is
 * the "en" table.
 */
export function useAppLocalization(): AppLocalization {
  return useContext(AppLocalizationContext) ?? appLocalizationFor(new Locale('en'));
}

/** For code outside components (notifications, helpers): the table the frame shows now. */
export function currentAppLocalization(): AppLocalization {
  return current ?? appLocalizationFor(new Locale('en'));
}
