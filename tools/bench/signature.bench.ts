// The crop/rotate view in headless Chromium at 412 px: exporting the crop of a 12-megapixel photo
// (4000 x 3000; decode, region and JPEG in the image worker) untouched and after a turn and a mirror,
// three rounds each, and the frame times while a handle is dragged across the photo.
import { withBenchBrowser } from './browser';

export default async function signatureBench(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('e2e/pages/signaturecrop.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    await page.evaluate(() => window.cropRotateHarness.show(4000, 3000));

    for (let round = 1; round <= 3; round++) {
      const r = await page.evaluate(() => window.cropRotateHarness.exportCrop());
      console.log(`  export ${round}, untouched (${r.size.join(' x ')}): ${r.ms.toFixed(0)} ms`);
    }
    await page.evaluate(() => (window.cropRotateHarness.rotateRight(), window.cropRotateHarness.flip()));
    for (let round = 1; round <= 3; round++) {
      const r = await page.evaluate(() => window.cropRotateHarness.exportCrop());
      console.log(`  export ${round}, turned and mirrored (${r.size.join(' x ')}): ${r.ms.toFixed(0)} ms`);
    }

    // Drag the bottom-right corner in and out again, one move per frame as a finger would.
    const corner = await page.evaluate(() => window.cropRotateHarness.handle(2));
    await page.evaluate(() => window.cropRotateHarness.startFrames());
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    for (let i = 1; i <= 120; i++) {
      const k = i <= 60 ? i : 120 - i;
      await page.mouse.move(corner.x - 2 * k, corner.y - 2 * k);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await page.mouse.up();
    const frames = (await page.evaluate(() => window.cropRotateHarness.stopFrames())).sort((a, b) => a - b);
    const p95 = frames[Math.floor(frames.length * 0.95)] ?? 0;
    console.log(`  dragging a handle: ${frames.length} frames, median ${frames[frames.length >> 1]?.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`);
  });
}
