import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';
import { badge, menuItem, openEditorAt } from './pages/batchEditorSteps';
import { withHooks } from './pages/pageviewSteps';

const PHONE = { viewport: { width: 412, height: 860 }, isMobile: false, hasTouch: false };
const SIGNATURE_MENU = 26;
const PINK = 'ffe91e63';

type SigState = {
  index: number;
  count: number;
  renderers: number[];
  colorsShown: boolean;
  imageRect: { left: number; top: number; width: number; height: number };
  signatures: { centre: { x: number; y: number }; client: { x: number; y: number }; active: boolean; color: number }[];
  canvas: { left: number; top: number; width: number; height: number };
};
type SigWin = Window & {
  __vospera: { signature: { writeSignature(): Promise<string>; state(): SigState | null; colourAt(p: string, fx: number, fy: number): Promise<number[]> } };
};

const sig = (page: Page) => page.locator('signature-main');
const sigState = (page: Page) => page.evaluate(() => (window as unknown as SigWin).__vospera.signature.state());

async function dragMouse(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + Math.sign(dx), from.y + Math.sign(dy));
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 15 });
  // Held past the tap time (500 ms from the press, on the page's clock) so the release is not also
  // a tap. This is the gesture's own length, not a wait for the app: a busy machine only makes the
  // hold longer, which the gesture allows.
  await page.waitForTimeout(550);
  await page.mouse.up();
}

describe('signature screen', () => {
  it('a saved signature placed, dragged and tinted pink is written into the page where it was seen', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openEditorAt(page, 'Sign', 3, 0, { width: 600, height: 800 });
      await page.evaluate(() => (window as unknown as SigWin).__vospera.signature.writeSignature());
      const paths = await withHooks<{ output: string; original: string }>(page, 'return p.paths(arg.d, arg.p);', { d: docId, p: pageIds[0] });
      const originalBefore = await withHooks(page, 'return p.picture(arg);', paths.original);

      await menuItem(page, SIGNATURE_MENU).click();
      await sig(page).waitFor();
      await sig(page).locator('signature-model-view').first().click();
      await expect.poll(async () => (await sigState(page))?.renderers).toEqual([1, 0, 0]);
      let s = (await sigState(page))!;
      expect(s.colorsShown).toBe(true);

      // A sideways drag on the page moves the selected signature and leaves the page where it is.
      const start = s.signatures[0];
      await dragMouse(page, { x: s.canvas.left + 30, y: s.canvas.top + 40 }, 60, 40);
      s = (await sigState(page))!;
      expect(s.index).toBe(0);
      // The first step only starts the move.
      expect(Math.abs(s.signatures[0].centre.x - start.centre.x - 60)).toBeLessThan(2);
      expect(Math.abs(s.signatures[0].centre.y - start.centre.y - 40)).toBeLessThan(2);

      await sig(page).locator(`[data-color="${PINK}"]`).click();
      s = (await sigState(page))!;
      expect(s.signatures[0].color.toString(16)).toBe(PINK);
      const seen = s.signatures[0].centre;
      const fx = (seen.x - s.imageRect.left) / s.imageRect.width;
      const fy = (seen.y - s.imageRect.top) / s.imageRect.height;

      // A drag on the page bar turns the page, and back.
      // The bar moves down when the colour row hides, so it is measured before each drag.
      const barMiddle = async () => {
        const bar = (await sig(page).locator('[data-pagebar]').boundingBox())!;
        return { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
      };
      await dragMouse(page, await barMiddle(), -150, 0);
      await expect.poll(async () => (await sigState(page))?.index).toBe(1);
      expect((await sigState(page))!.colorsShown).toBe(false);
      await dragMouse(page, await barMiddle(), 150, 0);
      await expect.poll(async () => (await sigState(page))?.index).toBe(0);
      // Back on the page the signature is shown unselected, so the colour row is gone.
      await expect.poll(async () => (await sigState(page))?.colorsShown).toBe(false);
      s = (await sigState(page))!;
      expect(s.signatures.map((g) => g.active)).toEqual([false]);
      // Selected again, the row shows the pink swatch: it lies past the row's last full view, so
      // the row is scrolled to its end; a swatch tap tints the signature again.
      await page.mouse.click(s.signatures[0].client.x, s.signatures[0].client.y);
      const row = sig(page).locator('[data-colors]');
      await expect.poll(() => row.evaluate((e) => [e.scrollLeft, e.scrollWidth - e.clientWidth])).toEqual([113, 113]);
      expect(await row.locator('[selected]').getAttribute('data-color')).toBe(PINK);
      // Each swatch is named by its colour for assistive technology.
      expect(await row.locator('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
        'Ink blue',
        'Blue',
        'Bright blue',
        'Sky blue',
        'Light blue',
        'Blue grey',
        'Grey',
        'Green',
        'Orange',
        'Pink',
        'Red',
        'Black',
        'Translucent black',
      ]);
      await row.getByRole('button', { name: 'Green', exact: true }).click();
      await expect.poll(async () => (await sigState(page))!.signatures[0].color.toString(16)).toBe('ff4caf50');
      await row.locator(`[data-color="${PINK}"]`).click();
      await expect.poll(async () => (await sigState(page))!.signatures[0].color.toString(16)).toBe(PINK);

      await sig(page).locator('[data-action="save"]').click();
      await sig(page).waitFor({ state: 'detached' });
      await badge(page).filter({ hasText: '1/3' }).waitFor();

      const [r, g, bl] = await page.evaluate(
        ([p, x, y]) => (window as unknown as SigWin).__vospera.signature.colourAt(p as string, x as number, y as number),
        [paths.output, fx, fy],
      );
      expect(r).toBeGreaterThan(180);
      expect(g).toBeLessThan(90);
      expect(bl).toBeGreaterThan(60);
      expect(bl).toBeLessThan(150);
      // Away from the signature the page keeps its picture (blue there).
      const far = await page.evaluate(([p]) => (window as unknown as SigWin).__vospera.signature.colourAt(p as string, 0.95, 0.95), [paths.output]);
      expect(far[2]).toBeGreaterThan(150);
      expect(await withHooks(page, 'return p.picture(arg);', paths.original)).toEqual(originalBefore);
    }, PHONE);
  });
});
