/*
 * Checks what the app shows of locked documents, and what it lets a user delete, while no password
 * has been given. lockedBin prepares a bin holding a locked document and a page from a locked
 * folder, then reloads; lockedFolderLibrary prepares a home screen with a document in a locked
 * folder beside open ones. The tests read the data-picture of rows and cards, go through the
 * password dialog, and use left to count what remains in the store and on disk.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { home, reloadApp } from './pages/homeSteps';
import { build, dialog, open, pressDialog, toasts, typeInDialog } from './pages/libopsSteps';

const bin = (page: Page) => page.locator('trash-main');
/**
 * A binned page is listed under its document's name and page number, e.g. 'Notes 2'. hasText
 * accepts any row that contains the text.
 */
const binRow = (page: Page, name: string) => bin(page).locator('trash-model-state', { hasText: name });
const passwordPrompt = (page: Page) => dialog(page).locator('.title', { hasText: 'Enter password' });

async function openBin(page: Page): Promise<void> {
  await home(page).locator('[data-action="drawer"]').click();
  await page.locator('drawer-helper [data-entry="bin"]').click();
  await bin(page).waitFor();
}

/** Rows of the store and files on disk that a deletion for good would take. */
async function left(page: Page, ids: { document: number; files: string[] }): Promise<{ rows: number; pages: number; files: number }> {
  // Deletion for good must bring all three counts to 0, while binning changes none: a binned
  // document of two pages still gives rows 1, pages 2, files 4. JSON.stringify turns the paths
  // into an array literal for the script.
  return build(
    page,
    `const d = await h.rows('SELECT folder_id FROM folder WHERE folder_id = ${ids.document}');
     const p = await h.rows('SELECT image_id FROM image_items WHERE folder_id = ${ids.document}');
     return { rows: d.length, pages: p.length, files: (await h.existing(${JSON.stringify(ids.files)})).length };`,
  );
}

type Binned = { diary: { id: number; files: string[] }; notes: { id: number; files: string[]; pages: number[] } };

/**
 * Protection on; "Diary" locked and in the bin; page 2 of "Notes", a document inside the locked folder
 * "Vault", in the bin. Then a new run of the app (nothing unlocked) and the bin.
 */
async function lockedBin(page: Page): Promise<Binned> {
  await open(page);
  // pages counts from 0, so notes.pages[1] is page 2. Diary carries a lock itself, whereas Notes
  // has none and depends on the one on Vault, so the two cover different ways of being locked.
  const made = await build<Binned>(
    page,
    `await h.protect('Secret1');
     const diary = await h.makeDocument('Diary', { pages: 2 });
     await h.lockDocument(diary.id);
     await h.binDocument(diary.id);
     const vault = await h.makeFolder('Vault');
     await h.lockFolder(vault);
     const notes = await h.makeDocument('Notes', { pages: 2, bucketId: vault });
     await h.binPage(notes.pages[1]);
     return { diary, notes };`,
  );
  // The ids and paths in made are held by the test, so they outlive the reload that ends the
  // page's own state.
  await reloadApp(page);
  await open(page);
  await openBin(page);
  // A row must be there before a test counts rows or checks that a picture is absent.
  await binRow(page, 'Diary').waitFor();
  return made;
}

describe('locked content in the bin', () => {
  it('shows a lock, not the page, for a locked document and for a page inside a locked folder', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await lockedBin(page);
      await expect.poll(() => binRow(page, 'Diary').locator('[data-picture]').getAttribute('data-picture')).toBe('lock-only');
      // The binned page's own document is not locked; the folder above it is.
      await binRow(page, 'Notes 2').locator('file-data-model-image .frame').waitFor();
      expect(await binRow(page, 'Notes 2').locator('tile-image').count()).toBe(0);
      expect(await binRow(page, 'Notes 2').locator('[data-lock="closed"]').count()).toBe(1);
    });
  });

  it('Remove and Remove All delete locked content for good only after the password; a wrong one or a cancel deletes nothing', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      const made = await lockedBin(page);
      await binRow(page, 'Diary').getByText('Remove', { exact: true }).click();
      await passwordPrompt(page).waitFor();
      await typeInDialog(page, 'wrong');
      await pressDialog(page, 'Ok');
      await expect.poll(() => toasts(page)).toContain('Incorrect password');
      // Nothing is gone: one document, two pages, and two files for each page.
      expect(await left(page, { document: made.diary.id, files: made.diary.files })).toEqual({ rows: 1, pages: 2, files: 4 });

      // Remove All reaches the same locks: cancelling its password deletes nothing.
      await bin(page).locator('button.option-menu').click();
      await page.locator('[role="menuitem"]', { hasText: 'Remove All' }).click();
      await passwordPrompt(page).waitFor();
      await pressDialog(page, 'Cancel');
      // The dialog has to be gone before counting, so that the cancel has taken effect. The 2 rows
      // expected are Diary and the page of Notes.
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(await bin(page).locator('trash-model-state').count()).toBe(2);
      expect(await left(page, { document: made.notes.id, files: made.notes.files })).toEqual({ rows: 1, pages: 2, files: 4 });

      await binRow(page, 'Diary').getByText('Remove', { exact: true }).click();
      await typeInDialog(page, 'Secret1');
      await pressDialog(page, 'Ok');
      // The right password is followed by a second dialog, whose Remove button confirms the
      // deletion.
      await dialog(page)
        .locator('button', { hasText: /^\s*Remove\s*$/ })
        .click();
      await binRow(page, 'Diary').waitFor({ state: 'detached' });
      expect(await left(page, { document: made.diary.id, files: made.diary.files })).toEqual({ rows: 0, pages: 0, files: 0 });
      // The page of the locked folder is still there, with its files.
      expect(await binRow(page, 'Notes 2').count()).toBe(1);
      expect(await left(page, { document: made.notes.id, files: made.notes.files })).toEqual({ rows: 1, pages: 2, files: 4 });
    });
  });
});

/** Protection on; "Diary" inside the locked folder "Vault"; three open documents; notes and recognised text on Diary and Walks. */
async function lockedFolderLibrary(page: Page): Promise<void> {
  await open(page);
  // Diary and Walks share the same note and recognised text, so only the place of Diary inside
  // Vault can explain why a search for that text finds one and not the other.
  await build(
    page,
    `await h.protect('Secret1');
     const vault = await h.makeFolder('Vault');
     await h.lockFolder(vault);
     await h.makeDocument('Shopping');
     await h.makeDocument('Recipes');
     const diary = await h.makeDocument('Diary', { bucketId: vault, notes: 'moonlight walk' });
     const walks = await h.makeDocument('Walks', { notes: 'moonlight walk' });
     await h.recognisedText(diary.id, 'harbour lights');
     await h.recognisedText(walks.id, 'harbour lights');`,
  );
}

describe('documents inside a locked folder', () => {
  const results = (page: Page) => home(page).locator('folder-data-model-state-list');
  async function search(page: Page, text: string): Promise<void> {
    const field = home(page).locator('header[data-appbar="search"] input');
    // The search field may still be open from an earlier call, so the button is pressed only when
    // no field is there; fill then replaces the earlier text.
    if ((await field.count()) === 0) await home(page).locator('[data-action="search"]').click();
    await field.fill(text);
  }

  it('show a lock in the recent strip and among the search results', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await lockedFolderLibrary(page);
      const card = home(page).locator('[data-quick-access] recent-image-bean-state', { hasText: 'Diary' });
      await card.waitFor();
      await expect.poll(() => card.locator('[data-picture]').getAttribute('data-picture')).toBe('lock-only');
      // Shopping is the counter-example: an open document must show its picture, which rules out
      // that every card simply shows a lock.
      const plain = home(page).locator('[data-quick-access] recent-image-bean-state', { hasText: 'Shopping' });
      await expect.poll(() => plain.locator('[data-picture]').getAttribute('data-picture')).toBe('picture');

      await search(page, 'Diary');
      const found = results(page).filter({ hasText: 'Diary' });
      await found.waitFor();
      await expect.poll(() => found.locator('[data-picture]').getAttribute('data-picture')).toBe('lock-only');
    });
  });

  it('are not found by the notes or the recognised text of their pages', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await lockedFolderLibrary(page);
      // 'moonlight' stands in the notes and 'harbour' in the recognised text, so both sources are
      // tried. Finding Walks shows that the search does read them.
      for (const text of ['moonlight', 'harbour']) {
        await search(page, text);
        await expect.poll(() => results(page).locator('.name').allTextContents()).toEqual(['Walks']);
      }
    });
  });
});
