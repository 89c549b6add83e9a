import type en from '../../../assets/languages/en.json';

/** Every language key of the string tables; a key missing from en.json fails the type check. */
export type LanguageKey = keyof typeof en;
