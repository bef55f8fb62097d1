/**
 * Matrix helpers of the signature views. Angles are radians; a positive angle turns clockwise on a
 * screen whose y axis points down. Each setter overwrites the whole matrix it is given.
 */
import { Rect, type Point } from './geometry';
import { identity, setIdentity, type Matrix4 } from './Matrix4';

export class MatHelper {
  /** Rotation by `a` about `p`. */
  static rotate(m: Matrix4, a: number, p: Point): Matrix4 {
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    setIdentity(m);
    m[0] = cos;
    m[1] = sin;
    m[4] = -sin;
    m[5] = cos;
    m[12] = (1 - cos) * p.x + sin * p.y;
    m[13] = (1 - cos) * p.y - sin * p.x;
    return m;
  }

  /** Uniform scale by `s` about `p`. */
  static scale(m: Matrix4, s: number, p: Point): Matrix4 {
    setIdentity(m);
    m[0] = s;
    m[5] = s;
    m[12] = (1 - s) * p.x;
    m[13] = (1 - s) * p.y;
    return m;
  }

  static translate(m: Matrix4, d: Point): Matrix4 {
    setIdentity(m);
    m[12] = d.x;
    m[13] = d.y;
    return m;
  }

  /** The zoom: the longer of the first two basis columns; for a rotation with uniform scale, its factor. */
  static getScale(m: Matrix4): number {
    const a = m[0] * m[0] + m[1] * m[1] + m[2] * m[2];
    const b = m[4] * m[4] + m[5] * m[5] + m[6] * m[6];
    return Math.sqrt(Math.max(a, b));
  }

  static getDistance(a: Point, b: Point): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  /** The angle from b to a seen from c. */
  static rotation(a: Point, b: Point, c: Point): number {
    return Math.atan2(a.y - c.y, a.x - c.x) - Math.atan2(b.y - c.y, b.x - c.x);
  }

  static copyR(r: Rect): Rect {
    return r.copy();
  }

  // New matrices for the common case of building a step and putting it before another.
  static rotation4(a: number, p: Point): Matrix4 {
    return MatHelper.rotate(identity(), a, p);
  }

  static scale4(s: number, p: Point): Matrix4 {
    return MatHelper.scale(identity(), s, p);
  }

  static translation4(d: Point): Matrix4 {
    return MatHelper.translate(identity(), d);
  }
}
