/**
 * Just enough PDF object syntax to copy objects from one file to another: a parser over a byte
 * window and a writer. Numbers, names, booleans and keywords keep their text as written; strings
 * are decoded to bytes (they may be encrypted on the way); references, arrays and dictionaries are
 * structured.
 */

export type PdfValue =
  | { k: 'raw'; text: string }
  | { k: 'ref'; num: number; gen: number }
  | { k: 'str'; bytes: Uint8Array }
  | { k: 'arr'; items: PdfValue[] }
  | { k: 'dict'; entries: [string, PdfValue][] };

/** The file does not have the shape the reader understands (or is damaged). */
export class PdfStructureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfStructureError';
  }
}

/** The window ended inside the object: read a larger one. */
export class NeedMoreBytes extends PdfStructureError {
  constructor() {
    super('Object runs past the bytes read');
    this.name = 'NeedMoreBytes';
  }
}

const WS = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIM = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

export const isWhite = (c: number): boolean => WS.has(c);
const isRegular = (c: number): boolean => !WS.has(c) && !DELIM.has(c);

export class PdfLexer {
  constructor(
    readonly bytes: Uint8Array,
    public pos = 0,
    /** The bytes hold all there is (a decoded object stream), not a window into a file. */
    private readonly complete = false,
  ) {}

  private peekByte(): number {
    if (this.pos >= this.bytes.length) throw this.complete ? new PdfStructureError('Unexpected end of data') : new NeedMoreBytes();
    return this.bytes[this.pos];
  }

  skipSpace(): void {
    for (;;) {
      if (this.pos >= this.bytes.length) return;
      const c = this.bytes[this.pos];
      if (WS.has(c)) this.pos++;
      else if (c === 0x25) {
        while (this.pos < this.bytes.length && this.bytes[this.pos] !== 0x0a && this.bytes[this.pos] !== 0x0d) this.pos++;
      } else return;
    }
  }

  /** A run of regular characters (a number, keyword or the body of a name). */
  word(): string {
    const start = this.pos;
    while (this.pos < this.bytes.length && isRegular(this.bytes[this.pos])) this.pos++;
    if (this.pos === this.bytes.length && !this.complete) throw new NeedMoreBytes();
    return String.fromCharCode(...this.bytes.subarray(start, this.pos));
  }

  /** The next keyword or number without consuming it, or null at a delimiter. */
  peekWord(): string | null {
    const at = this.pos;
    this.skipSpace();
    const c = this.peekByte();
    const w = isRegular(c) ? this.word() : null;
    this.pos = at;
    return w;
  }

  expectWord(expected: string): void {
    this.skipSpace();
    const w = this.word();
    if (w !== expected) throw new PdfStructureError(`Expected "${expected}", found "${w}"`);
  }

  int(): number {
    this.skipSpace();
    const w = this.word();
    if (!/^[+-]?\d+$/.test(w)) throw new PdfStructureError(`Expected an integer, found "${w}"`);
    return Number(w);
  }

  value(): PdfValue {
    this.skipSpace();
    const c = this.peekByte();
    if (c === 0x2f) {
      this.pos++;
      return { k: 'raw', text: '/' + this.word() };
    }
    if (c === 0x28) return { k: 'str', bytes: this.literal() };
    if (c === 0x3c) {
      if (this.bytes[this.pos + 1] === 0x3c) return this.dict();
      return { k: 'str', bytes: this.hex() };
    }
    if (c === 0x5b) {
      this.pos++;
      const items: PdfValue[] = [];
      for (;;) {
        this.skipSpace();
        if (this.peekByte() === 0x5d) {
          this.pos++;
          return { k: 'arr', items };
        }
        items.push(this.value());
      }
    }
    if (!isRegular(c)) throw new PdfStructureError(`Unexpected character ${c} at ${this.pos}`);
    const w = this.word();
    if (/^\d+$/.test(w)) {
      // "n g R" is a reference; look ahead without committing.
      const at = this.pos;
      this.skipSpace();
      if (this.pos < this.bytes.length && isRegular(this.bytes[this.pos])) {
        const g = this.word();
        if (/^\d+$/.test(g)) {
          this.skipSpace();
          if (this.peekByte() === 0x52 && !isRegular(this.bytes[this.pos + 1] ?? 0x20)) {
            this.pos++;
            return { k: 'ref', num: Number(w), gen: Number(g) };
          }
        }
      }
      this.pos = at;
    }
    return { k: 'raw', text: w };
  }

  dict(): PdfValue & { k: 'dict' } {
    this.pos += 2;
    const entries: [string, PdfValue][] = [];
    for (;;) {
      this.skipSpace();
      const c = this.peekByte();
      if (c === 0x3e) {
        if (this.bytes[this.pos + 1] !== 0x3e) throw new PdfStructureError('Unterminated dictionary');
        this.pos += 2;
        return { k: 'dict', entries };
      }
      const key = this.value();
      if (key.k !== 'raw' || !key.text.startsWith('/')) throw new PdfStructureError('Dictionary key is not a name');
      entries.push([key.text, this.value()]);
    }
  }

  private literal(): Uint8Array {
    this.pos++;
    const out: number[] = [];
    let depth = 1;
    for (;;) {
      let c = this.peekByte();
      this.pos++;
      if (c === 0x5c) {
        c = this.peekByte();
        this.pos++;
        const simple: Record<number, number> = { 0x6e: 10, 0x72: 13, 0x74: 9, 0x62: 8, 0x66: 12, 0x28: 0x28, 0x29: 0x29, 0x5c: 0x5c };
        if (c in simple) out.push(simple[c]);
        else if (c >= 0x30 && c <= 0x37) {
          let v = c - 0x30;
          for (let i = 0; i < 2; i++) {
            const d = this.peekByte();
            if (d < 0x30 || d > 0x37) break;
            v = v * 8 + d - 0x30;
            this.pos++;
          }
          out.push(v & 0xff);
        } else if (c === 0x0d) {
          if (this.peekByte() === 0x0a) this.pos++;
        } else if (c !== 0x0a) out.push(c);
        continue;
      }
      if (c === 0x28) depth++;
      if (c === 0x29 && --depth === 0) return Uint8Array.from(out);
      if (c === 0x0d) {
        // An end of line inside a string reads as a single line feed.
        if (this.peekByte() === 0x0a) this.pos++;
        c = 0x0a;
      }
      out.push(c);
    }
  }

  private hex(): Uint8Array {
    this.pos++;
    const digits: number[] = [];
    for (;;) {
      const c = this.peekByte();
      this.pos++;
      if (c === 0x3e) break;
      if (WS.has(c)) continue;
      const d = Number.parseInt(String.fromCharCode(c), 16);
      if (Number.isNaN(d)) throw new PdfStructureError('Bad hex string');
      digits.push(d);
    }
    if (digits.length % 2) digits.push(0);
    const out = new Uint8Array(digits.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = digits[2 * i] * 16 + digits[2 * i + 1];
    return out;
  }
}

export function dictGet(dict: PdfValue & { k: 'dict' }, key: string): PdfValue | undefined {
  for (const [k, v] of dict.entries) if (k === key) return v;
  return undefined;
}

export function dictSet(dict: PdfValue & { k: 'dict' }, key: string, value: PdfValue): void {
  const entry = dict.entries.find(([k]) => k === key);
  if (entry) entry[1] = value;
  else dict.entries.push([key, value]);
}

/** A direct integer, or undefined (references are resolved by the caller). */
export function asInt(v: PdfValue | undefined): number | undefined {
  return v?.k === 'raw' && /^[+-]?\d+$/.test(v.text) ? Number(v.text) : undefined;
}

export const name = (v: PdfValue | undefined): string | undefined => (v?.k === 'raw' && v.text.startsWith('/') ? v.text : undefined);

const HEX = '0123456789abcdef';

export function writeValue(v: PdfValue): string {
  switch (v.k) {
    case 'raw':
      return v.text;
    case 'ref':
      return `${v.num} ${v.gen} R`;
    case 'str': {
      let s = '<';
      for (const b of v.bytes) s += HEX[b >> 4] + HEX[b & 15];
      return s + '>';
    }
    case 'arr':
      return '[' + v.items.map(writeValue).join(' ') + ']';
    case 'dict':
      return '<<' + v.entries.map(([k, x]) => `${k} ${writeValue(x)}`).join(' ') + '>>';
  }
}

/** Every string inside the value, for encryption in place. */
export function stringsOf(v: PdfValue, out: (PdfValue & { k: 'str' })[] = []): (PdfValue & { k: 'str' })[] {
  if (v.k === 'str') out.push(v);
  else if (v.k === 'arr') for (const x of v.items) stringsOf(x, out);
  else if (v.k === 'dict') for (const [, x] of v.entries) stringsOf(x, out);
  return out;
}

/** Latin-1 text of bytes (PDF syntax is ASCII). */
export const latin1 = (bytes: Uint8Array): string => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
};
