/** One language of the recognition sheet: its name, whether it can be picked now, and the engine id stored for it. */
export interface LanguageEntry {
  title: string;
  label: string;
  available: boolean;
  value: string;
}

/**
 * The order here is part of the stored data, because getAllOLData derives each engine id from the
 * position. Moving or inserting a name would make a saved choice point at another language.
 */
const ON_DEVICE = [
  'English', 'German', 'Romanian', 'Turkish', 'Spanish', 'Portuguese', 'Italian',
  'French', 'Dutch', 'Swedish', 'Finnish', 'Danish', 'Norwegian', 'Hungarian',
];

/** The languages of the sheet: 14 on-device ones, always available, then 84 Tesseract ones. */
export class OLanguageAllData {
  /**
   * Runs parallel to ocrEngineLangauge: both hold 84 entries and are joined by index alone, so an
   * entry has to be added or removed at the same place in both. Index 31, for example, pairs 'hin'
   * with 'Hindi'.
   */
  static readonly ocrEngineLanguageValue: readonly string[] = [
    'afr', 'amh', 'ara', 'asm', 'aze', 'aze_cyrl', 'bel', 'ben', 'bod', 'bos', 'bul', 'cat', 'ceb', 'ces',
    'chi_sim', 'chi_tra', 'chr', 'cym', 'dzo', 'ell', 'epo', 'est', 'eus', 'fas', 'frk', 'gle', 'glg', 'grc',
    'guj', 'hat', 'heb', 'hin', 'hrv', 'iku', 'ind', 'isl', 'jav', 'jpn', 'kan', 'kat', 'kat_old', 'kaz',
    'khm', 'kir', 'kor', 'kur', 'lao', 'lat', 'lav', 'lit', 'mal', 'mar', 'mkd', 'mlt', 'msa', 'mya', 'nep',
    'ori', 'pan', 'pol', 'pus', 'rus', 'san', 'sin', 'slk', 'slv', 'sqi', 'srp', 'srp_latn', 'swa', 'syr',
    'tam', 'tel', 'tgk', 'tgl', 'tha', 'tir', 'uig', 'ukr', 'urd', 'uzb', 'uzb_cyrl', 'vie', 'yid',
  ];

  static readonly ocrEngineLangauge: readonly string[] = [
    'Afrikaans', 'Amharic', 'Arabic', 'Assamese', 'Azerbaijani', 'Azerbaijani-Cyrillic', 'Belarusian',
    'Bengali', 'Tibetan', 'Bosnian', 'Bulgarian', 'Catalan-Valencian', 'Cebuano', 'Czech',
    'Chinese-Simplified', 'Chinese-Traditional', 'Cherokee', 'Welsh', 'Dzongkha', 'Greek-Modern',
    'Esperanto', 'Estonian', 'Basque', 'Persian', 'Frankish', 'Irish', 'Galician', 'Greek-Ancient',
    'Gujarati', 'Haitian-Haitian Creole', 'Hebrew', 'Hindi', 'Croatian', 'Inuktitut', 'Indonesian',
    'Icelandic', 'Javanese', 'Japanese', 'Kannada', 'Georgian', 'Georgian-old', 'Kazakh', 'Central Khmer',
    'Kirghiz-Kyrgyz', 'Korean', 'Kurdish', 'Lao', 'Latin', 'Latvian', 'Lithuanian', 'Malayalam', 'Marathi',
    'Macedonian', 'Maltese', 'Malay', 'Burmese', 'Nepali', 'Oriya', 'Punjabi', 'Polish', 'Pushto', 'Russian',
    'Sanskrit', 'Sinhala-Sinhalese', 'Slovak', 'Slovenian', 'Albanian', 'Serbian', 'Serbian-Latin',
    'Swahili', 'Syriac', 'Tamil', 'Telugu', 'Tajik', 'Tagalog', 'Thai', 'Tigrinya', 'Uighur-Uyghur',
    'Ukrainian', 'Urdu', 'Uzbek', 'Uzbek-Cyrillic', 'Vietnamese', 'Yiddish',
  ];

  /** A fresh table on every call. */
  static getAllOLData(): LanguageEntry[] {
    // English gets 'google01', German 'google2', Hungarian 'google14'. The zero matters to the
    // sheet, which marks a row when the stored choice contains the row's value: with 'google1', a
    // stored 'google12' would mark English too. The 'google' part is what ScanOcrText.engineFor
    // looks for.
    const onDevice = ON_DEVICE.map((title, i) => ({ title, label: title, available: true, value: i === 0 ? 'google01' : `google${i + 1}` }));
    const tesseract = OLanguageAllData.ocrEngineLanguageValue.map((code, i) => {
      const title = OLanguageAllData.ocrEngineLangauge[i];
      // False is only the starting value; checkAvailableFile delivers the table with the real
      // state. The stored value is the file name, and ScanOcrText cuts the extension off to get
      // the engine's code.
      return { title, label: title, available: false, value: `${code}.traineddata` };
    });
    return [...onDevice, ...tesseract];
  }
}
