import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDebianTool } from '../../pdf/testing/debianTools';
import { UNREADABLE_PDFS } from '../testing/unreadablePdfs';
import { readsAsPlainHere } from './pdfToolsJobs';

const dir = mkdtempSync(join(tmpdir(), 'reads-as-plain-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1');

/** `bytes` run through qpdf with `args` (between the input and the output). */
function qpdf(bytes: Uint8Array, ...args: string[]): Uint8Array {
  const [src, dest] = [join(dir, 'in.pdf'), join(dir, 'out.pdf')];
  writeFileSync(src, bytes);
  runDebianTool('qpdf', [src, ...args, dest]);
  return new Uint8Array(readFileSync(dest));
}

/**
 * `bytes` with an incremental update appended, as an editor saves a small change: one new object, a
 * cross-reference section for it and a trailer chained to the previous one. The trailer repeats the
 * previous one's /Encrypt and /ID unless `dropEncrypt` (a careless writer's update).
 */
function withUpdate(bytes: Uint8Array, o: { dropEncrypt?: boolean } = {}): Uint8Array {
  const text = latin1(bytes);
  const last = (re: RegExp) => [...text.matchAll(re)].pop();
  const prev = Number(last(/startxref\s+(\d+)/g)![1]);
  const size = Number(last(/\/Size (\d+)/g)![1]);
  const root = last(/\/Root (\d+ \d+ R)/g)![1];
  const encrypt = o.dropEncrypt ? undefined : last(/\/Encrypt (\d+ \d+ R)/g)?.[1];
  const id = last(/\/ID ?\[[^\]]*\]/g)?.[0];
  const at = bytes.length + 1;
  let update = `\n${size} 0 obj\n<< /Type /Marker >>\nendobj\n`;
  const xref = at - 1 + update.length;
  update += `xref\n${size} 1\n${String(at).padStart(10, '0')} 00000 n \n`;
  update += `trailer\n<< /Size ${size + 1} /Root ${root} /Prev ${prev}${encrypt ? ` /Encrypt ${encrypt}` : ''}${id ? ` ${id}` : ''} >>\n`;
  update += `startxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.concat([bytes, Buffer.from(update, 'latin1')]));
}

/** A protected copy with an empty user password: it opens without a password, only changes are locked. */
const ownerOnly = (b: Uint8Array, ...extra: string[]) => qpdf(b, ...extra, '--encrypt', '', 'owner-secret', '256', '--');

/** `bytes` with the name /Encrypt spelt with an escaped character, as PDF names may be: no byte search finds it. */
function encryptSpeltOtherwise(bytes: Uint8Array): Uint8Array {
  const text = latin1(bytes);
  // In these files the name stands only in the trailer, after every offset that the cross-reference gives.
  expect(text.indexOf('/Encrypt')).toBeGreaterThan(text.lastIndexOf('\nxref\n'));
  return new Uint8Array(Buffer.from(text.replaceAll('/Encrypt', '/Encr#79pt'), 'latin1'));
}

let classic: Uint8Array;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 3; i++) doc.addPage([300, 400]).drawText(`page ${i}`, { x: 20, y: 300, size: 14, font });
  classic = await doc.save({ useObjectStreams: false });
  expect(latin1(classic)).toMatch(/\bxref\s+0 \d+/);
});

describe('readsAsPlainHere', () => {
  const cases: [string, boolean, () => Uint8Array][] = [
    ['a cross-reference table', true, () => classic],
    ['a cross-reference stream and object streams', true, () => qpdf(classic, '--object-streams=generate')],
    ['a linearized file', true, () => qpdf(classic, '--linearize')],
    ['an incremental update', true, () => withUpdate(classic)],
    ['an update over object streams', true, () => withUpdate(qpdf(classic, '--object-streams=generate'))],
    ['a user password (AES-256)', false, () => qpdf(classic, '--encrypt', 'secret', 'owner-secret', '256', '--')],
    ['an owner password only (AES-256)', false, () => ownerOnly(classic)],
    ['an owner password only, in object streams', false, () => ownerOnly(classic, '--object-streams=generate')],
    ['an owner password only (RC4, 128 bits)', false, () => qpdf(classic, '--allow-weak-crypto', '--encrypt', '', 'owner-secret', '128', '--use-aes=n', '--')],
    ['an owner password only, the name /Encrypt spelt with an escape', false, () => encryptSpeltOtherwise(ownerOnly(classic))],
    ['protection kept through an update', false, () => withUpdate(ownerOnly(classic))],
    ['protection whose update dropped /Encrypt from its trailer', false, () => withUpdate(ownerOnly(classic), { dropEncrypt: true })],
    ...UNREADABLE_PDFS.map(([kind, bytes]): [string, boolean, () => Uint8Array] => [`a ${kind} file`, false, () => bytes]),
  ];

  it.each(cases)('%s: %s', async (_kind, plain, make) => {
    // The check takes the bytes over: each call gets its own.
    expect(await readsAsPlainHere(make().slice())).toBe(plain);
  });

  it('the protected fixtures are what they claim, as qpdf reads them', () => {
    const shown = runDebianTool('qpdf', ['--show-encryption', (writeFileSync(join(dir, 'p.pdf'), withUpdate(ownerOnly(classic))), join(dir, 'p.pdf'))]);
    expect(shown).toMatch(/User password = \s*$/m);
    expect(shown).toMatch(/R = 6/);
  });
});
