// The signature clean-up in headless Chromium: a signature cut from a 12-megapixel photo (dark ink on
// grey paper, 4000 x 3000) made into a transparent PNG in the image worker, five rounds after a warm-up.
import { openHome } from '../../e2e/pages/homeSteps';
import { withBenchBrowser } from './browser';

/**
 * The page-side calls the bench relies on; the number `timeCleanUp` resolves to is printed below
 * as milliseconds.
 */
type Hooks = { writeFile(p: string, b: Uint8Array): Promise<void>; timeCleanUp(p: string): Promise<number> };
type HookWin = Window & { __vospera: { signatureSources: Hooks } };

export default async function signatureCleanUpBench(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await openHome(page);
    // The later evaluate calls reach into these hooks unchecked, so they must exist before the
    // photo is written.
    await page.waitForFunction(() => !!(window as unknown as Partial<HookWin>).__vospera?.signatureSources);
    const path = '/documents/signature-12mp.jpg';
    // The callback runs in the page and cannot see this function's variables, so the path goes in
    // as an argument.
    await page.evaluate(async (p) => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#a8a8a4';
      g.fillRect(0, 0, 4000, 3000);
      g.strokeStyle = '#141a30';
      g.lineWidth = 40;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(600, 1800);
      g.bezierCurveTo(1100, 600, 1600, 2500, 2100, 1300);
      // Starts where the first curve ends (2100, 1300), so the ink is one unbroken stroke.
      g.bezierCurveTo(2500, 600, 3000, 2300, 3400, 1400);
      g.stroke();
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      await (window as unknown as HookWin).__vospera.signatureSources.writeFile(p, bytes);
    }, path);
    const run = () => page.evaluate((p) => (window as unknown as HookWin).__vospera.signatureSources.timeCleanUp(p), path);
    // Printed on its own and kept out of `times`, so start-up cost does not shift the median.
    console.log(`  clean-up, first (worker and OpenCV start): ${(await run()).toFixed(0)} ms`);
    const times: number[] = [];
    // Awaited one by one, so runs never overlap and compete.
    for (let i = 0; i < 5; i++) times.push(await run());
    // Sorted ascending, the five times have their median at index 2 and the slowest at index 4.
    times.sort((a, b) => a - b);
    console.log(`  clean-up of a 12-megapixel cut: median ${times[2].toFixed(0)} ms, slowest ${times[4].toFixed(0)} ms (target 1500 ms)`);
  });
}
