/**
 * A locale as the interface needs it: a language code with optional script and country parts.
 * Two locales are equal only when all three parts are equal, so "en" and "en_US" differ.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = languageCode;
    this.countryCode = countryCode || null;
    this.scriptCode = scriptCode || null;
  }

  /**
   * Reads a language tag as browsers and platforms write it ("es-MX", "zh_Hant_TW", "pt"): the first
   * part is the language, a four-letter part the script, a two-letter or three-digit part the country.
   */
  static parse(tag: string): Locale {
    const parts = tag.trim().split(/[-_]/);
    const language = (parts[0] ?? '').toLowerCase();
    let script: string | null = null;
    let country: string | null = null;
    for (const p of parts.slice(1)) {
      if (!script && !country && /^[A-Za-z]{4}$/.test(p)) script = p[0].toUpperCase() + p.slice(1).toLowerCase();
      else if (!country && /^([A-Za-z]{2}|\d{3})$/.test(p)) country = p.toUpperCase();
    }
    return new Locale(language, country, script);
  }

  equals(other: Locale | null | undefined): boolean {
    return !!other && other.languageCode === this.languageCode && other.countryCode === this.countryCode && other.scriptCode === this.scriptCode;
  }

  /** The language tag with "-" separators ("es-MX"). */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  /** The platform's locale name ("es_MX"); a bare language gives its code alone. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }
}
