/** Points and rectangles of the signature views, in logical pixels with y growing downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The app's `Size` shape, declared here so the geometry needs nothing of the app. */
export interface Size {
  width: number;
  height: number;
}

export const ZERO: Point = { x: 0, y: 0 };

export function point(x: number, y: number): Point {
  return { x, y };
}

export function addPoints(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function subPoints(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** An axis-aligned rectangle by its edges; mutable, since the crop tool drags single edges. */
export class Rect {
  constructor(
    public left: number,
    public top: number,
    public right: number,
    public bottom: number,
  ) {}

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  /** A rectangle of the given size centred on `c`. */
  static fromCenter(c: Point, width: number, height: number): Rect {
    return new Rect(c.x - width / 2, c.y - height / 2, c.x + width / 2, c.y + height / 2);
  }

  /** The bounding box of the points. */
  static bounding(points: readonly Point[]): Rect {
    let l = Infinity,
      t = Infinity,
      r = -Infinity,
      b = -Infinity;
    for (const p of points) {
      l = Math.min(l, p.x);
      t = Math.min(t, p.y);
      r = Math.max(r, p.x);
      b = Math.max(b, p.y);
    }
    return new Rect(l, t, r, b);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get center(): Point {
    return { x: (this.left + this.right) / 2, y: (this.top + this.bottom) / 2 };
  }

  /** Corners clockwise from the top-left. */
  get corners(): Point[] {
    return [
      { x: this.left, y: this.top },
      { x: this.right, y: this.top },
      { x: this.right, y: this.bottom },
      { x: this.left, y: this.bottom },
    ];
  }

  contains(p: Point): boolean {
    return p.x >= this.left && p.x <= this.right && p.y >= this.top && p.y <= this.bottom;
  }

  shift(d: Point): Rect {
    return new Rect(this.left + d.x, this.top + d.y, this.right + d.x, this.bottom + d.y);
  }

  copy(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }
}
