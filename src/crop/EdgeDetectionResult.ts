import { EdgeData } from './EdgeData';
import { Offset } from './Offset';

/** The eight keys of the stored form, in the order they are written and read. */
export const EDGE_JSON_KEYS = ['topLeftX', 'topLeftY', 'topRightX', 'topRightY', 'bottomLeftX', 'bottomLeftY', 'bottomRightX', 'bottomRightY'] as const;

export type EdgeJsonKey = (typeof EDGE_JSON_KEYS)[number];
export type EdgeJson = Record<EdgeJsonKey, number>;

/**
 * Where a page lies in an image: four corners in the order topLeft, topRight, bottomLeft, bottomRight
 * (top pair, then bottom pair; not clockwise), each normalised to 0..1 of the image. Construction
 * checks nothing: bringing detector output into range is `getValidEdgePoints`' job.
 */
export class EdgeDetectionResult {
  topLeft: EdgeData;
  topRight: EdgeData;
  bottomLeft: EdgeData;
  bottomRight: EdgeData;

  constructor(corners: { topLeft: Offset; topRight: Offset; bottomLeft: Offset; bottomRight: Offset }) {
    this.topLeft = new EdgeData(corners.topLeft);
    this.topRight = new EdgeData(corners.topRight);
    this.bottomLeft = new EdgeData(corners.bottomLeft);
    this.bottomRight = new EdgeData(corners.bottomRight);
  }

  /** A new whole-page result: no page found, or a crop that removes nothing. */
  static get fullEdge(): EdgeDetectionResult {
    return new EdgeDetectionResult({
      topLeft: new Offset(0, 0),
      topRight: new Offset(1, 0),
      bottomLeft: new Offset(0, 1),
      bottomRight: new Offset(1, 1),
    });
  }

  /**
   * Reads the stored map. Any finite number is accepted (older records wrote whole-page corners as
   * integers); a missing key, null, a string, a boolean or a non-finite value raises a TypeError and
   * no result is made. Keys other than the eight are ignored.
   */
  static fromJson(map: Record<string, unknown>): EdgeDetectionResult {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('Page corners must be a JSON object');
    }
    const v = (key: EdgeJsonKey): number => {
      const value = map[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`Page corner "${key}" must be a number, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
      }
      return value;
    };
    const topLeft = new Offset(v('topLeftX'), v('topLeftY'));
    const topRight = new Offset(v('topRightX'), v('topRightY'));
    const bottomLeft = new Offset(v('bottomLeftX'), v('bottomLeftY'));
    const bottomRight = new Offset(v('bottomRightX'), v('bottomRightY'));
    return new EdgeDetectionResult({ topLeft, topRight, bottomLeft, bottomRight });
  }

  /** Parses the stored text (see `fromJson`); a text that is not JSON raises a SyntaxError. */
  static fromJsonText(text: string): EdgeDetectionResult {
    return EdgeDetectionResult.fromJson(JSON.parse(text) as Record<string, unknown>);
  }

  /**
   * The stored text of a corner set, or "null" for none. Written by hand because `JSON.stringify`
   * drops the fraction of whole numbers (1 instead of 1.0), and the stored form keeps every value a
   * floating-point literal.
   */
  static encode(result: EdgeDetectionResult | null | undefined): string {
    if (!result) return 'null';
    const json = result.toJson();
    return '{' + EDGE_JSON_KEYS.map((k) => `${JSON.stringify(k)}:${formatDouble(json[k])}`).join(',') + '}';
  }

  /** The eight coordinates in key order. */
  toJson(): EdgeJson {
    return {
      topLeftX: this.topLeft.offset.x,
      topLeftY: this.topLeft.offset.y,
      topRightX: this.topRight.offset.x,
      topRightY: this.topRight.offset.y,
      bottomLeftX: this.bottomLeft.offset.x,
      bottomLeftY: this.bottomLeft.offset.y,
      bottomRightX: this.bottomRight.offset.x,
      bottomRightY: this.bottomRight.offset.y,
    };
  }

  /** The same text as `encode(this)`. */
  toJsonText(): string {
    return EdgeDetectionResult.encode(this);
  }

  /** A deep copy: new corners and points; later changes to either side do not reach the other. */
  getCopy(): EdgeDetectionResult {
    return new EdgeDetectionResult({
      topLeft: this.topLeft.getOffset(),
      topRight: this.topRight.getOffset(),
      bottomLeft: this.bottomLeft.getOffset(),
      bottomRight: this.bottomRight.getOffset(),
    });
  }

  /** The corners in the system's order. */
  corners(): [EdgeData, EdgeData, EdgeData, EdgeData] {
    return [this.topLeft, this.topRight, this.bottomLeft, this.bottomRight];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof EdgeDetectionResult) || other.constructor !== this.constructor) return false;
    return (
      this.topLeft.equals(other.topLeft) &&
      this.topRight.equals(other.topRight) &&
      this.bottomLeft.equals(other.bottomLeft) &&
      this.bottomRight.equals(other.bottomRight)
    );
  }

  get hashCode(): number {
    return this.topLeft.hashCode ^ this.topRight.hashCode ^ this.bottomLeft.hashCode ^ this.bottomRight.hashCode;
  }
}

/** Shortest round-tripping form of a double, with ".0" kept on whole numbers (0.0, 1.0, 1e+21 stays). */
export function formatDouble(v: number): string {
  if (!Number.isFinite(v)) throw new TypeError(`Cannot store ${v} as a page corner`);
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /[.eE]/.test(s) ? s : s + '.0';
}
