import { Offset } from './Offset';

/** One page corner: a point normalised to the image (x 0..1 left to right, y 0..1 top to bottom). */
export class EdgeData {
  constructor(public offset: Offset) {}

  /** A new point holding the corner's coordinates. */
  getOffset(): Offset {
    return new Offset(this.offset.x, this.offset.y);
  }

  equals(other: unknown): boolean {
    return other instanceof EdgeData && other.constructor === this.constructor && other.offset.equals(this.offset);
  }

  get hashCode(): number {
    return this.offset.hashCode;
  }
}
