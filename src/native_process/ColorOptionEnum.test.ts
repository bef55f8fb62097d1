/*
 * Pins the filter catalogue as data, then the sharing of its entries and the parsing of stored
 * texts. The lookup tables are built once per module, so an entry changed in one test stays
 * changed for those after it.
 */
import { describe, expect, it } from 'vitest';
import { ColorOptionEnum as C, ColorOptionEnumEnumEX as EX, ColorOptionEnumValues, colorOptionFromText } from './ColorOptionEnum';

describe('colour filter catalogue', () => {
  it('declares six filters in order with their codes, names and samples', () => {
    // The names are the English fallbacks, which a lookup gives while no text set holds a string
    // for the key.
    expect(ColorOptionEnumValues.map((m) => [EX.ncode(m), EX.name(m)])).toEqual([
      ['ORG', 'Original'],
      ['C1', 'Lighten'],
      ['C2', 'Gray Mode'],
      ['C3', 'Colorful'],
      ['B1', 'Magic color'],
      ['B2', 'B&W'],
    ]);
    expect(EX.image(C.COLOR_FILTER_3)).toBe(EX.image(C.COLOR_FILTER_2));
    expect(EX.ncode(undefined)).toBeUndefined();
  });

  it.each([
    [C.ORIGINAL, [0, 0, 0], [0, 0, 0]],
    [C.COLOR_FILTER_2, [0.2, 1.5, 0.6], [0, 100, 10]],
    [C.COLOR_FILTER_3, [50, 150, 100], [0, 0, 0]],
    [C.BW_FILTER_2, [9, 13, 10.15], [0, 0, 0]],
  ])('%s native strengths', (m, b, c) => {
    const bn = EX.brightnessNIntensity(m)!;
    const cn = EX.contrastNIntensity(m)!;
    expect([bn.min, bn.max, bn.value]).toEqual(b);
    expect([cn.min, cn.max, cn.value]).toEqual(c);
  });

  it('hands out shared entries: a copy keeps the catalogue intact', () => {
    const copy = EX.contrastIntensity(C.BW_FILTER_1)!.getCopy();
    copy.value = 1.7;
    expect(EX.contrastIntensity(C.BW_FILTER_1)!.value).toBe(1.0);
    const shared = EX.exposereIntensity(C.ORIGINAL)!;
    shared.value = 1.5;
    expect(EX.exposereIntensity(C.ORIGINAL)!.value).toBe(1.5);
    // The entry belongs to the catalogue, so the default goes back before anything else reads it.
    shared.value = 1.0;
    expect([EX.brightnessIntensity(C.ORIGINAL)!.min, EX.brightnessIntensity(C.ORIGINAL)!.max]).toEqual([-200, 200]);
  });

  it.each([
    ['ColorOptionEnum.COLOR_FILTER_1', C.COLOR_FILTER_1],
    ['', undefined],
    [null, undefined],
  ])('from text %j', (text, want) => {
    expect(colorOptionFromText(text)).toBe(want);
  });

  it('refuses a text that names no filter, the bare name included', () => {
    // The stored form starts with "ColorOptionEnum."; without that prefix the text is rejected
    // instead of falling back to a filter.
    expect(() => colorOptionFromText('COLOR_FILTER_1')).toThrow();
  });
});
