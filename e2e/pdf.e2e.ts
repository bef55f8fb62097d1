import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';

// The PDF engine in the real job worker: fonts and pdf-lib load from the app's own origin, and what
// comes out passes the same checks as under Node.
describe('PDF export engine in the browser', () => {
  it('writes, protects and joins pages in the job worker without foreign requests', async () => {
    await withChromium(async (b) => {
      const foreign: string[] = [];
      b.context.on('request', (r) => {
        const u = r.url();
        if (!u.startsWith(b.baseURL) && !u.startsWith('blob:') && !u.startsWith('data:')) foreign.push(u);
      });
      const page = await b.open('e2e/pages/pdf.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      expect(await page.textContent('#status')).toBe('ready');
      const r = await page.evaluate(() => window.pdfHarness.run());
      const dir = mkdtempSync(join(tmpdir(), 'pdf-e2e-'));
      try {
        const put = (name: string, b64: string) => {
          const p = join(dir, name);
          writeFileSync(p, Buffer.from(b64, 'base64'));
          return p;
        };
        const pdf = put('out.pdf', r.pdf);
        const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });
        expect(run('qpdf', ['--check', pdf])).toContain('No syntax or stream encoding errors');
        expect(run('pdfinfo', [pdf])).toMatch(/Pages:\s+3[\s\S]*Page size:\s+595 x 842 pts/);
        const text = run('pdftotext', ['-f', '2', '-l', '2', pdf, '-']);
        expect(text).toContain('Page 2 of 3');
        expect(text).toContain('Отчёт 日本語 한국어');
        expect(text).toContain('DRAFT');
        run('pdfimages', ['-j', '-f', '1', '-l', '1', pdf, join(dir, 'img')]);
        expect(readFileSync(join(dir, 'img-000.jpg')).equals(Buffer.from(r.source, 'base64'))).toBe(true);

        expect(r.encryptedPath).toBe('/tmp/encrypt/e2e.pdf');
        const enc = put('enc.pdf', r.encrypted!);
        expect(run('qpdf', ['--show-encryption', '--password=open sesame', enc])).toContain('file encryption method: AESv3');
        expect(r.sourceBytes).toBeGreaterThan(16 * 1024);
        run('pdfimages', ['-j', '-upw', 'open sesame', '-f', '1', '-l', '1', enc, join(dir, 'dec')]);
        expect(readFileSync(join(dir, 'dec-000.jpg')).equals(Buffer.from(r.source, 'base64'))).toBe(true);

        const long = put('long.jpg', r.long);
        expect(run('pdfimages', ['-list', pdf]).split('\n').filter((l) => /jpeg/.test(l))).toHaveLength(3);
        expect(readFileSync(long).subarray(0, 2).toString('hex')).toBe('ffd8');
        expect(foreign).toEqual([]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});
