import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { bandFaults } from '../src/native_process/testing/bands';
import { decodeImage, fullSizePhoto, referencePage, type FullSizePhoto, type Orientation } from '../src/native_process/testing/fullSizePhotos';

/** Serves `bytes` at a path of the build's origin for the page to fetch. */
async function serve(page: Page, name: string, bytes: Uint8Array): Promise<string> {
  const url = new URL(`fullsize-input/${name}`, page.url()).href;
  await page.route(url, (r) => r.fulfill({ body: Buffer.from(bytes), contentType: 'image/jpeg' }));
  return url;
}

async function openNatives(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
}

// The build's own warp kernel (wasm SIMD) given photos at the sizes phones take, through the page
// job the app saves pages with, judged against OpenCV's warp of the same file under Node.
describe('pages from full-size photos in the build', () => {
  it.each<{ file: string; width: number; height: number; orientation: Orientation }>([
    { file: 'bre-page01.jpg', width: 3000, height: 4000, orientation: 1 },
    { file: 'bre-page10.jpg', width: 4000, height: 3000, orientation: 3 },
    { file: 'azr-business-card-english.jpg', width: 4624, height: 3468, orientation: 6 },
    { file: 'bre-test3.jpg', width: 6000, height: 8000, orientation: 8 },
  ])(
    'the SIMD kernel cuts out the whole page of a $width x $height photo (orientation $orientation)',
    async ({ file, width, height, orientation }) => {
      const photo: FullSizePhoto = await fullSizePhoto(file, width, height, orientation);
      const want = referencePage(photo);
      await withChromium(async (b) => {
        const page = await b.open('e2e/pages/natives.html');
        await openNatives(page);
        const input = await page.evaluate(([url]) => window.nativesHarness.putFetched(url, 'full.jpg'), [await serve(page, 'full.jpg', photo.bytes)]);
        const written = await page.evaluate(
          ([inputPath, coords]) =>
            window.nativesHarness.cutFilterTurn({
              inputPath,
              outputPath: '/documents/natives/full_page.jpg',
              coords,
              code: 'ORG',
              brightness: 1,
              contrast: 1,
              rotation: 0,
            }),
          [input, photo.coords] as const,
        );
        expect(written).toBe(true);
        // The kernel did the work: a fallback to OpenCV would pass the judge and test nothing.
        expect(await page.evaluate(() => window.nativesHarness.warpEngines())).toEqual({ kernel: 1, opencv: 0 });
        const got = await decodeImage(Buffer.from(await page.evaluate(() => window.nativesHarness.readBase64('/documents/natives/full_page.jpg')), 'base64'));
        expect(Math.max(got.width, got.height)).toBeGreaterThan(0.6 * Math.max(width, height));
        expect(bandFaults(got, await want)).toEqual([]);
      });
    },
    180_000,
  );
});
