/** One question language offered by the server. */
export class SupportedLanguage {
  constructor(
    /** The id every quiz-content request carries. */
    readonly id: string,
    /** Display name. */
    readonly language: string,
    /** Language tag: "en" or "en-US". */
    readonly code: string,
  ) {}

  /** All three keys must be present as texts; anything else throws a TypeError naming the key. */
  static fromJson(json: Record<string, unknown>): SupportedLanguage {
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') {
        throw new TypeError(
          `question language "${key}" must be a text, got ${value === null ? 'null' : typeof value}`,
        );
      }
      return value;
    };
    return new SupportedLanguage(text('id'), text('language'), text('code'));
  }
}
