/** A colour made from hexadecimal digits: "FF" alpha is put in front of six digits. */
export class HexColor {
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  static _getColorFromHex(text: string): number {
    let hex = text.toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new Error(`FormatException: Invalid radix-16 number "${text}"`);
    return parseInt(hex, 16) >>> 0;
  }
}
