import { Appconfig } from '../app/Appconfig';
import { enumFromText } from '../app/EnumText';

/**
 * The colour filters a page can carry, in the order every filter list and strip shows them. Each value
 * is its stored text form ("ColorOptionEnum." + member name): page rows, the camera's default-filter
 * preference and the filter thumbnail names all use that text.
 */
export enum ColorOptionEnum {
  ORIGINAL = 'ColorOptionEnum.ORIGINAL',
  COLOR_FILTER_1 = 'ColorOptionEnum.COLOR_FILTER_1',
  COLOR_FILTER_2 = 'ColorOptionEnum.COLOR_FILTER_2',
  COLOR_FILTER_3 = 'ColorOptionEnum.COLOR_FILTER_3',
  BW_FILTER_1 = 'ColorOptionEnum.BW_FILTER_1',
  BW_FILTER_2 = 'ColorOptionEnum.BW_FILTER_2',
}

/** Every filter in declared order. */
export const ColorOptionEnumValues: readonly ColorOptionEnum[] = Object.values(ColorOptionEnum);

/** One adjustable value of a filter. The catalogue hands out shared entries: change a copy, not them. */
export class FilterIntensity {
  constructor(
    public min: number,
    public max: number,
    public value?: number,
  ) {}

  getCopy(): FilterIntensity {
    return new FilterIntensity(this.min, this.max, this.value);
  }
}

/** The message keys of the six display names, with their English texts for use before any text set. */
const nameKeys: Record<ColorOptionEnum, [string, string]> = {
  [ColorOptionEnum.ORIGINAL]: ['original', 'Original'],
  [ColorOptionEnum.COLOR_FILTER_1]: ['lighten', 'Lighten'],
  [ColorOptionEnum.COLOR_FILTER_2]: ['gray_mode', 'Gray Mode'],
  [ColorOptionEnum.COLOR_FILTER_3]: ['colorful', 'Colorful'],
  [ColorOptionEnum.BW_FILTER_1]: ['magic_color', 'Magic color'],
  [ColorOptionEnum.BW_FILTER_2]: ['b_w', 'B&W'],
};

type Table<T> = Record<ColorOptionEnum, T>;
type Range = [number, number, number];

function lazy<T>(build: () => T): () => T {
  let built: T | undefined;
  return () => (built ??= build());
}

function intensityTable(rows: Table<Range>): () => Table<FilterIntensity> {
  return lazy(() => {
    const out = {} as Table<FilterIntensity>;
    for (const m of ColorOptionEnumValues) out[m] = new FilterIntensity(...rows[m]);
    return out;
  });
}

function sameForAll(range: Range): () => Table<FilterIntensity> {
  const rows = {} as Table<Range>;
  for (const m of ColorOptionEnumValues) rows[m] = range;
  return intensityTable(rows);
}

const nCodes = lazy<Table<string>>(() => ({
  [ColorOptionEnum.ORIGINAL]: 'ORG',
  [ColorOptionEnum.COLOR_FILTER_1]: 'C1',
  [ColorOptionEnum.COLOR_FILTER_2]: 'C2',
  [ColorOptionEnum.COLOR_FILTER_3]: 'C3',
  [ColorOptionEnum.BW_FILTER_1]: 'B1',
  [ColorOptionEnum.BW_FILTER_2]: 'B2',
}));

// There is no third colour sample: COLOR_FILTER_3 shows the COLOR_FILTER_2 image.
const images = lazy<Table<string>>(() => ({
  [ColorOptionEnum.ORIGINAL]: 'assets/images/filter_original.jpg',
  [ColorOptionEnum.COLOR_FILTER_1]: 'assets/images/filter_color_1.jpg',
  [ColorOptionEnum.COLOR_FILTER_2]: 'assets/images/filter_color_2.jpg',
  [ColorOptionEnum.COLOR_FILTER_3]: 'assets/images/filter_color_2.jpg',
  [ColorOptionEnum.BW_FILTER_1]: 'assets/images/filter_black_w_1.jpg',
  [ColorOptionEnum.BW_FILTER_2]: 'assets/images/filter_black_w_2.jpg',
}));

const brightnessN = intensityTable({
  [ColorOptionEnum.ORIGINAL]: [0, 0, 0.0],
  [ColorOptionEnum.COLOR_FILTER_1]: [0, 100, 0.0],
  [ColorOptionEnum.COLOR_FILTER_2]: [0.2, 1.5, 0.6],
  [ColorOptionEnum.COLOR_FILTER_3]: [50, 150, 100.0],
  [ColorOptionEnum.BW_FILTER_1]: [0, 100, 0.0],
  [ColorOptionEnum.BW_FILTER_2]: [9, 13, 10.15],
});

const contrastN = intensityTable({
  [ColorOptionEnum.ORIGINAL]: [0, 0, 0.0],
  [ColorOptionEnum.COLOR_FILTER_1]: [0, 2, 0.0],
  [ColorOptionEnum.COLOR_FILTER_2]: [0, 100, 10.0],
  [ColorOptionEnum.COLOR_FILTER_3]: [0, 0, 0.0],
  [ColorOptionEnum.BW_FILTER_1]: [0, 2, 0.0],
  [ColorOptionEnum.BW_FILTER_2]: [0, 0, 0.0],
});

const brightness = sameForAll([-200, 200, 0.0]);
const contrast = sameForAll([0, 2, 1.0]);
const saturation = sameForAll([0, 2, 1.0]);
const exposure = sameForAll([0, 2, 1.0]);

function pick<T>(table: () => Table<T>, m: ColorOptionEnum | null | undefined): T | undefined {
  return m ? table()[m] : undefined;
}

/** The display-name text of a message key in the language of the screen built last (English before). */
function message(m: ColorOptionEnum): string {
  const [key, english] = nameKeys[m];
  const texts = Appconfig.appLocalizations as Record<string, unknown> | null | undefined;
  const text = texts ? texts[key] : undefined;
  return typeof text === 'string' ? text : english;
}

/** Read-only lookups on a filter; each gives nothing when given no filter. */
export const ColorOptionEnumEnumEX = {
  ncode: (m: ColorOptionEnum | null | undefined): string | undefined => pick(nCodes, m),
  /** The display name in the current language. */
  name: (m: ColorOptionEnum | null | undefined): string | undefined => (m ? ColorOptionEnumEnumEX.names()[m] : undefined),
  /** All six display names, built fresh in the current language at each call. */
  names: (): Table<string> => {
    const out = {} as Table<string>;
    for (const m of ColorOptionEnumValues) out[m] = message(m);
    return out;
  },
  image: (m: ColorOptionEnum | null | undefined): string | undefined => pick(images, m),
  brightnessNIntensity: (m: ColorOptionEnum | null | undefined) => pick(brightnessN, m),
  contrastNIntensity: (m: ColorOptionEnum | null | undefined) => pick(contrastN, m),
  brightnessIntensity: (m: ColorOptionEnum | null | undefined) => pick(brightness, m),
  contrastIntensity: (m: ColorOptionEnum | null | undefined) => pick(contrast, m),
  saturationIntensity: (m: ColorOptionEnum | null | undefined) => pick(saturation, m),
  exposereIntensity: (m: ColorOptionEnum | null | undefined) => pick(exposure, m),
};

/**
 * From a stored text back to a filter: absent or empty gives no filter; a text naming no member is an
 * error for the caller (only the six text forms are ever written).
 */
export function colorOptionFromText(text: string | null | undefined): ColorOptionEnum | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const found = enumFromText(ColorOptionEnumValues, text);
  if (!found) throw new Error(`Unknown colour filter "${text}"`);
  return found;
}
