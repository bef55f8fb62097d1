import { describe, expect, it } from 'vitest';
import { cornerErrors } from '../tools/bench/detectMetrics';
import { encodeJpeg } from '../tools/photogen/Effects';
import { generatePhoto } from '../tools/photogen/Photo';
import { withChromium } from './harness';

const W = 480;
const H = 640;
const photos = [31_000_001, 31_000_002, 31_000_003].map((seed) => generatePhoto(seed, { width: W, height: H, page: true }));
// The third photo is held by a hand over one corner on a cluttered desk: the outline stops at the hand.
const TOLERANCE = [0.03, 0.03, 0.1];
const b64 = (p: (typeof photos)[number]) => Buffer.from(encodeJpeg(p.rgba, p.width, p.height, 92)).toString('base64');

// The crop-and-filter batch in the real job worker, with the corners found by the network in its
// inference owner (another worker), reached from the batch's worker through the model's handle.
describe('page-corner detector and crop-and-filter computer in Chromium', () => {
  it('runs a 3-page batch: three progress steps, the pages found, cut out, filtered and written', async () => {
    await withChromium(async (b) => {
      const foreign: string[] = [];
      b.context.on('request', (r) => {
        const u = r.url();
        if (!u.startsWith(b.baseURL) && !u.startsWith('blob:') && !u.startsWith('data:')) foreign.push(u);
      });
      const page = await b.open('e2e/pages/detector.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      expect(await page.textContent('#status')).toBe('ready');
      const r = await page.evaluate((list) => window.detectorHarness.batch(list), photos.map(b64));
      expect(r.progress).toEqual([1 / 3, 2 / 3, 1]);
      expect(r.events).toEqual(['start', 'end']);
      for (const [i, w] of r.written.entries()) {
        // The cut-out page, then filtered and turned a quarter.
        expect(w.crop).not.toBeNull();
        expect(w.filtered).toEqual([w.crop![1], w.crop![0]]);
        const errs = cornerErrors(r.corners[i]!, photos[i].corners, W, H);
        expect(Math.max(...errs)).toBeLessThan(TOLERANCE[i]);
      }
      const d = await page.evaluate((p) => window.detectorHarness.detectBoth(p), b64(photos[0]));
      expect(d.worker).toEqual(d.inline);
      expect(foreign).toEqual([]);
    });
  });

  it('answers from the classical finder within 2 s when the inference worker is killed mid-request, then from the network again', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/detector.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      expect(await page.textContent('#status')).toBe('ready');
      const r = await page.evaluate((p) => window.detectorHarness.killOwnerMidRequest(p), b64(photos[1]));
      expect(r.during.ms).toBeLessThan(2000);
      // Requests the owner finished before it died keep the network's answer: on a busy machine this
      // page may take in the first answer only after the owner has answered a few more. From the first
      // classical answer on, every answer is the classical finder's.
      const switched = r.during.corners.findIndex((c) => JSON.stringify(c) === JSON.stringify(r.classical));
      expect(switched).toBeGreaterThanOrEqual(0);
      expect(r.during.corners.slice(0, switched)).toEqual(Array(switched).fill(r.before.corners));
      expect(r.during.corners.slice(switched)).toEqual(Array(r.during.corners.length - switched).fill(r.classical));
      expect(r.restarted).toBe(true);
      // The restarted network gives the answer it gave before the kill.
      expect(r.after.corners).toEqual(r.before.corners);
      expect(r.after.ms).toBeLessThan(r.during.ms + 5000);
    });
  });
});
