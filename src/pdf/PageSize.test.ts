/*
 * Checks that stored page size text resolves to a width and height, with 595 by 842 (A4) for null,
 * empty or unknown text, and that the size table keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { PageSize, PageSizeChoices, PageSizeEX, PageSizeValues } from './PageSize';

describe('page sizes', () => {
  it.each([
    ['PageSize.A4', 595, 842],
    [null, 595, 842],
    ['', 595, 842],
    ['PageSize.A13', 595, 842],
    ['PageSize._11X17', 792, 1224],
    ['PageSize.TABLOID', 792, 1224],
    ['PageSize.ID_1', 242.65, 153],
    ['PageSize.LEDGER', 1224, 792],
  ])('stored %j gives %d x %d', (text, w, h) => {
    expect(PageSizeEX.getSize(PageSizeEX.fromText(text))).toEqual({ width: w, height: h });
  });

  it('has 52 values in table order, all with a size, and the 14 choices', () => {
    expect(PageSizeValues).toHaveLength(52);
    expect(PageSizeValues[0]).toBe(PageSize.LETTER);
    expect(PageSizeValues[51]).toBe(PageSize.PENGUIN_LARGE_PAPERBACK);
    expect(PageSizeValues.every((v) => PageSizeEX.getSize(v))).toBe(true);
    // Picks the sizes that are wider than tall; LEDGER is among them because it is TABLOID turned,
    // 1224 by 792.
    const landscape = PageSizeValues.filter((v) => PageSizeEX.getSize(v)!.width > PageSizeEX.getSize(v)!.height);
    expect(landscape).toEqual([PageSize.ID_1, PageSize.ID_2, PageSize.ID_3, PageSize.LEDGER]);
    expect(PageSizeChoices).toHaveLength(14);
  });
});
