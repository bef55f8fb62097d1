import { enumFromText } from '../app/EnumText';

/**
 * The 52 PDF page sizes, in the order the preference reader searches them. Each value is its stored text
 * form ("PageSize." + name) as kept under "pdf_page_size".
 */
export enum PageSize {
  LETTER = 'PageSize.LETTER',
  NOTE = 'PageSize.NOTE',
  LEGAL = 'PageSize.LEGAL',
  TABLOID = 'PageSize.TABLOID',
  EXECUTIVE = 'PageSize.EXECUTIVE',
  POSTCARD = 'PageSize.POSTCARD',
  A0 = 'PageSize.A0',
  A1 = 'PageSize.A1',
  A2 = 'PageSize.A2',
  A3 = 'PageSize.A3',
  A4 = 'PageSize.A4',
  A5 = 'PageSize.A5',
  A6 = 'PageSize.A6',
  A7 = 'PageSize.A7',
  A8 = 'PageSize.A8',
  A9 = 'PageSize.A9',
  A10 = 'PageSize.A10',
  B0 = 'PageSize.B0',
  B1 = 'PageSize.B1',
  B2 = 'PageSize.B2',
  B3 = 'PageSize.B3',
  B4 = 'PageSize.B4',
  B5 = 'PageSize.B5',
  B6 = 'PageSize.B6',
  B7 = 'PageSize.B7',
  B8 = 'PageSize.B8',
  B9 = 'PageSize.B9',
  B10 = 'PageSize.B10',
  ARCH_E = 'PageSize.ARCH_E',
  ARCH_D = 'PageSize.ARCH_D',
  ARCH_C = 'PageSize.ARCH_C',
  ARCH_B = 'PageSize.ARCH_B',
  ARCH_A = 'PageSize.ARCH_A',
  FLSA = 'PageSize.FLSA',
  FLSE = 'PageSize.FLSE',
  HALFLETTER = 'PageSize.HALFLETTER',
  _11X17 = 'PageSize._11X17',
  ID_1 = 'PageSize.ID_1',
  ID_2 = 'PageSize.ID_2',
  ID_3 = 'PageSize.ID_3',
  LEDGER = 'PageSize.LEDGER',
  CROWN_QUARTO = 'PageSize.CROWN_QUARTO',
  LARGE_CROWN_QUARTO = 'PageSize.LARGE_CROWN_QUARTO',
  DEMY_QUARTO = 'PageSize.DEMY_QUARTO',
  ROYAL_QUARTO = 'PageSize.ROYAL_QUARTO',
  CROWN_OCTAVO = 'PageSize.CROWN_OCTAVO',
  LARGE_CROWN_OCTAVO = 'PageSize.LARGE_CROWN_OCTAVO',
  DEMY_OCTAVO = 'PageSize.DEMY_OCTAVO',
  ROYAL_OCTAVO = 'PageSize.ROYAL_OCTAVO',
  SMALL_PAPERBACK = 'PageSize.SMALL_PAPERBACK',
  PENGUIN_SMALL_PAPERBACK = 'PageSize.PENGUIN_SMALL_PAPERBACK',
  PENGUIN_LARGE_PAPERBACK = 'PageSize.PENGUIN_LARGE_PAPERBACK',
}

export const PageSizeValues: readonly PageSize[] = Object.values(PageSize);

/** Width and height in PDF points (1/72 inch). */
export interface PageRectangle {
  width: number;
  height: number;
}

/** The 14 sizes the page-size choosers offer, in their order; each is labelled with its value name. */
export const PageSizeChoices: readonly PageSize[] = [
  PageSize.A1,
  PageSize.A2,
  PageSize.A3,
  PageSize.A4,
  PageSize.A5,
  PageSize.B3,
  PageSize.B4,
  PageSize.B5,
  PageSize.LETTER,
  PageSize.NOTE,
  PageSize.LEGAL,
  PageSize.TABLOID,
  PageSize.EXECUTIVE,
  PageSize.POSTCARD,
];

// TABLOID and _11X17 (and LARGE_CROWN_OCTAVO and PENGUIN_LARGE_PAPERBACK) share a size but stay values
// of their own; ID_1..ID_3 and LEDGER are landscape.
const rows: Record<PageSize, [number, number]> = {
  [PageSize.LETTER]: [612, 792],
  [PageSize.NOTE]: [540, 720],
  [PageSize.LEGAL]: [612, 1008],
  [PageSize.TABLOID]: [792, 1224],
  [PageSize.EXECUTIVE]: [522, 756],
  [PageSize.POSTCARD]: [283, 416],
  [PageSize.A0]: [2384, 3370],
  [PageSize.A1]: [1684, 2384],
  [PageSize.A2]: [1191, 1684],
  [PageSize.A3]: [842, 1191],
  [PageSize.A4]: [595, 842],
  [PageSize.A5]: [420, 595],
  [PageSize.A6]: [297, 420],
  [PageSize.A7]: [210, 297],
  [PageSize.A8]: [148, 210],
  [PageSize.A9]: [105, 148],
  [PageSize.A10]: [73, 105],
  [PageSize.B0]: [2834, 4008],
  [PageSize.B1]: [2004, 2834],
  [PageSize.B2]: [1417, 2004],
  [PageSize.B3]: [1000, 1417],
  [PageSize.B4]: [708, 1000],
  [PageSize.B5]: [498, 708],
  [PageSize.B6]: [354, 498],
  [PageSize.B7]: [249, 354],
  [PageSize.B8]: [175, 249],
  [PageSize.B9]: [124, 175],
  [PageSize.B10]: [87, 124],
  [PageSize.ARCH_E]: [2592, 3456],
  [PageSize.ARCH_D]: [1728, 2592],
  [PageSize.ARCH_C]: [1296, 1728],
  [PageSize.ARCH_B]: [864, 1296],
  [PageSize.ARCH_A]: [648, 864],
  [PageSize.FLSA]: [612, 936],
  [PageSize.FLSE]: [648, 936],
  [PageSize.HALFLETTER]: [396, 612],
  [PageSize._11X17]: [792, 1224],
  [PageSize.ID_1]: [242.65, 153],
  [PageSize.ID_2]: [297, 210],
  [PageSize.ID_3]: [354, 249],
  [PageSize.LEDGER]: [1224, 792],
  [PageSize.CROWN_QUARTO]: [535, 697],
  [PageSize.LARGE_CROWN_QUARTO]: [569, 731],
  [PageSize.DEMY_QUARTO]: [620, 782],
  [PageSize.ROYAL_QUARTO]: [671, 884],
  [PageSize.CROWN_OCTAVO]: [348, 527],
  [PageSize.LARGE_CROWN_OCTAVO]: [365, 561],
  [PageSize.DEMY_OCTAVO]: [391, 612],
  [PageSize.ROYAL_OCTAVO]: [442, 663],
  [PageSize.SMALL_PAPERBACK]: [314, 504],
  [PageSize.PENGUIN_SMALL_PAPERBACK]: [314, 513],
  [PageSize.PENGUIN_LARGE_PAPERBACK]: [365, 561],
};

let size: Map<PageSize, PageRectangle> | undefined;

export const PageSizeEX = {
  /** The size table, built once at first use. */
  get size(): ReadonlyMap<PageSize, PageRectangle> {
    if (!size) {
      size = new Map();
      for (const v of PageSizeValues) size.set(v, { width: rows[v][0], height: rows[v][1] });
    }
    return size;
  },

  /** The value's rectangle (a fresh copy, so callers may change it); none for no value. */
  getSize(value: PageSize | null | undefined): PageRectangle | undefined {
    const r = value ? PageSizeEX.size.get(value) : undefined;
    return r ? { width: r.width, height: r.height } : undefined;
  },

  /** The stored text under "pdf_page_size" as a size: unset, empty or unknown text gives A4. */
  fromText(text: string | null | undefined): PageSize {
    return enumFromText(PageSizeValues, text) ?? PageSize.A4;
  },
};
