import { AbstractModel, type AbstractModelState } from '../../fastListView/AbstractModel';
import { ResUtils } from '../../l10n/ResUtils';

/** The JSON form of a theme template; colours are 32-bit ARGB integers. */
export interface TemplateJson {
  text: string;
  primaryColor: number;
  accentColor: number;
  secondaryColor: number;
  backgroundColor: number;
  id: number;
}

function readInt(map: Record<string, unknown>, key: string, def: number): number {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`Template field "${key}" is not an integer`);
  return v;
}

function readColor(map: Record<string, unknown>, key: string, def: number): number {
  // Only the low 32 bits carry the colour, as ARGB.
  return Number(BigInt.asUintN(32, BigInt(readInt(map, key, def))));
}

/**
 * A theme template: a named set of colours of which the theme uses the accent colour. It is also the
 * item of the template list (a card with the primary and accent colours). The theme dialog edits the
 * fields in place.
 */
export class TemplateModel extends AbstractModel<TemplateModel> {
  text: string;
  primaryColor: number;
  accentColor: number;
  secondaryColor: number;
  /** Absent in the default template; written as `BACKGROUND_COLOR` in the JSON form. */
  backgroundColor: number | null;
  id: number;

  constructor(o: Partial<Omit<TemplateJson, 'backgroundColor'>> & { backgroundColor?: number | null } = {}) {
    super();
    this.text = o.text ?? 'Default';
    this.primaryColor = o.primaryColor ?? ResUtils.PRIMARY_COLOR;
    this.accentColor = o.accentColor ?? ResUtils.ACCENT_COLOR;
    this.secondaryColor = o.secondaryColor ?? ResUtils.SECEONDRY_COLOR;
    this.backgroundColor = o.backgroundColor === undefined ? ResUtils.BACKGROUND_COLOR : o.backgroundColor;
    this.id = o.id ?? 1;
  }

  /**
   * Reads a decoded JSON object: absent or null keys take their defaults; a value of the wrong kind
   * (a colour or id that is not an integer, a name that is not text) fails the whole reading.
   */
  static fromJson(map: unknown): TemplateModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('A theme template must be a JSON object');
    }
    const m = map as Record<string, unknown>;
    const text = m.text;
    if (text !== undefined && text !== null && typeof text !== 'string') {
      throw new TypeError('Template field "text" is not text');
    }
    return new TemplateModel({
      text: (text as string | null | undefined) ?? 'Default',
      primaryColor: readColor(m, 'primaryColor', ResUtils.PRIMARY_COLOR),
      accentColor: readColor(m, 'accentColor', ResUtils.ACCENT_COLOR),
      secondaryColor: readColor(m, 'secondaryColor', ResUtils.SECEONDRY_COLOR),
      backgroundColor: readColor(m, 'backgroundColor', ResUtils.BACKGROUND_COLOR),
      id: readInt(m, 'id', 1),
    });
  }

  toJson(): TemplateJson {
    return {
      text: this.text,
      primaryColor: this.primaryColor >>> 0,
      accentColor: this.accentColor >>> 0,
      secondaryColor: this.secondaryColor >>> 0,
      backgroundColor: (this.backgroundColor ?? ResUtils.BACKGROUND_COLOR) >>> 0,
      id: this.id,
    };
  }

  /** Templates the user added (id above 100) can be deleted from the list; the built-in ones cannot. */
  get isDeletable(): boolean {
    return this.id > 100;
  }

  onCreate(): AbstractModelState<TemplateModel> {
    return document.createElement('template-model-state') as AbstractModelState<TemplateModel>;
  }
}
