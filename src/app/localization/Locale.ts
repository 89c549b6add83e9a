/** A language with an optional country, as the app frame resolves texts by it. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** "en" → en; "en-US" → en, US; "zh-Hant-TW" → zh, TW (middle parts are dropped). */
  static fromLanguageCode(languageCode: string): Locale {
    const parts = languageCode.split('-');
    return parts.length === 1 ? new Locale(parts[0]) : new Locale(parts[0], parts[parts.length - 1]);
  }

  /** "en", or "en-US" with a country: also the name of the locale's string table. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: { languageCode: string; countryCode?: string | null }): boolean {
    return (
      this.languageCode === other.languageCode && (this.countryCode || null) === (other.countryCode || null)
    );
  }

  toString(): string {
    return this.toLanguageTag();
  }
}
