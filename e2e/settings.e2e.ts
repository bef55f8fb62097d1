/*
 * Drives the settings screens in a real browser: the navigation path switch, the language,
 * document protection, the document name template and the theme. Each test opens its own page
 * inside withChromium, goes there through the home screen's drawer, and checks what the user sees,
 * in places also what was stored. The helpers at the top wait for a screen to arrive before they
 * act on it, because count() and the evaluate calls read the page once without waiting. For the
 * same reason, state that changes after a click is polled rather than read straight away.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/l10n/AppLocalizations';
import { lookupAppLocalizations } from '../src/l10n/lookupAppLocalizations';
import { withChromium } from './harness';
import { back, crumbs, home, tapRow, reloadApp } from './pages/homeSteps';
import { build, chooseRow, dialog, open, pressDialog, tile, toasts, typeInDialog } from './pages/libopsSteps';

const settings = (page: Page) => page.locator('setting-main');
/**
 * The screen is a parameter because setting-main and protection-manager both mark their rows with
 * data-row.
 */
const row = (page: Page, screen: string, id: string) => page.locator(`${screen} [data-row="${id}"]`);
/**
 * Gives the state at the moment of the call. After a click, poll it, or the old value may still be
 * read.
 */
const switchOn = (page: Page, screen: string, id: string) => row(page, screen, id).locator('input[role="switch"]').isChecked();

/** The texts on show inside `selector`, through shadow roots: text nodes and accessible names. */
function shownTexts(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and can't see this function's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    // querySelectorAll stops at shadow boundaries, so the walk enters each open shadow root
    // itself, listing a host first and then what its shadow tree holds.
    const all = (root: ParentNode): Element[] => [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
    const texts: string[] = [];
    for (const root of all(document).filter((e) => e.matches(sel))) {
      // A root with a shadow tree is searched through that tree alone; its own light children are
      // left out. A root without one is searched directly.
      for (const el of [root, ...all(root.shadowRoot ?? root)]) {
        const box = el.getBoundingClientRect();
        // An element under display: none has an empty box and drops out here. One that is merely
        // scrolled out of view keeps its size and still counts as shown.
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        const label = el.getAttribute('aria-label');
        if (label) texts.push(label.trim());
        // Only an element's own text nodes are taken, so a text is listed once for its direct
        // parent and not again for each ancestor. A sentence broken up by a child element arrives
        // as separate pieces.
        for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) texts.push(n.textContent!.trim());
      }
    }
    return texts;
  }, selector);
}

/**
 * Has to start from the home screen, where the drawer button is.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await home(page).locator('[data-action="drawer"]').click();
  await page.locator(`drawer-helper [data-entry="${entry}"]`).click();
}

async function openSettings(page: Page): Promise<void> {
  await openDrawerEntry(page, 'settings');
  // The screen's element can exist before its entries do. Waiting for the first one keeps a later
  // count() from reading an empty list.
  await settings(page).locator('[data-entry]').first().waitFor();
}

async function fill(page: Page, field: string, text: string): Promise<void> {
  await page.locator(`set-security-password-main px-text-field[data-field="${field}"] input`).fill(text);
}

/** Fills the set-up form with the given password, the second question changed, and saves. */
async function setUpPassword(page: Page, password: string, answers: [string, string]): Promise<void> {
  // evaluateAll below doesn't wait for elements, so without this it could run on a form that isn't
  // there yet and get an empty list.
  await page.locator('set-security-password-main [data-field="password"]').waitFor();
  // Both password fields hide what is typed and ask the browser for no saved login.
  const hidden = page.locator('set-security-password-main input[type="password"]');
  // Comparing the whole array also checks that the form has exactly two password inputs.
  expect(await hidden.evaluateAll((els) => els.map((e) => e.getAttribute('autocomplete')))).toEqual(['new-password', 'new-password']);
  await fill(page, 'password', password);
  await fill(page, 'confirm', password);
  // nth counts from zero, so this is the second question. Its choices are looked up from the page
  // in the next step, since the panel isn't sought inside the form.
  await page.locator('set-security-password-main dropdown-menu[data-question]').nth(1).click();
  await page.locator('dropdown-panel [role="menuitem"]', { hasText: 'What city were you born in?' }).click();
  await fill(page, 'answer1', answers[0]);
  await fill(page, 'answer2', answers[1]);
  await page.locator('set-security-password-main [data-action="save"]').click();
  // The form leaving the page is the sign that the save went through; callers carry on with the
  // screen beneath it.
  await page.locator('set-security-password-main').waitFor({ state: 'detached' });
}

/** Opens the name-template editor from the settings, on the default template's four chips. */
async function openTemplateEditor(page: Page) {
  await open(page);
  await openSettings(page);
  await row(page, 'setting-main', 'document_template_name').click();
  const chips = page.locator('doc-template-name chips-input [data-chip] .chip-text');
  // Serves as the wait for the editor and also fixes the starting point: the tests that use this
  // helper count on these four chips in this order.
  await expect.poll(() => chips.allTextContents()).toEqual(['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes']);
  return { chips, input: page.locator('doc-template-name chips-input input') };
}

async function typePassword(page: Page, password: string): Promise<void> {
  // The title is awaited first so that the password is not typed into some other dialog.
  await dialog(page).locator('.title', { hasText: 'Enter password' }).waitFor();
  await typeInDialog(page, password);
  await pressDialog(page, 'Ok');
}

describe('settings', () => {
  it('lists 17 entries; switching off the navigation path leaves folders without crumbs', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await build(page, `await h.makeFolder('Inner');`);
      await openSettings(page);
      expect(await settings(page).locator('[data-entry]').count()).toBe(17);

      // The starting state matters: the click below toggles, so it switches the path off only if
      // it was on.
      expect(await switchOn(page, 'setting-main', 'enable_navigation_path')).toBe(true);
      await row(page, 'setting-main', 'enable_navigation_path').click();
      await expect.poll(() => switchOn(page, 'setting-main', 'enable_navigation_path')).toBe(false);
      await back(page);
      // The settings lie over the home screen, so the folder row is tapped only after they have
      // gone.
      await settings(page).waitFor({ state: 'detached' });
      await tapRow(page, 'Inner');
      await home(page).locator('header[data-appbar] h1', { hasText: 'Inner' }).waitFor();
      // Read only after the folder's heading has appeared. Read earlier, a count of zero would
      // pass simply because the folder had not opened yet.
      expect(await crumbs(page).count()).toBe(0);
    });
  });

  it('a switch follows every tap, on its row or on the box itself, and shows what is stored', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await openSettings(page);
      const id = 'enable_navigation_path';
      const box = row(page, 'setting-main', id).locator('input[role="switch"]');
      const title = row(page, 'setting-main', id).locator('.texts');
      const stored = () => page.evaluate(() => localStorage.getItem('vospera.kv.USE_BREADCRUMB'));
      // Reads the switch and its stored text together, so one poll passes only when both agree,
      // for example [false, 'false'].
      const shown = async () => [await box.isChecked(), await stored()];
      expect(await shown()).toEqual([true, 'true']);
      // Both targets switch in both directions, and the order includes the same target twice
      // running as well as changes between them. A tap handled twice, once by the box and once by
      // its row, would end where it began and fail the poll.
      for (const [target, want] of [
        [box, false],
        [box, true],
        [title, false],
        [box, true],
        [title, false],
        [title, true],
      ] as const) {
        await target.click();
        await expect.poll(shown).toEqual([want, String(want)]);
      }
    });
  });

  it('Español applies at once and again after a reload', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await openSettings(page);
      await row(page, 'setting-main', 'change_language').click();
      await dialog(page).locator('label', { hasText: 'Español (Spanish)' }).click();
      await pressDialog(page, 'SELECT');
      await settings(page).locator('h2', { hasText: 'Ajustes' }).waitFor();
      expect(await row(page, 'setting-main', 'change_language').textContent()).toContain('Español');

      await reloadApp(page);
      await open(page);
      // The home screen's one-time note on a language other than English comes in Spanish too.
      await dialog(page).locator('.title', { hasText: 'Idioma actual' }).waitFor();
      await pressDialog(page, 'CERRAR');
      // The note must be gone before the drawer is opened beneath it.
      await dialog(page).waitFor({ state: 'detached' });
      await openSettings(page);
      await settings(page).locator('h2', { hasText: 'Ajustes' }).waitFor();
    });
  });

  it('a language chosen in the settings reaches the home screen under them at once, its list rows and icon names too', async () => {
    const en = lookupAppLocalizations('en');
    const es = lookupAppLocalizations('es');
    // English texts that read otherwise in Spanish: none of them may still show after the change.
    const english = AppLocalizations.keys.map((k) => en.byKey(k)).filter((t, i) => t !== es.byKey(AppLocalizations.keys[i]));
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await build(page, `await h.makeFolder('Papers'); await h.makeDocument('Receipt', { pages: 2 });`);
      await tile(page, 'Receipt').waitFor();
      // Shows that shownTexts really finds the home screen's English texts; otherwise the empty
      // result expected after the change would prove nothing.
      expect(await shownTexts(page, 'app-main')).toEqual(expect.arrayContaining([en.date, en.search]));
      await openSettings(page);
      await row(page, 'setting-main', 'change_language').click();
      await dialog(page).locator('label', { hasText: 'Español (Spanish)' }).click();
      await pressDialog(page, 'SELECT');
      await settings(page).locator('h2', { hasText: es.settings }).waitFor();
      await back(page);
      await settings(page).waitFor({ state: 'detached' });
      // Waits for the home screen to be redrawn in Spanish, because shownTexts below takes a
      // single snapshot.
      await expect.poll(() => home(page).locator('[data-sort]').textContent()).toContain(es.date);
      const shown = await shownTexts(page, 'app-main');
      expect(shown).toEqual(expect.arrayContaining([es.date, es.search]));
      // Whole texts are compared, so an English word inside a longer text is not caught. The
      // folder and document names made above must not equal an English app text, or they would be
      // reported here.
      expect(shown.filter((t) => english.includes(t))).toEqual([]);
      // The document sheet counts its pages in the new language: "2 archivos", not "2 files".
      await tile(page, 'Receipt').locator('[data-menu]').click();
      await page
        .locator('sliding-sheet')
        .getByText(new RegExp(`^${es.countPhrase('file_count', 2)}  \\|`))
        .waitFor();
    });
  });

  it('a password with two questions locks a document; "Forgot?" with the answers sets a new one; switching off clears every lock', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      const { id } = await build<{ id: number }>(page, `return h.makeDocument('Private');`);
      await openSettings(page);
      await row(page, 'setting-main', 'protect_document').click();
      await row(page, 'protection-manager', 'protection').click();
      await setUpPassword(page, 'Secret1', ['blue', 'rome']);
      await expect.poll(() => toasts(page)).toContain('New password setup success');
      await expect.poll(() => switchOn(page, 'protection-manager', 'protection')).toBe(true);
      // Two steps back: from the protection screen to the settings, then from the settings to the
      // home screen.
      await back(page);
      await back(page);
      await settings(page).waitFor({ state: 'detached' });

      await chooseRow(page, 'Private', 'Lock');
      await typePassword(page, 'Secret1');
      // Queries the document's database row afresh on each call, so the lock is checked in what is
      // stored and not by an icon.
      const locked = () => build<Record<string, unknown>[]>(page, `return h.rows('SELECT is_locked FROM folder WHERE folder_id = ${id}');`);
      await expect.poll(locked).toEqual([{ is_locked: 1 }]);

      // Forgot the password: the right answers open the set-up screen.
      await openSettings(page);
      await row(page, 'setting-main', 'protect_document').click();
      await row(page, 'protection-manager', 'change_password').click();
      await dialog(page).locator('.title', { hasText: 'Enter password' }).waitFor();
      await pressDialog(page, 'Forgot?');
      await dialog(page).locator('[data-dialog="forgot-password"]').waitFor();
      // The answers must match those given at set-up, in the same order: blue for the first
      // question, rome for the second.
      await dialog(page).locator('[data-answer="1"] input').fill('blue');
      await dialog(page).locator('[data-answer="2"] input').fill('rome');
      await pressDialog(page, 'Ok');
      await setUpPassword(page, 'Newer2', ['red', 'oslo']);
      // Replacing the password leaves the document locked.
      await expect.poll(locked).toEqual([{ is_locked: 1 }]);

      // Switching off asks for the new password and removes every lock.
      await row(page, 'protection-manager', 'protection').click();
      await typePassword(page, 'Newer2');
      await expect.poll(() => switchOn(page, 'protection-manager', 'protection')).toBe(false);
      await expect.poll(locked).toEqual([{ is_locked: 0 }]);
    });
  });

  it('deleting the sentinel on a phone keyboard (no Backspace key event) removes the last chip', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      const { chips, input } = await openTemplateEditor(page);
      await input.focus();
      const keys: string[] = [];
      // Puts a recordKey function on the page's window that adds to the keys array here in the
      // test, so key events in the browser can be checked afterwards.
      await page.exposeFunction('recordKey', (k: string) => void keys.push(k));
      await input.evaluate((el: HTMLInputElement) => {
        el.addEventListener('keydown', (e) => (window as unknown as { recordKey(k: string): void }).recordKey(e.key));
        // What a phone keyboard's delete does on a field that looks empty: only an input event.
        el.setSelectionRange(0, el.value.length);
        document.execCommand('delete');
      });
      await expect.poll(() => chips.allTextContents()).toEqual(['Document', 'DD-MMM-YYYY', 'Hours']);
      // Empty once the chip has gone, so the removal came from the input event alone and not from
      // a key handler.
      expect(keys).toEqual([]);
      // The sample tile is named by the three chips left and shows our own sample page.
      await expect.poll(() => page.locator('doc-template-name [data-sample] .name').textContent()).toMatch(/^Document \d{2}-\w{3}-\d{4} \d{2}$/);
      await page.locator('doc-template-name [data-sample] tile-image').waitFor();
      expect(await input.getAttribute('enterkeyhint')).toBe('done');
    });
  });

  it('the Date menu closed by back adds nothing, a choice adds its chip; typing inside a composition waits for its end', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      const { chips, input } = await openTemplateEditor(page);
      const menu = page.locator('doc-template-name dropdown-menu[data-token="date"]');

      await menu.click();
      // Going back before the menu is open could leave the editor instead of closing the menu.
      await page.locator('dropdown-panel [role="menuitem"]').first().waitFor();
      await page.evaluate(() => history.back());
      await page.locator('dropdown-panel').waitFor({ state: 'detached' });
      expect(await chips.count()).toBe(4);

      await menu.click();
      await page.locator('dropdown-panel [role="menuitem"]', { hasText: 'YYYY-MM-DD' }).click();
      await expect.poll(() => chips.allTextContents()).toEqual(['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes', 'YYYY-MM-DD']);

      // An IME composing "ab": nothing acts until it ends, then done makes the word a chip.
      await input.focus();
      // The text is appended to the field's value, not put in its place, because the field already
      // holds the sentinel. The Enter sent here is marked as composing and must not make a chip.
      await input.evaluate((el: HTMLInputElement) => {
        el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
        el.value = `${el.value}ab`;
        el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
      });
      // Still the four default chips and the date added above.
      expect(await chips.count()).toBe(5);
      await input.evaluate((el: HTMLInputElement) => el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'ab' })));
      await input.press('Enter');
      await expect.poll(() => chips.allTextContents()).toEqual(['Document', 'DD-MMM-YYYY', 'Hours', 'Minutes', 'YYYY-MM-DD', 'ab']);
    });
  });

  it('DARK recolours the app while the theme dialog is still open', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      // Reads the colour variable on the root element; trimmed because a custom property's value
      // can keep the spaces around it.
      const background = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-background').trim());
      await openDrawerEntry(page, 'theme');
      // LIGHT is chosen first to give a known white start. Without it, an app that was already
      // dark would pass the check after DARK with no change at all.
      await dialog(page).locator('[data-dialog="theme"] button', { hasText: 'LIGHT' }).click();
      await expect.poll(background).toBe('#ffffff');
      await dialog(page).locator('[data-dialog="theme"] button', { hasText: 'DARK' }).click();
      await expect.poll(background).not.toBe('#ffffff');
      expect(await dialog(page).locator('[data-dialog="theme"]').count()).toBe(1);
    });
  });
});
