/**
 * Password protection of a PDF file, object by object from the input file into the output file.
 * Memory stays at one object's head plus a fixed buffer whatever the file's size: stream data is
 * read, encrypted and written in pieces, so a 50-page PDF of phone photos never sits whole in the
 * heap (that took about 1 GB, enough to kill a phone's tab). Same format as `encryptPdfBytes`:
 * AES-256 (security handler revision 6), the password as user and owner password.
 *
 * The output is a plain rewrite: objects packed in object streams are written as ordinary objects,
 * and one cross-reference table replaces the input's sections. A file whose structure this reader
 * does not follow (damaged cross-references, unusual filters on its structure streams) is encrypted
 * by `encryptPdfBytes` instead, whole in memory, as before.
 */
import { PDFContext, PDFSecurity, type PDFDict, type PDFRef } from '@cantoo/pdf-lib';
import { platform } from '../../platform/index';
import type { FileWriter } from '../../platform/FileStore';
import { encryptPdfBytes, PROTECTION } from './PdfEncryptor';
import { decodeStream, extentEnd, objectStreamMembers, readLayout, readObject, streamBytes, type PdfLayout, type RangeSource } from './PdfLayout';
import { PdfStructureError, asInt, dictGet, dictSet, name, stringsOf, writeValue, type PdfValue } from './pdfSyntax';

type Dict = PdfValue & { k: 'dict' };

/** Stream data is encrypted in pieces of this size (a multiple of the AES block). */
const PIECE = 1024 * 1024;
/** Small writes are gathered up to this size before they reach the file. */
const GATHER = 256 * 1024;

export interface EncryptFileResult {
  /** false when the file was encrypted whole in memory (its structure was not followed). */
  streamed: boolean;
}

export class AlreadyEncryptedError extends Error {
  readonly code = 'already-encrypted';
  constructor() {
    super('The PDF is already protected with a password');
  }
}

interface FileKey {
  key: CryptoKey;
  /** The encryption dictionary, as written. */
  dictionary: string;
  id: string;
}

interface SecurityInternals {
  encryption?: { V?: number };
  encryptionKey?: Uint8Array;
}

/**
 * The file key and encryption dictionary, made by pdf-lib's security handler on an empty document.
 * The key is a private field of that handler: null when an upgrade has moved it, and the caller
 * then takes the whole-file path.
 */
export async function makeFileKey(password: string): Promise<FileKey | null> {
  const context = PDFContext.create();
  const security = PDFSecurity.create(context, { userPassword: password, ownerPassword: password, ...PROTECTION }).encrypt();
  const internals = security as unknown as SecurityInternals;
  const raw = internals.encryptionKey;
  const subtle = globalThis.crypto?.subtle;
  if (!(raw instanceof Uint8Array) || raw.length !== 32 || internals.encryption?.V !== 5 || !subtle) return null;
  const dict = context.lookup(context.trailerInfo.Encrypt as PDFRef) as PDFDict | undefined;
  if (!dict) return null;
  return {
    key: await subtle.importKey('raw', raw as BufferSource, { name: 'AES-CBC' }, false, ['encrypt']),
    dictionary: dict.toString(),
    id: String(context.trailerInfo.ID),
  };
}

/** AES-256-CBC, a random IV first, PKCS#7 padding: the form of every encrypted string and stream. */
async function encryptWhole(key: CryptoKey, data: Uint8Array): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, data as BufferSource));
  const out = new Uint8Array(16 + cipher.length);
  out.set(iv);
  out.set(cipher, 16);
  return out;
}

const cipherLength = (plain: number): number => 16 + (Math.floor(plain / 16) + 1) * 16;

/** Output through a writer, with small writes gathered and the position counted. */
class Output {
  position = 0;
  private parts: Uint8Array[] = [];
  private gathered = 0;
  constructor(readonly writer: FileWriter) {}

  text(s: string): Promise<void> {
    const bytes = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i) & 0xff;
    return this.bytes(bytes);
  }

  async bytes(b: Uint8Array): Promise<void> {
    this.position += b.length;
    if (b.length >= GATHER) {
      await this.flush();
      await this.writer.write(b);
      return;
    }
    this.parts.push(b);
    this.gathered += b.length;
    if (this.gathered >= GATHER) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.gathered === 0) return;
    const all = new Uint8Array(this.gathered);
    let at = 0;
    for (const p of this.parts) {
      all.set(p, at);
      at += p.length;
    }
    this.parts = [];
    this.gathered = 0;
    await this.writer.write(all);
  }
}

/** AES-256 with the Adobe extension level that introduced it, declared in the catalog of a 1.7 file. */
function declareAes256(catalog: PdfValue): void {
  if (catalog.k !== 'dict' || dictGet(catalog, '/Extensions')) return;
  dictSet(catalog, '/Extensions', {
    k: 'dict',
    entries: [
      [
        '/ADBE',
        {
          k: 'dict',
          entries: [
            ['/BaseVersion', { k: 'raw', text: '/1.7' }],
            ['/ExtensionLevel', { k: 'raw', text: '8' }],
          ],
        },
      ],
    ],
  });
}

async function encryptStrings(key: CryptoKey, value: PdfValue): Promise<void> {
  for (const s of stringsOf(value)) s.bytes = await encryptWhole(key, s.bytes);
}

class Rewriter {
  private readonly written = new Map<number, { offset: number; gen: number }>();
  private readonly rootNum: number | undefined;

  constructor(
    private readonly src: RangeSource,
    private readonly layout: PdfLayout,
    private readonly fileKey: FileKey,
    private readonly out: Output,
    private readonly signal?: AbortSignal,
  ) {
    const root = dictGet(layout.trailer, '/Root');
    this.rootNum = root?.k === 'ref' ? root.num : undefined;
  }

  private async lengthOf(ref: PdfValue & { k: 'ref' }): Promise<number> {
    const e = this.layout.entries.get(ref.num);
    if (e?.type !== 1) throw new PdfStructureError('Stream length is not a plain object');
    const head = await readObject(this.src, e.offset, extentEnd(this.layout, e.offset), () => Promise.reject(new PdfStructureError('Nested length')));
    const n = asInt(head.value);
    if (n === undefined) throw new PdfStructureError('Stream length is not a number');
    return n;
  }

  async run(): Promise<void> {
    await this.out.text('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n');
    const direct = [...this.layout.entries].filter((x): x is [number, { type: 1; offset: number; gen: number }] => x[1].type === 1);
    direct.sort((a, b) => a[1].offset - b[1].offset);
    for (const [num, entry] of direct) {
      this.signal?.throwIfAborted();
      const head = await readObject(this.src, entry.offset, extentEnd(this.layout, entry.offset), (r) => this.lengthOf(r));
      if (head.num !== num || head.gen !== entry.gen) throw new PdfStructureError(`Object ${num} is not where the table says`);
      const type = head.value.k === 'dict' ? name(dictGet(head.value, '/Type')) : undefined;
      if (head.stream && type === '/XRef') continue;
      if (head.stream && type === '/ObjStm') {
        await this.unpack(num, head.value as Dict, decodeStream(head.value as Dict, await streamBytes(this.src, head)));
        continue;
      }
      if (head.stream) await this.writeStream(num, head.gen, head.value as Dict, head.stream, head);
      else await this.writeObject(num, head.gen, head.value);
    }
    await this.finish();
  }

  /** The members of an object stream that the cross-references still point at. */
  private async unpack(streamNum: number, dict: Dict, data: Uint8Array): Promise<void> {
    const members = objectStreamMembers(dict, data);
    for (const [num, e] of this.layout.entries) {
      if (e.type !== 2 || e.stream !== streamNum) continue;
      const value = members[e.index];
      if (value === undefined) throw new PdfStructureError(`Object ${num} missing from its object stream`);
      await this.writeObject(num, 0, value);
    }
  }

  private async writeObject(num: number, gen: number, value: PdfValue): Promise<void> {
    if (num === this.rootNum) declareAes256(value);
    await encryptStrings(this.fileKey.key, value);
    this.written.set(num, { offset: this.out.position, gen });
    await this.out.text(`${num} ${gen} obj\n${writeValue(value)}\nendobj\n`);
  }

  private async writeStream(
    num: number,
    gen: number,
    dict: Dict,
    stream: { offset: number; length: number },
    head: Parameters<typeof streamBytes>[1],
  ): Promise<void> {
    await encryptStrings(this.fileKey.key, dict);
    dictSet(dict, '/Length', { k: 'raw', text: String(cipherLength(stream.length)) });
    this.written.set(num, { offset: this.out.position, gen });
    await this.out.text(`${num} ${gen} obj\n${writeValue(dict)}\nstream\n`);
    if (stream.length <= PIECE) {
      await this.out.bytes(await encryptWhole(this.fileKey.key, await streamBytes(this.src, head)));
    } else {
      await this.encryptInPieces(stream);
    }
    await this.out.text('\nendstream\nendobj\n');
  }

  /**
   * CBC over pieces: each piece but the last is encrypted with the previous piece's last cipher
   * block as IV and loses the padding block WebCrypto adds, which gives exactly the bytes of one
   * CBC pass over the whole data.
   */
  private async encryptInPieces(stream: { offset: number; length: number }): Promise<void> {
    let iv: Uint8Array = crypto.getRandomValues(new Uint8Array(16));
    await this.out.bytes(iv);
    const readPiece = (from: number) => this.src.read(stream.offset + from, Math.min(PIECE, stream.length - from));
    // Reading the next piece and writing the last one overlap with the encryption of this one.
    // A failure is taken up at the next await; the handlers keep it from counting as unhandled meanwhile.
    const held = <T>(p: Promise<T>): Promise<T> => {
      p.catch(() => undefined);
      return p;
    };
    let reading = held(readPiece(0));
    let writing: Promise<void> = Promise.resolve();
    for (let done = 0; done < stream.length;) {
      this.signal?.throwIfAborted();
      const plain = await reading;
      const n = Math.min(PIECE, stream.length - done);
      if (plain.length !== n) throw new PdfStructureError('Stream data cut short');
      done += n;
      if (done < stream.length) reading = held(readPiece(done));
      const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, this.fileKey.key, plain as BufferSource));
      const keep = done < stream.length ? cipher.subarray(0, n) : cipher;
      iv = keep.slice(keep.length - 16);
      await writing;
      writing = held(this.out.bytes(keep));
    }
    await writing;
  }

  private async finish(): Promise<void> {
    const nums = [...this.written.keys()];
    const encryptNum = Math.max(0, ...nums) + 1;
    const encryptAt = this.out.position;
    await this.out.text(`${encryptNum} 0 obj\n${this.fileKey.dictionary}\nendobj\n`);
    this.written.set(encryptNum, { offset: encryptAt, gen: 0 });
    const size = encryptNum + 1;
    const xrefAt = this.out.position;
    const lines: string[] = [`xref\n0 ${size}\n`, '0000000000 65535 f \n'];
    for (let n = 1; n < size; n++) {
      const w = this.written.get(n);
      lines.push(w ? `${String(w.offset).padStart(10, '0')} ${String(w.gen).padStart(5, '0')} n \n` : '0000000000 00000 f \n');
    }
    const t = this.layout.trailer;
    const entries: string[] = [`/Size ${size}`];
    for (const key of ['/Root', '/Info']) {
      const v = dictGet(t, key);
      if (v) entries.push(`${key} ${writeValue(v)}`);
    }
    const id = dictGet(t, '/ID');
    entries.push(`/ID ${id?.k === 'arr' && id.items.length === 2 ? writeValue(id) : this.fileKey.id}`);
    entries.push(`/Encrypt ${encryptNum} 0 R`);
    await this.out.text(lines.join('') + `trailer\n<<${entries.join(' ')}>>\nstartxref\n${xrefAt}\n%%EOF\n`);
    await this.out.flush();
  }
}

/**
 * Writes an AES-256 protected copy of the PDF at `path` to `dest` (atomically). Fails with
 * `AlreadyEncryptedError` for a file that is protected already.
 */
export async function encryptPdfFile(path: string, dest: string, password: string, signal?: AbortSignal): Promise<EncryptFileResult> {
  if (!password) throw Object.assign(new Error('No password given'), { code: 'no-password' });
  const files = platform().files;
  const src: RangeSource = { size: await files.size(path), read: (o, l) => files.readRange(path, o, l) };
  let layout: PdfLayout | null = null;
  try {
    layout = await readLayout(src);
  } catch (e) {
    if (!(e instanceof PdfStructureError)) throw e;
  }
  if (layout && dictGet(layout.trailer, '/Encrypt')) throw new AlreadyEncryptedError();
  const fileKey = layout ? await makeFileKey(password) : null;
  if (layout && fileKey) {
    const writer = await files.openWriter(dest);
    try {
      await new Rewriter(src, layout, fileKey, new Output(writer), signal).run();
      await writer.close();
      return { streamed: true };
    } catch (e) {
      await writer.abort();
      if (!(e instanceof PdfStructureError)) throw e;
    }
  }
  signal?.throwIfAborted();
  await files.writeBytes(dest, await encryptPdfBytes(await files.readBytes(path), password));
  return { streamed: false };
}
