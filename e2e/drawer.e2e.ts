/*
 * Opens the drawer from the home screen and checks that the back key and the entries leading to a
 * screen close it, while sharing the app does not. The loop opens the drawer anew for every entry,
 * since coming back from a screen must lead to the home screen and not to an open drawer.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { back, home, openHome } from './pages/homeSteps';

const drawer = (page: Page) => page.locator('drawer-helper');

async function openDrawer(page: Page): Promise<void> {
  await home(page).locator('[data-action="drawer"]').click();
  // The entries are waited for, not just the host element, so that a test can tap one at once.
  await drawer(page).locator('[data-entry]').first().waitFor();
}

describe('the navigation drawer', () => {
  it('the back key closes it; each screen entry closes it before its screen opens from the home screen', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await openDrawer(page);
      await back(page);
      await drawer(page).waitFor({ state: 'detached' });
      await home(page).waitFor();

      for (const [entry, screen] of [
        ['tags', 'tags-manage-main'],
        ['bin', 'trash-main'],
        ['theme', '[data-dialog="theme"]'],
        ['settings', '[data-screen="SettingMain"]'],
      ]) {
        await openDrawer(page);
        await drawer(page).locator(`[data-entry="${entry}"]`).click();
        await page.locator(screen).first().waitFor();
        // Passing the entry as the message shows which turn of the loop failed.
        expect(await drawer(page).count(), entry).toBe(0);
        await back(page);
        await page.locator(screen).first().waitFor({ state: 'detached' });
        expect(await drawer(page).count(), entry).toBe(0);
      }
    });
  });

  it('Share this app hands the share text to the share sheet and leaves the drawer open', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await page.evaluate(() => {
        const w = window as unknown as { shared: ShareData[] };
        w.shared = [];
        // An own property on `navigator` hides the built-in method, so the text is recorded and no
        // real sheet opens.
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: ShareData) => void w.shared.push(d) });
      });
      await openDrawer(page);
      await drawer(page).locator('[data-entry="share"]').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => d.text)))
        .toEqual([expect.stringMatching(/^I've been using Vospera to scan everything to PDF, it's free and easy to use\.\n\n/)]);
      expect(await drawer(page).count()).toBe(1);
    });
  });
});
