import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import en from '../../../assets/languages/en.json';
import type { LanguageKey } from './languageKeys';
import { Locale } from './Locale';
import { supporatedLocales } from './supporatedLocales';

// English ships inside the start-up bundle: it is the default, the fallback and the language of
// the start-up error page. Every other table is a chunk of its own, fetched when it is needed.
const bundledTables: Readonly<Record<string, unknown>> = {
  'assets/languages/en.json': en,
};

// Literal paths, so the bundler makes one chunk per table.
const tableLoaders: Readonly<Record<string, () => Promise<unknown>>> = {
  'assets/languages/hi.json': () => import('../../../assets/languages/hi.json'),
  'assets/languages/ur.json': () => import('../../../assets/languages/ur.json'),
};

const fetchedTables = new Map<string, unknown>();
const fetchingTables = new Map<string, Promise<unknown>>();

function tableFileOf(locale: Locale): string {
  return `assets/languages/${locale.toLanguageTag()}.json`;
}

/** The table at `file` when it is in memory (bundled or fetched before), else undefined. */
function tableInMemory(file: string): unknown {
  return bundledTables[file] ?? fetchedTables.get(file);
}

/** Fetches the table at `file` once; a failed fetch (offline) is tried again on the next call. */
function fetchTable(file: string): Promise<unknown> {
  const inMemory = tableInMemory(file);
  if (inMemory !== undefined) return Promise.resolve(inMemory);
  const load = tableLoaders[file];
  if (!load) return Promise.reject(new Error(`No string table at ${file}`));
  let fetching = fetchingTables.get(file);
  if (!fetching) {
    fetching = load().then(
      (module) => {
        // A JSON chunk arrives as a module whose default export is the table.
        const table = (module as { default?: unknown }).default ?? module;
        fetchedTables.set(file, table);
        fetchingTables.delete(file);
        return table;
      },
      (e: unknown) => {
        fetchingTables.delete(file);
        throw e;
      },
    );
    fetchingTables.set(file, fetching);
  }
  return fetching;
}

function checkedTable(file: string, table: unknown): Record<string, unknown> {
  if (!table || typeof table !== 'object' || Array.isArray(table)) {
    throw new Error(`No string table at ${file}`);
  }
  return table as Record<string, unknown>;
}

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
    const file = tableFileOf(this.locale);
    this.setValues(checkedTable(file, await fetchTable(file)));
  }

  /** `loadJson` without the wait, for a table already in memory (en, or one fetched before). */
  loadJsonNow(): this {
    const file = tableFileOf(this.locale);
    const table = tableInMemory(file);
    if (table === undefined && file in tableLoaders)
      throw new Error(`The string table ${file} is not loaded yet`);
    return this.setValues(checkedTable(file, table));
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

  /** The text of the key with each "{name}" in it replaced by its value (numbers stay in place). */
  textWith(key: LanguageKey, values: Readonly<Record<string, string | number>>): string {
    return this.textOf(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }

  get isRightToLeft(): boolean {
    return rightToLeft.has(this.locale.languageCode);
  }
}

// Made on first use.
let supportedList: readonly Locale[] | null = null;
function supported(): readonly Locale[] {
  supportedList ??= supporatedLocales.map((code) => Locale.fromLanguageCode(code));
  return supportedList;
}

/** Finds the string tables for a locale (the frame hands it the app locale). */
export const appLocalizationDelegate = {
  get supportedLocales(): readonly Locale[] {
    return supported();
  },

  isSupported(locale: Locale): boolean {
    return supported().some((s) => s.equals(locale));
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
export function resolveLocale(locale: Locale, locales: readonly Locale[] = supported()): Locale {
  return (
    locales.find((s) => s.equals(locale)) ??
    locales.find((s) => s.languageCode === locale.languageCode) ??
    locales[0]
  );
}

const loaded = new Map<string, AppLocalization>();

/** Whether the table the app shows for `locale` is in memory, so `appLocalizationFor` gives it. */
export function isAppLocalizationLoaded(locale: Locale): boolean {
  return tableInMemory(tableFileOf(resolveLocale(locale))) !== undefined;
}

/**
 * Fetches the table the app shows for `locale` (once; a failed fetch is tried again on the next
 * call) and answers it. Rejects when the fetch fails, e.g. offline.
 */
export async function loadAppLocalization(locale: Locale): Promise<AppLocalization> {
  await fetchTable(tableFileOf(resolveLocale(locale)));
  return appLocalizationFor(locale);
}

/**
 * The loaded table of the locale the app shows for `locale` (made once per resolved locale). A
 * table not fetched yet gives the en table; the locale holder switches only to loaded tables.
 */
export function appLocalizationFor(locale: Locale): AppLocalization {
  const resolved = isAppLocalizationLoaded(locale) ? resolveLocale(locale) : supported()[0];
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
