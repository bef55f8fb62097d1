/*
 * Runs the static server against a temporary directory and checks which stored copy of a file each
 * Accept-Encoding header brings back. The setup writes one large script with compressed copies and
 * a one-byte file without any, then starts the server on that directory. Each test fetches raw
 * bytes from this shared server and decodes them itself, so headers and body are judged as sent.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFile } from './vite/precompress';
import { startStaticServer } from './staticServer.mjs';

let dir: string;
let server: { url: string; close(): Promise<void> };
/**
 * 26 bytes repeated 500 times make 13,000, so repetitive that both compressed copies come out far
 * smaller and are therefore written.
 */
const script = Buffer.from('export const answer = 42;\n'.repeat(500));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-test-'));
  writeFileSync(join(dir, 'app.js'), script);
  compressFile(join(dir, 'app.js'));
  writeFileSync(join(dir, 'tiny.js'), 'x');
  server = await startStaticServer(dir);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

function fetchRaw(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain http client adds no Accept-Encoding of its own and never decompresses, so
    // undefined really sends no such header and the body stays as transferred.
    get(new URL(path, server.url), { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, '': (b: Buffer) => b } as const;

describe('compressed copies', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, ''],
  ] as const)('Accept-Encoding %s gets %s', async (accept, coding) => {
    const { headers, body } = await fetchRaw('app.js', accept);
    expect(headers['content-encoding'] ?? '').toBe(coding);
    // Expected even in the row without Accept-Encoding: a cache must know that the answer depends
    // on that header.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[coding](body).equals(script)).toBe(true);
    if (coding) expect(body.length).toBeLessThan(script.length / 10);
  });

  it('sends a file without copies as it is', async () => {
    const { headers, body } = await fetchRaw('tiny.js', 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.vary).toBeUndefined();
    expect(body.toString()).toBe('x');
  });
});
