/**
 * Turns the absolute values a gesture reports (total scale, focal point) into per-step increments:
 * each `update` answers `onUpdate(last, value)` and keeps the value as the new `last`.
 */
import { subPoints, ZERO, type Point } from './geometry';

export class ValueUpdater<T> {
  constructor(
    readonly onUpdate: (previous: T, value: T) => T,
    public last: T,
  ) {}

  update(value: T): T {
    const result = this.onUpdate(this.last, value);
    this.last = value;
    return result;
  }

  /** A gesture start: the next update gives the increment since `value`. */
  reset(value: T): void {
    this.last = value;
  }

  /** new / previous, from 1.0. */
  static scale(): ValueUpdater<number> {
    return new ValueUpdater<number>((a, b) => b / a, 1.0);
  }

  /** new − previous, from 0.0. */
  static angle(): ValueUpdater<number> {
    return new ValueUpdater<number>((a, b) => b - a, 0.0);
  }

  /** new − previous, from (0, 0). */
  static focal(): ValueUpdater<Point> {
    return new ValueUpdater<Point>((a, b) => subPoints(b, a), ZERO);
  }
}
