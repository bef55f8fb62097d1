import type { KeyValueStore } from '../platform/KeyValueStore';
import { platform } from '../platform/index';
import { Appconfig } from './Appconfig';
import { PXLog } from './PXLog';
import { colorToString } from './ColorText';
import { Pref, prefInfo, type PrefType } from './PrefKeys';

/**
 * The preference store with typed defaults. Values are kept as JSON in the platform's synchronous
 * key-value store, so each key keeps its type (boolean, integer, text, list of texts) and a read of the
 * wrong type fails as it would on the platform. Writes are applied at once; the returned promise only
 * carries the store's result. Enumerations are stored as their text form ("SORTBY.DESCENDING_DATE").
 * The remembered PDF password is a secret: it lives in the platform's secret store, never here.
 */
type Stored = boolean | number | string | string[];
type StoredKind = 'bool' | 'int' | 'String' | 'List<String>';

const NOT_INITIALISED =
  '\n\nSharedPreferences not initialized.\n' +
  'Call await AppConfig.init() before any other TinyDb call.\n' +
  'Example:\n' +
  '  async function main() {\n' +
  '    await new Appconfig().init();\n' +
  '    startApp();\n' +
  '  }\n';

const CATALOGUE_KIND: Record<PrefType, StoredKind> = { B: 'bool', I: 'int', T: 'String', E: 'String', J: 'String', L: 'List<String>' };

/** Keys that must never reach the preference store. */
const SECRET_KEYS = new Set<string>([Pref.pdf_password]);

function kindOf(v: unknown): StoredKind | null {
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number' && Number.isInteger(v)) return 'int';
  if (typeof v === 'string') return 'String';
  if (Array.isArray(v) && v.every((s) => typeof s === 'string')) return 'List<String>';
  return null;
}

export class TinyDB {
  // The store is always the one start-up opened (`Appconfig.openPreferences`); tests open a fresh
  // platform's store the same way.
  private static prefs(): KeyValueStore {
    TinyDB.checkInit();
    return Appconfig.sharedPreferences as KeyValueStore;
  }

  /** Raises the not-initialised error when start-up has not opened the preference store yet. */
  static checkInit(): void {
    if (!Appconfig.sharedPreferences) throw new Error(NOT_INITIALISED);
  }

  private static read(store: KeyValueStore, key: string): Stored | null {
    const raw = store.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      // A value written outside this class: keep it readable as text.
      return raw;
    }
  }

  private static typed<T extends Stored>(key: string, want: StoredKind): T | null {
    const v = TinyDB.read(TinyDB.prefs(), key);
    if (v === null) return null;
    const have = kindOf(v);
    if (have !== want) {
      throw new TypeError(`type '${have ?? typeof v}' is not a subtype of type '${want}?' (key "${key}")`);
    }
    return v as T;
  }

  private static write(key: string, value: Stored | null | undefined, want: StoredKind): Promise<boolean> {
    try {
      const store = TinyDB.prefs();
      if (value === null || value === undefined) throw new TypeError(`TinyDB: null value for "${key}"`);
      if (kindOf(value) !== want) throw new TypeError(`TinyDB: "${key}" expects ${want}`);
      // A catalogued key keeps its one type: a write of another type would make every later read fail.
      const info = prefInfo(key);
      if (info && CATALOGUE_KIND[info.type] !== want) {
        throw new TypeError(`TinyDB: "${key}" holds ${CATALOGUE_KIND[info.type]}, not ${want}`);
      }
      if (SECRET_KEYS.has(key)) {
        return TinyDB.putSecret(key, String(value)).then(() => true);
      }
      store.setItem(key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  static getBool(key: string, defVal: boolean | null = false): boolean | null {
    return TinyDB.typed<boolean>(key, 'bool') ?? defVal;
  }

  /** No binding check: fails on a missing store instead. */
  static checkBool(key: string): boolean | null {
    const store = Appconfig.sharedPreferences;
    if (!store) throw new TypeError('Null check operator used on a null value (preference store)');
    const v = TinyDB.read(store, key);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw new TypeError(`type '${kindOf(v)}' is not a subtype of type 'bool?'`);
    return v;
  }

  static getInt(key: string, defVal = -1): number {
    return TinyDB.typed<number>(key, 'int') ?? defVal;
  }

  /** A non-empty default wins over an absent or empty stored text; otherwise the stored value. */
  static getString(key: string, defVal: string | null = null): string | null {
    if (SECRET_KEYS.has(key)) throw new Error(`"${key}" is a secret: read it with TinyDB.getSecret`);
    const v = TinyDB.typed<string>(key, 'String');
    if (defVal !== null && defVal !== '' && (v === null || v === '')) return defVal;
    return v;
  }

  /**
   * The stored enumeration value: absent or empty text gives the default, as does a text that names
   * no value (a removed value, a translated label).
   */
  static getEnum<T extends string>(values: readonly T[], defaultValue: T, key: string): T {
    const text = TinyDB.getString(key);
    if (text === null || text === '') return defaultValue;
    return values.find((v) => v === text) ?? defaultValue;
  }

  static getListString(key: string, defVal: string[] | null = null): string[] | null {
    const v = TinyDB.typed<string[]>(key, 'List<String>');
    return v ? [...v] : defVal;
  }

  /**
   * A colour stored either as the ARGB integer or as its hexadecimal text. A value that does not parse
   * gives the default (and is logged) instead of failing the caller.
   */
  static getColor(key: string, defVal: number): number {
    try {
      const v = TinyDB.read(TinyDB.prefs(), key);
      if (v === null || v === '') return defVal;
      if (typeof v === 'number' && Number.isInteger(v)) return v >>> 0;
      if (typeof v === 'string') {
        const hex = v.replace(/#/g, '');
        if (/^[0-9a-fA-F]{1,8}$/.test(hex)) return parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
      }
      throw new Error(`Unreadable colour under "${key}"`);
    } catch (e) {
      if (e instanceof Error && e.message === NOT_INITIALISED) throw e;
      PXLog.logException(e, undefined, false);
      return defVal;
    }
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return TinyDB.write(key, value, 'bool');
  }

  static putInt(key: string, value: number): Promise<boolean> {
    return TinyDB.write(key, value, 'int');
  }

  static putString(key: string, value: string): Promise<boolean> {
    return TinyDB.write(key, value, 'String');
  }

  static putListString(key: string, value: string[]): Promise<boolean> {
    return TinyDB.write(key, value ? [...value] : value, 'List<String>');
  }

  /** A null value writes nothing and yields false. */
  static putEnum(key: string, value: string | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return Promise.resolve(false);
    return TinyDB.putString(key, value);
  }

  /** Stores a colour as lower-case hexadecimal ARGB text (`Utility.colorToString`). */
  static putColorText(key: string, color: number): Promise<boolean> {
    return TinyDB.putString(key, colorToString(color));
  }

  static remove(key: string): Promise<boolean> {
    try {
      if (SECRET_KEYS.has(key))
        return platform()
          .secrets.delete(key)
          .then(() => true);
      TinyDB.prefs().removeItem(key);
      return Promise.resolve(true);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Whether a key holds a value. */
  static containsKey(key: string): boolean {
    return TinyDB.prefs().getItem(key) !== null;
  }

  /** A secret (the remembered PDF password) from the platform's secure store. */
  static getSecret(key: string = Pref.pdf_password): Promise<string | null> {
    return platform().secrets.get(key);
  }

  static putSecret(key: string, value: string): Promise<void> {
    return platform().secrets.set(key, value);
  }

  /** The spirit level's key: the `spirit_level` text in the language in use, so each language keeps its own. */
  static spiritLevelKey(): string {
    const t = (Appconfig.appLocalizations as Record<string, unknown> | null)?.spirit_level;
    return typeof t === 'string' ? t : 'Spirit Level';
  }

  /** The default of a catalogued key (message defaults resolved in the language in use); null for none. */
  static defaultOf(key: string): boolean | number | string | readonly string[] | null {
    const info = prefInfo(key);
    if (!info) return null;
    if (info.message) {
      const t = (Appconfig.appLocalizations as Record<string, unknown> | null)?.[info.message];
      return typeof t === 'string' ? t : (messageFallback[info.message] ?? null);
    }
    return info.def;
  }
}

// English texts of the message defaults, for use before any screen has set the text set.
const messageFallback: Record<string, string> = {
  title_of_pdf_document: 'Title of PDF Document',
  this_is_the_subtitle_of_pdf_use_long_text_here: 'This is the subtitle of PDF, Use long text here.',
};

/** The default document-name template, built once at first use. */
export class PrefDefaultValues {
  private static template: readonly string[] | undefined;
  static get DOCUMENT_NAME_TEMPLATE(): readonly string[] {
    return (PrefDefaultValues.template ??= Object.freeze(['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes']));
  }
}
