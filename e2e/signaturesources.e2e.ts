/*
 * Obtains a signature by drawing, by typing and by cleaning up a photo, and judges the PNG that
 * comes out by its pixel counts. A test starts a screen through hooks that run inside the page,
 * works its controls from outside, then asks the page for the result and for the pixels of the
 * file it names. Drawing and typing answer with a path, the photo clean-up with a bundle that
 * carries the path. The hooks can be used once ready has seen them on window.
 */
import { describe, expect, it } from 'vitest';
import { drawStroke } from './pages/signatureSteps';
import { withChromium, type Page } from './harness';
import { openHome } from './pages/homeSteps';

type Pixels = { width: number; height: number; corners: number[]; opaque: number; darkOpaque: number; total: number };
type Hooks = {
  draw(): void;
  typed(): void;
  cleanUp(path: string): void;
  result(): Promise<unknown>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  pixels(path: string): Promise<Pixels>;
};

/**
 * Sends the body as source text, because page.evaluate passes data, not functions of the test. The
 * body sees the page's hooks as h and one serialisable value as arg, and must use return to hand
 * something back; T is a cast that nothing checks.
 */
function hooks<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    async ([src, a]) => {
      // The async wrapper lets a body use await and turns its outcome into a promise, which
      // evaluate waits for.
      const fn = new Function('h', 'arg', `return (async () => { ${src} })();`) as (h: Hooks, a: unknown) => Promise<unknown>;
      return fn((window as unknown as { __vospera: { signatureSources: Hooks } }).__vospera.signatureSources, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

async function ready(page: Page): Promise<void> {
  await openHome(page);
  await page.waitForFunction(() => !!(window as unknown as { __vospera?: { signatureSources?: unknown } }).__vospera?.signatureSources);
}

const PHONE = { viewport: { width: 412, height: 860 } };

describe('getting a signature', () => {
  it('a stroke drawn with pointer events and Done gives a PNG of three times the pad, transparent around ink', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await ready(page);
      await hooks(page, 'h.draw();');
      const box = await drawStroke(page);
      await page.locator('[data-create-signature] button', { hasText: 'Done' }).click();
      const path = await hooks<string>(page, 'return h.result();');
      expect(path).toMatch(/\/Signature\/\d+\.png$/);
      const px = await hooks<Pixels>(page, 'return h.pixels(arg);', path);
      // A pad of 380 by 300 CSS pixels would have to give 1140 by 900; a fractional side is
      // rounded after the multiplication.
      expect([px.width, px.height]).toEqual([Math.round(box.width * 3), Math.round(box.height * 3)]);
      expect(px.corners).toEqual([0, 0, 0, 0]);
      // Ink: a 5-wide stroke about 250 long, three times larger: thousands of opaque dark-blue pixels.
      expect(px.darkOpaque).toBeGreaterThan(5000);
      expect(px.opaque).toBeLessThan(px.total / 4);
    }, PHONE);
  });

  it('Done with nothing drawn says so and writes nothing', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await ready(page);
      await hooks(page, 'h.draw();');
      await page.locator('[data-create-signature] button', { hasText: 'Done' }).click();
      expect(await hooks(page, 'return h.result();')).toBeNull();
      await page.getByText('Create a signature to proceed').waitFor();
    }, PHONE);
  });

  it('a typed "Ada Lovelace" in the third font saves a transparent PNG with black text', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await ready(page);
      await hooks(page, 'h.typed();');
      await page.locator('[data-signature-text]').fill('Ada Lovelace');
      const third = page.locator('text-signature-row').nth(2);
      await third.click();
      // Waits until the row shows its selection, so that the save below cannot run ahead of the
      // font choice.
      await expect.poll(() => third.locator('[data-selected]').count()).toBe(1);
      await page.locator('[data-action="save"]').click();
      const path = await hooks<string>(page, 'return h.result();');
      expect(path).toMatch(/\/Signature\/\d+\.png$/);
      const px = await hooks<Pixels>(page, 'return h.pixels(arg);', path);
      expect(px.corners).toEqual([0, 0, 0, 0]);
      expect(px.width).toBeGreaterThan(250 + 1000);
      expect(px.width).toBeLessThanOrEqual(2250);
      expect(px.darkOpaque).toBeGreaterThan(20_000);
      // Equal counts leave no opaque pixel outside the dark ones, so stray colours would fail
      // here.
      expect(px.darkOpaque).toBe(px.opaque);
    }, PHONE);
  });

  it('a photo of dark ink on grey paper, Continue: the paper becomes transparent and the ink stays opaque', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await ready(page);
      const photo = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(1200, 800);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#a8a8a4';
        g.fillRect(0, 0, 1200, 800);
        g.strokeStyle = '#141a30';
        g.lineWidth = 14;
        g.lineCap = 'round';
        g.beginPath();
        g.moveTo(200, 500);
        g.bezierCurveTo(350, 150, 500, 700, 650, 350);
        g.bezierCurveTo(750, 150, 900, 650, 1000, 400);
        g.stroke();
        // The bytes cross from the page to the test as a plain number array; the writeFile body
        // below rebuilds a Uint8Array from it.
        return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer())];
      });
      const path = '/documents/signature-photo.jpg';
      await hooks(page, 'await h.writeFile(arg[0], new Uint8Array(arg[1]));', [path, photo]);
      await hooks(page, 'h.cleanUp(arg);', path);
      const screen = page.locator('signature-crop-dialog');
      // getAttribute gives null once the disabled attribute is gone, and that is the state waited
      // for. A read that fails yields 'x' instead, so an error is not mistaken for an enabled
      // item.
      await expect
        .poll(() =>
          screen
            .locator('fast-item-host[data-menu="3"]')
            .getAttribute('disabled')
            .catch(() => 'x'),
        )
        .toBeNull();
      await screen.locator('fast-item-host[data-menu="6"]').click();
      // The clean-up ends by closing the screen; one that failed keeps it open and says why in a
      // toast. Wait for that, within the safety net, rather than for a result that would never come.
      await screen.waitFor({ state: 'detached' }).catch(async (e: unknown) => {
        throw new Error(`The clean-up screen stayed open; its toasts: ${JSON.stringify(await page.locator('[data-toast]').allTextContents())}`, { cause: e });
      });
      const bundle = await hooks<Record<string, unknown>>(page, 'return h.result();');
      expect(bundle.FULL_REFRESH).toBe(true);
      const cleaned = bundle.SIGNATURE_PATH as string;
      expect(cleaned).toMatch(/\/Signature\/_\d+\.png$/);
      const px = await hooks<Pixels>(page, 'return h.pixels(arg);', cleaned);
      expect(px.corners).toEqual([0, 0, 0, 0]);
      expect(px.darkOpaque).toBeGreaterThan(5000);
      // For a picture of 1200 by 800 the limit is 96,000 opaque pixels, which paper left standing
      // would soon exceed.
      expect(px.opaque).toBeLessThan(px.total * 0.1);
    }, PHONE);
  });
});
