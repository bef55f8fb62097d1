/** An immutable point (x, then y), compared by value as 64-bit floats. */
export class Offset {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Offset && other.x === this.x && other.y === this.y;
  }

  /** Equal points have equal hash codes (+0 and -0 compare equal, so both hash alike). */
  get hashCode(): number {
    return (hashDouble(this.x) * 31 + hashDouble(this.y)) | 0;
  }
}

const scratch = new DataView(new ArrayBuffer(8));

function hashDouble(v: number): number {
  scratch.setFloat64(0, v === 0 ? 0 : v);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}
