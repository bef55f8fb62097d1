/*
 * Drives one harness page in Chromium and checks what it shows: the translated text, the theme
 * colours and the template cards. The language tests replace the browser's language list before
 * navigation, then wait for the page to report ready and compare its text. Changes made by clicks
 * are awaited on the page before the colours or attributes that depend on them are read.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

const PAGE = 'e2e/pages/l10n.html';

/**
 * Needed after each navigation or reload, because a loaded page has not necessarily finished its
 * own start-up.
 */
async function open(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

/**
 * Reads the colour twice, as the custom property's text and as the body's computed colour, so a
 * role that is set but not applied shows up. For dark, #202225 must arrive as rgb(32, 34, 37).
 */
function backgroundRole(page: Page): Promise<{ role: string; body: string; lang: string }> {
  return page.evaluate(() => ({
    role: getComputedStyle(document.documentElement).getPropertyValue('--color-background').trim(),
    body: getComputedStyle(document.body).backgroundColor,
    lang: document.documentElement.lang,
  }));
}

describe('interface language and theme', () => {
  it('re-renders in Japanese and in dark colours at once, and keeps both after a reload', async () => {
    await withChromium(async (b) => {
      const page = await b.context.newPage();
      // An English, light device: with nothing stored the app follows it.
      await page.emulateMedia({ colorScheme: 'light' });
      // An init script runs again on reload, so the device still says en-US then and the Japanese
      // text afterwards can only come from the stored choice.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['en-US'] });
      });
      await page.goto(new URL(PAGE, b.baseURL).href);
      await open(page);
      expect(await page.textContent('#text')).toBe('Settings');
      expect(await backgroundRole(page)).toEqual({ role: '#ffffff', body: 'rgb(255, 255, 255)', lang: 'en' });

      await page.click('#to-japanese');
      await page.waitForFunction(() => document.getElementById('text')?.textContent === '設定');
      // Code without a screen answers in the language of the screen built last.
      expect(await page.textContent('#from-res-utils')).toBe('キャンセル');
      expect((await backgroundRole(page)).lang).toBe('ja');

      await page.click('#to-dark');
      await page.waitForFunction(() => document.getElementById('brightness')?.textContent === 'dark');
      expect(await backgroundRole(page)).toEqual({ role: '#202225', body: 'rgb(32, 34, 37)', lang: 'ja' });
      expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#303235');

      await page.reload();
      await open(page);
      expect(await page.textContent('#text')).toBe('設定');
      expect(await backgroundRole(page)).toEqual({ role: '#202225', body: 'rgb(32, 34, 37)', lang: 'ja' });
    });
  });

  it('follows the device language when none is chosen, and English for one outside the seven', async () => {
    await withChromium(async (b) => {
      // Neither pt-BR nor de has a translation here: the first list moves on to es-MX and gives
      // Spanish, the second runs out and gives English.
      for (const [device, expected] of [
        [['pt-BR', 'es-MX'], 'Ajustes'],
        [['pt-BR', 'de'], 'Settings'],
      ] as const) {
        // Init scripts stay with their page, so each language list gets a new one.
        const page = await b.context.newPage();
        // The device's preferred languages, most wanted first.
        await page.addInitScript(
          (langs) => {
            Object.defineProperty(Navigator.prototype, 'languages', { get: () => langs });
          },
          [...device],
        );
        await page.goto(new URL(PAGE, b.baseURL).href);
        await open(page);
        expect(await page.textContent('#text'), device.join()).toBe(expected);
        await page.close();
      }
    });
  });

  it('draws template cards with a delete button only for added templates', async () => {
    await withChromium(async (b) => {
      const page = await b.open(PAGE);
      await open(page);
      const cards = await page.evaluate(() => window.l10nHarness.showTemplates());
      expect(cards).toEqual({ '100': false, '101': true });
      await page.click('template-model-state[data-id="101"] >> button');
      await page.click('template-model-state[data-id="100"]');
      // The exact list also proves that pressing the button on card 101 does not count as a click
      // on the card itself.
      expect(await page.evaluate(() => window.l10nHarness.templateEvents)).toEqual(['menu 101', 'click 100']);
    });
  });
});
