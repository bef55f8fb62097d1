/**
 * Where the objects of a PDF file are, read from its cross-reference sections (tables and
 * cross-reference streams, following /Prev), without reading the objects themselves. Each object is
 * then read on its own window, so a file of any size is walked with little memory.
 */
import { unzlibSync } from 'fflate';
import { NeedMoreBytes, PdfLexer, PdfStructureError, asInt, dictGet, latin1, name, type PdfValue } from './pdfSyntax';

export interface RangeSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export type XrefEntry = { type: 0 } | { type: 1; offset: number; gen: number } | { type: 2; stream: number; index: number };

type Dict = PdfValue & { k: 'dict' };

export interface PdfLayout {
  entries: Map<number, XrefEntry>;
  /** The newest trailer (or cross-reference stream dictionary). */
  trailer: Dict;
  /** Sorted start offsets of objects and sections, and the file size: each object ends before the next. */
  boundaries: number[];
}

export interface ObjectHead {
  /** Where the object starts in the file. */
  at: number;
  num: number;
  gen: number;
  value: PdfValue;
  /** For a stream: where its data starts in the file, and its length. */
  stream?: { offset: number; length: number };
  /** The bytes read, from the object's start; small streams are inside. */
  window: Uint8Array;
}

const FIRST_WINDOW = 64 * 1024;

async function tail(src: RangeSource): Promise<number> {
  const n = Math.min(src.size, 4096);
  const text = latin1(await src.read(src.size - n, n));
  const at = text.lastIndexOf('startxref');
  const m = at < 0 ? null : /^startxref\s+(\d+)/.exec(text.slice(at));
  if (!m) throw new PdfStructureError('No startxref');
  return Number(m[1]);
}

/** Reads at `offset` with a window that grows while the parse needs more bytes. */
async function withWindow<T>(src: RangeSource, offset: number, limit: number, parse: (bytes: Uint8Array) => T): Promise<T> {
  if (offset < 0 || offset >= src.size) throw new PdfStructureError(`Offset ${offset} outside the file`);
  const max = Math.min(limit, src.size - offset);
  let len = Math.min(FIRST_WINDOW, max);
  for (;;) {
    const bytes = await src.read(offset, len);
    try {
      return parse(bytes);
    } catch (e) {
      if (!(e instanceof NeedMoreBytes) || len >= max) throw e instanceof NeedMoreBytes ? new PdfStructureError('Object runs past its end') : e;
      len = Math.min(max, len * 8);
    }
  }
}

function parseHead(bytes: Uint8Array, base: number): Omit<ObjectHead, 'stream' | 'window' | 'at'> & { streamAt?: number } {
  const lx = new PdfLexer(bytes);
  const num = lx.int();
  const gen = lx.int();
  lx.expectWord('obj');
  const value = lx.value();
  if (value.k === 'dict' && lx.peekWord() === 'stream') {
    lx.expectWord('stream');
    if (bytes[lx.pos] === 0x0d) lx.pos++;
    if (bytes[lx.pos] === 0x0a) lx.pos++;
    if (lx.pos >= bytes.length) throw new NeedMoreBytes();
    return { num, gen, value, streamAt: base + lx.pos };
  }
  return { num, gen, value };
}

/** PNG row predictors (the usual encoding of cross-reference streams). */
function unpredict(data: Uint8Array, columns: number): Uint8Array {
  const row = columns + 1;
  if (data.length % row) throw new PdfStructureError('Predicted data is not whole rows');
  const rows = data.length / row;
  const out = new Uint8Array(rows * columns);
  for (let r = 0; r < rows; r++) {
    const type = data[r * row];
    const src = data.subarray(r * row + 1, (r + 1) * row);
    const cur = out.subarray(r * columns, (r + 1) * columns);
    const prev = r > 0 ? out.subarray((r - 1) * columns, r * columns) : new Uint8Array(columns);
    for (let i = 0; i < columns; i++) {
      const a = i > 0 ? cur[i - 1] : 0;
      const b = prev[i];
      const c = i > 0 ? prev[i - 1] : 0;
      let v = src[i];
      if (type === 1) v += a;
      else if (type === 2) v += b;
      else if (type === 3) v += (a + b) >> 1;
      else if (type === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (type !== 0) throw new PdfStructureError(`Unknown PNG predictor ${type}`);
      cur[i] = v & 0xff;
    }
  }
  return out;
}

/** The decoded data of a cross-reference or object stream (Flate, optionally with a PNG predictor). */
export function decodeStream(dict: Dict, data: Uint8Array): Uint8Array {
  let filter = dictGet(dict, '/Filter');
  if (filter?.k === 'arr' && filter.items.length === 1) filter = filter.items[0];
  let out = data;
  if (filter !== undefined) {
    if (name(filter) !== '/FlateDecode') throw new PdfStructureError('Unsupported filter for a structure stream');
    try {
      out = unzlibSync(data);
    } catch {
      throw new PdfStructureError('Damaged structure stream');
    }
  }
  let parms = dictGet(dict, '/DecodeParms');
  if (parms?.k === 'arr' && parms.items.length === 1) parms = parms.items[0];
  if (parms?.k === 'dict') {
    const predictor = asInt(dictGet(parms, '/Predictor')) ?? 1;
    if (predictor >= 10) out = unpredict(out, asInt(dictGet(parms, '/Columns')) ?? 1);
    else if (predictor !== 1) throw new PdfStructureError('Unsupported predictor');
  }
  return out;
}

function readTable(bytes: Uint8Array, add: (num: number, e: XrefEntry) => void): Dict {
  const lx = new PdfLexer(bytes);
  lx.expectWord('xref');
  for (;;) {
    if (lx.peekWord() === 'trailer') break;
    const start = lx.int();
    const count = lx.int();
    for (let i = 0; i < count; i++) {
      const offset = lx.int();
      const gen = lx.int();
      lx.skipSpace();
      const kind = lx.word();
      add(start + i, kind === 'n' ? { type: 1, offset, gen } : { type: 0 });
    }
  }
  lx.expectWord('trailer');
  const trailer = lx.value();
  if (trailer.k !== 'dict') throw new PdfStructureError('Trailer is not a dictionary');
  return trailer;
}

async function readXrefStream(src: RangeSource, offset: number, add: (num: number, e: XrefEntry) => void): Promise<Dict> {
  const head = await readObject(src, offset, src.size, async () => {
    throw new PdfStructureError('Cross-reference stream with an indirect length');
  });
  const dict = head.value as Dict;
  if (!head.stream || name(dictGet(dict, '/Type')) !== '/XRef') throw new PdfStructureError('Not a cross-reference stream');
  const data = decodeStream(dict, await streamBytes(src, head));
  const w = dictGet(dict, '/W');
  const widths = w?.k === 'arr' ? w.items.map((x) => asInt(x) ?? -1) : [];
  if (widths.length !== 3 || widths.some((x) => x < 0)) throw new PdfStructureError('Bad /W');
  const size = asInt(dictGet(dict, '/Size')) ?? 0;
  const index = dictGet(dict, '/Index');
  const ranges = index?.k === 'arr' ? index.items.map((x) => asInt(x) ?? 0) : [0, size];
  const rowLen = widths[0] + widths[1] + widths[2];
  let p = 0;
  const field = (width: number, fallback: number): number => {
    if (width === 0) return fallback;
    let v = 0;
    for (let i = 0; i < width; i++) v = v * 256 + data[p++];
    return v;
  };
  for (let r = 0; r + 1 < ranges.length; r += 2) {
    for (let i = 0; i < ranges[r + 1]; i++) {
      if (p + rowLen > data.length) throw new PdfStructureError('Cross-reference stream too short');
      const type = field(widths[0], 1);
      const a = field(widths[1], 0);
      const b = field(widths[2], 0);
      const num = ranges[r] + i;
      if (type === 1) add(num, { type: 1, offset: a, gen: b });
      else if (type === 2) add(num, { type: 2, stream: a, index: b });
      else add(num, { type: 0 });
    }
  }
  return dict;
}

export async function readLayout(src: RangeSource): Promise<PdfLayout> {
  const entries = new Map<number, XrefEntry>();
  const sections: number[] = [];
  // The newest section is read first; an object keeps the first entry found for it.
  const add = (num: number, e: XrefEntry) => {
    if (!entries.has(num)) entries.set(num, e);
  };
  let trailer: Dict | null = null;
  const seen = new Set<number>();
  let next: number | undefined = await tail(src);
  while (next !== undefined) {
    if (seen.has(next)) throw new PdfStructureError('Cross-reference sections loop');
    seen.add(next);
    sections.push(next);
    const at: number = next;
    const isTable = await withWindow(src, at, 16, (b) => new PdfLexer(b).peekWord() === 'xref');
    let dict: Dict;
    if (isTable) {
      dict = await withWindow(src, at, src.size, (b) => readTable(b, add));
      const stm = asInt(dictGet(dict, '/XRefStm'));
      if (stm !== undefined) {
        sections.push(stm);
        await readXrefStream(src, stm, add);
      }
    } else {
      dict = await readXrefStream(src, at, add);
    }
    trailer ??= dict;
    next = asInt(dictGet(dict, '/Prev'));
  }
  if (!trailer) throw new PdfStructureError('No trailer');
  const starts = new Set<number>(sections);
  for (const e of entries.values()) if (e.type === 1) starts.add(e.offset);
  starts.add(src.size);
  return { entries, trailer, boundaries: [...starts].sort((a, b) => a - b) };
}

/** Where the object starting at `offset` ends at the latest. */
export function extentEnd(layout: PdfLayout, offset: number): number {
  const b = layout.boundaries;
  let lo = 0;
  let hi = b.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (b[mid] > offset) hi = mid;
    else lo = mid + 1;
  }
  return b[lo] > offset ? b[lo] : b[b.length - 1];
}

/**
 * The object at `offset`: its number, value and, for a stream, where the data is. `lengthOf`
 * resolves a /Length given by reference. A /Length that does not end at "endstream" is replaced by
 * the position of the last "endstream" before the object's end.
 */
export async function readObject(
  src: RangeSource,
  offset: number,
  end: number,
  lengthOf: (ref: PdfValue & { k: 'ref' }) => Promise<number>,
): Promise<ObjectHead> {
  let window: Uint8Array = new Uint8Array();
  const head = await withWindow(src, offset, end - offset, (b) => {
    window = b;
    return parseHead(b, offset);
  });
  if (head.streamAt === undefined) return { at: offset, num: head.num, gen: head.gen, value: head.value, window };
  const lengthValue = dictGet(head.value as Dict, '/Length');
  let length = lengthValue?.k === 'ref' ? await lengthOf(lengthValue) : asInt(lengthValue);
  if (length === undefined || !(await endsAtEndstream(src, head.streamAt + length, end))) {
    length = await lastEndstream(src, head.streamAt, end);
  }
  return { at: offset, num: head.num, gen: head.gen, value: head.value, stream: { offset: head.streamAt, length }, window };
}

async function endsAtEndstream(src: RangeSource, at: number, end: number): Promise<boolean> {
  if (at < 0 || at > end) return false;
  const text = latin1(await src.read(at, Math.min(32, src.size - at)));
  return /^\s*endstream/.test(text);
}

async function lastEndstream(src: RangeSource, dataAt: number, end: number): Promise<number> {
  const n = Math.min(end - dataAt, 4096);
  const text = latin1(await src.read(end - n, n));
  const i = text.lastIndexOf('endstream');
  if (i < 0) throw new PdfStructureError('Stream without endstream');
  let stop = end - n + i;
  // The end of line before "endstream" is not part of the data.
  if (text[i - 1] === '\n') stop--;
  if (text[i - 2] === '\r' && text[i - 1] === '\n') stop--;
  else if (text[i - 1] === '\r') stop--;
  return Math.max(0, stop - dataAt);
}

/** A stream's raw data, from the window when it is inside (for small streams only). */
export async function streamBytes(src: RangeSource, head: ObjectHead): Promise<Uint8Array> {
  const s = head.stream!;
  const rel = s.offset - head.at;
  if (rel + s.length <= head.window.length) return head.window.subarray(rel, rel + s.length);
  return src.read(s.offset, s.length);
}

/** The objects packed in an object stream, by index. */
export function objectStreamMembers(dict: Dict, data: Uint8Array): PdfValue[] {
  const n = asInt(dictGet(dict, '/N')) ?? 0;
  const first = asInt(dictGet(dict, '/First')) ?? 0;
  const lx = new PdfLexer(data, 0, true);
  const offsets: number[] = [];
  for (let i = 0; i < n; i++) {
    lx.int();
    offsets.push(lx.int());
  }
  return offsets.map((o) => {
    const member = new PdfLexer(data, first + o, true);
    return member.value();
  });
}
