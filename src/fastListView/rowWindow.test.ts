import { describe, expect, it } from 'vitest';
import { lazyArray } from '../db/lazyArray';
import { assignRows, RowExtents } from './rowWindow';

describe('row extents', () => {
  // Heights 10, 20, 30 then a lazy tail of 1,000 rows of 5: only the head and the tail's first row are read.
  const lazyRows = () => {
    const made: number[] = [];
    const rows = lazyArray([10, 20, 30], 1000, (k) => {
      made.push(k);
      return 5;
    });
    return { rows, made };
  };

  it('sums the head and multiplies the tail of a lazy list, reading one tail row', () => {
    const { rows, made } = lazyRows();
    const e = RowExtents.of(rows, (h) => h);
    expect(e.total).toBe(60 + 5000);
    expect([e.start(0), e.start(1), e.start(3), e.start(4), e.start(1003)]).toEqual([0, 10, 60, 65, 5060]);
    expect(e.height(2)).toBe(30);
    expect(e.height(500)).toBe(5);
    expect(made).toEqual([0]);
  });

  it.each([
    // position, row holding it (plain rows 10, 20, 30, 40)
    [-5, 0],
    [0, 0],
    [9.99, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [99, 3],
    [1e9, 3],
  ])('finds the row at %s of plain rows: %s', (y, row) => {
    expect(RowExtents.of([10, 20, 30, 40], (h) => h).indexAt(y)).toBe(row);
  });

  it.each([
    // band, rows met (plain rows 10, 20, 30, 40)
    [
      [0, 10],
      [0, 0],
    ],
    [
      [0, 10.5],
      [0, 1],
    ],
    [
      [15, 61],
      [1, 3],
    ],
    [
      [-100, 5],
      [0, 0],
    ],
    [
      [90, 500],
      [3, 3],
    ],
  ])('the band %j meets rows %j', (band, rows) => {
    expect(RowExtents.of([10, 20, 30, 40], (h) => h).rowsBetween(band[0], band[1])).toEqual(rows);
  });

  it('finds rows in the lazy tail by arithmetic, and none in an empty list', () => {
    const e = RowExtents.of(lazyRows().rows, (h) => h);
    expect([e.indexAt(60), e.indexAt(64.9), e.indexAt(65), e.indexAt(5059), e.indexAt(9999)]).toEqual([3, 3, 4, 1002, 1002]);
    expect(e.rowsBetween(55, 80)).toEqual([2, 6]);
    const none = RowExtents.of([], () => 80);
    expect([none.total, none.indexAt(0)]).toEqual([0, -1]);
    expect(none.rowsBetween(0, 800)).toEqual([0, -1]);
  });
});

describe('row elements given to rows', () => {
  it('keeps a row still shown on its element and hands the elements of rows that left to rows that enter', () => {
    const shown = [0, 1, 2, 3];
    // Down two rows: rows 0 and 1 leave, 4 and 5 take their elements; 2 and 3 are not touched.
    expect(assignRows(shown, 2, 5)).toEqual([0, 1]);
    expect(shown).toEqual([4, 5, 2, 3]);
    // A jump far away: every element draws another row, none is made.
    expect(assignRows(shown, 100, 103)).toEqual([0, 1, 2, 3]);
    expect(shown).toEqual([100, 101, 102, 103]);
    // Nothing moved: nothing to draw.
    expect(assignRows(shown, 100, 103)).toEqual([]);
  });

  it('makes elements only for more rows than it has, and leaves spare ones showing nothing', () => {
    const shown: number[] = [];
    expect(assignRows(shown, 0, 2)).toEqual([0, 1, 2]);
    expect(assignRows(shown, 1, 4)).toEqual([0, 3]);
    expect(shown).toEqual([3, 1, 2, 4]);
    expect(assignRows(shown, 2, 3)).toEqual([1, 3]);
    expect(shown).toEqual([3, -1, 2, -1]);
    // A spare is not drawn again while it stays spare.
    expect(assignRows(shown, 2, 3)).toEqual([]);
  });

  it('never takes the element holding the focus from its row, though the row left', () => {
    const shown = [0, 1, 2];
    const focused = 1;
    expect(assignRows(shown, 10, 12, (e) => e === focused)).toEqual([0, 2, 3]);
    expect(shown).toEqual([10, 1, 11, 12]);
    // Back in view, the focused row is still on its element.
    expect(assignRows(shown, 0, 2, (e) => e === focused)).toEqual([0, 2, 3]);
    expect(shown[focused]).toBe(1);
    expect([...shown].sort((a, b) => a - b)).toEqual([0, 1, 2, -1].sort((a, b) => a - b));
  });
});
