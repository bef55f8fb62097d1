/**
 * The arithmetic of a list whose rows all have a known height (grids and staggered rows): where each
 * row starts, which rows a scroll position shows, and which of a fixed set of row elements shows
 * which row. Nothing here touches the DOM, so a list of fifty thousand rows is laid out by adding
 * heights, not by measuring elements.
 */
import { lazyTailFrom } from '../db/lazyArray';

/** Where rows of known heights start: summed for the head, by multiplication for a lazy list's tail. */
export class RowExtents {
  private constructor(
    /** Start of each head row, and the end of the head last. */
    private readonly starts: Float64Array,
    readonly count: number,
    /** Height of every row of the tail (rows from `starts.length - 1` on). */
    private readonly tailHeight: number,
  ) {}

  /**
   * The extents of `rows`, `heightOf` giving each row's height. Of a lazy list only the head is read,
   * and the first row of its tail, whose height every tail row shares.
   */
  static of<R>(rows: readonly R[], heightOf: (row: R) => number): RowExtents {
    const lazyFrom = lazyTailFrom(rows);
    const head = lazyFrom < 0 ? rows.length : lazyFrom;
    const starts = new Float64Array(head + 1);
    for (let i = 0; i < head; i++) starts[i + 1] = starts[i] + Math.max(0, heightOf(rows[i]));
    const tailHeight = head < rows.length ? Math.max(0, heightOf(rows[head])) : 0;
    return new RowExtents(starts, rows.length, tailHeight);
  }

  private get head(): number {
    return this.starts.length - 1;
  }

  /** The height of all rows together. */
  get total(): number {
    return this.starts[this.head] + (this.count - this.head) * this.tailHeight;
  }

  /** Where row `i` starts. */
  start(i: number): number {
    const head = this.head;
    return i <= head ? this.starts[i] : this.starts[head] + (i - head) * this.tailHeight;
  }

  height(i: number): number {
    return this.start(i + 1) - this.start(i);
  }

  /** The row that holds position `y` (the first or last row when `y` is beyond them); -1 with no rows. */
  indexAt(y: number): number {
    if (this.count === 0) return -1;
    const head = this.head;
    const headEnd = this.starts[head];
    if (y >= headEnd && head < this.count) {
      const k = this.tailHeight > 0 ? Math.floor((y - headEnd) / this.tailHeight) : 0;
      return Math.min(this.count - 1, head + k);
    }
    // The last head row whose start is at or before y.
    let lo = 0;
    let hi = head - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows, first and last (inclusive), that meet the band from `from` to `to`; none (`[0, -1]`) with no rows. */
  rowsBetween(from: number, to: number): [number, number] {
    if (this.count === 0) return [0, -1];
    const first = this.indexAt(Math.max(0, from));
    let last = this.indexAt(Math.max(from, to));
    // A row that starts exactly at the band's end does not meet it.
    while (last > first && this.start(last) >= to) last--;
    return [first, last];
  }
}

/**
 * Gives each row from `first` to `last` one of the row elements, by their indexes in `shown` (the row
 * each element shows, -1 for none). A row already shown keeps its element; the rows that enter take
 * the elements of rows that left, then new ones. An element `kept` (it holds the keyboard focus) is
 * never taken from its row, though the row has left. Returns `shown` changed in place (grown by the
 * new elements) and the elements given another row, in order.
 */
export function assignRows(shown: number[], first: number, last: number, kept: (element: number) => boolean = () => false): number[] {
  const changed: number[] = [];
  const showing = new Set<number>();
  const free: number[] = [];
  for (let e = 0; e < shown.length; e++) {
    const row = shown[e];
    if (row >= first && row <= last && !showing.has(row)) showing.add(row);
    else if (row >= 0 && kept(e)) showing.add(row);
    else free.push(e);
  }
  let next = 0;
  for (let row = first; row <= last; row++) {
    if (showing.has(row)) continue;
    const e = next < free.length ? free[next++] : shown.push(-1) - 1;
    shown[e] = row;
    changed.push(e);
  }
  for (; next < free.length; next++) {
    const e = free[next];
    if (shown[e] === -1) continue;
    shown[e] = -1;
    changed.push(e);
  }
  return changed;
}
