import { PXLog } from '../app/PXLog';
import { NativeData, type NativeMap } from './NativeData';

type Field = 'text' | 'font' | 'size' | 'style' | 'color' | 'rotation' | 'opacity' | 'textCount';

/**
 * The watermark of produced PDFs, stored under "WATERMARK" as the JSON text of `toMap`. Colours are
 * lower-case hexadecimal ARGB text; opacity is on the alpha scale 0..255.
 */
export class WaterMarkDataModel extends NativeData {
  static readonly DEFAULT_TEXT = 'Confidential';
  static readonly DEFAULT_FONT = 'text_fonts/AAA_Helvetica.ttf';
  static readonly DEFAULT_SIZE = 32.0;
  static readonly DEFAULT_STYLE = 0;
  static readonly DEFAULT_COLOR = 'ff2196f3';
  static readonly DEFAULT_ROTATION = 45;
  static readonly DEFAULT_OPACITY = 60;
  static readonly DEFAULT_TEXT_COUNT = false;

  text: string = WaterMarkDataModel.DEFAULT_TEXT;
  font: string = WaterMarkDataModel.DEFAULT_FONT;
  size: number = WaterMarkDataModel.DEFAULT_SIZE;
  /** 0 normal, 1 bold, 2 italic. */
  style: number = WaterMarkDataModel.DEFAULT_STYLE;
  color: string = WaterMarkDataModel.DEFAULT_COLOR;
  /** Degrees. */
  rotation: number = WaterMarkDataModel.DEFAULT_ROTATION;
  opacity: number = WaterMarkDataModel.DEFAULT_OPACITY;
  /** false repeats the text over the page, true writes one line. */
  textCount: boolean = WaterMarkDataModel.DEFAULT_TEXT_COUNT;

  /**
   * Fills the fields from a decoded JSON object. A stored watermark with a missing or mistyped field
   * keeps that field's default (and logs it) rather than failing every export that reads it.
   */
  fromJson(map: unknown): this {
    const obj = map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const bad: string[] = [];
    const pick = <T>(key: string, field: Field, ok: (v: unknown) => boolean, conv: (v: unknown) => T) => {
      const v = obj[key];
      if (ok(v)) (this as unknown as Record<Field, T>)[field] = conv(v);
      else bad.push(key);
    };
    const isText = (v: unknown) => typeof v === 'string';
    const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
    const isInt = (v: unknown) => isNum(v) && Number.isInteger(v);
    pick('text', 'text', isText, String);
    pick('font', 'font', isText, String);
    pick('size', 'size', isNum, Number);
    pick('style', 'style', isInt, Number);
    pick(
      'color',
      'color',
      (v) => isText(v) && /^[0-9a-fA-F]{1,8}$/.test(v as string),
      (v) => (v as string).toLowerCase(),
    );
    pick('rotation', 'rotation', isInt, Number);
    pick('opacity', 'opacity', isInt, Number);
    pick('text_count', 'textCount', (v) => typeof v === 'boolean', Boolean);
    if (bad.length > 0) PXLog.pxLog(`WaterMarkDataModel: default used for ${bad.join(', ')}`);
    return this;
  }

  toMap(): NativeMap {
    return {
      text: this.text,
      font: this.font,
      size: this.size,
      style: this.style,
      color: this.color,
      rotation: this.rotation,
      opacity: this.opacity,
      text_count: this.textCount,
    };
  }

  /** The JSON text stored under "WATERMARK"; "size" always written with a fraction. */
  toJsonText(): string {
    const json = JSON.stringify(this.toMap());
    return Number.isInteger(this.size) ? json.replace(/"size":(-?\d+)(?=[,}])/, '"size":$1.0') : json;
  }
}
