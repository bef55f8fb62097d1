/*
 * Exercises the document and folder actions of the home screen, with their dialogs and password
 * checks, on a test page in Chromium. Each test seeds the library by sending script text to the
 * page, where h offers the building and query functions, then acts through the sheets, dialogs or
 * selection bar as a user would. Results are read back from toasts and tiles and, where storage
 * matters, from database rows and existing files. The interface updates after the click returns,
 * so a tile or toast is awaited before the rows are queried.
 */
import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';
import { home } from './pages/homeSteps';
import { build, chooseRow, dialog, hook, open, openSheet, pressDialog, sheetRows, tile, toasts, typeInDialog } from './pages/libopsSteps';

describe('document actions on the home screen', () => {
  it('the document sheet lists its rows in order; "Add to starred" toasts and the Starred tab lists it', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await build(page, `await h.makeDocument('Report');`);
      await openSheet(page, 'Report');
      // Compares the whole list, so a new, missing or moved row fails here.
      expect(await sheetRows(page).allTextContents()).toEqual([
        'PDF / JPEG',
        'Share',
        'Compress',
        'Lock',
        'Send to Email',
        'Tags',
        'Save to gallery',
        'Add to starred',
        'Move',
        'Copy',
        'Rename',
        'Remove',
      ]);
      // The anchored pattern matches the full label; a plain string would match any row containing
      // it, in any letter case.
      await sheetRows(page)
        .filter({ hasText: /^Add to starred$/ })
        .click();
      await expect.poll(() => toasts(page)).toContain('Add to starred');
      await home(page).locator('[data-tab="STAR"]').click();
      await expect.poll(() => home(page).locator('folder-data-model-state-list .name').allTextContents()).toEqual(['Report']);
    });
  });

  it('renaming to "a/b" stores "A-b"', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      // The id is kept because the name is about to change, and the row is looked up by id
      // afterwards.
      const { id } = await build<{ id: number }>(page, `return h.makeDocument('Old name');`);
      await chooseRow(page, 'Old name', 'Rename');
      await typeInDialog(page, 'a/b');
      await pressDialog(page, 'Ok');
      // Two changes are expected at once: the slash becomes a hyphen and the first letter a
      // capital. The tile appearing under the new name is the signal that the row can be read.
      await tile(page, 'A-b').waitFor();
      const rows = await hook<Record<string, unknown>[]>(page, `return h.rows('SELECT folder_name FROM folder WHERE folder_id = ${id}');`);
      expect(rows).toEqual([{ folder_name: 'A-b' }]);
    });
  });

  it('Remove with "Move to bin" bins the document and keeps its files; unticked it deletes rows and files for good', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      // The file list is taken before removal, since the document could not be asked for it once
      // its rows are deleted.
      const binned = await build<{ id: number; files: string[] }>(page, `return h.makeDocument('Binned', { pages: 2 });`);
      const gone = await build<{ id: number; files: string[] }>(page, `return h.makeDocument('Gone', { pages: 2 });`);

      await chooseRow(page, 'Binned', 'Remove');
      await expect(dialog(page).locator('.message').textContent()).resolves.toBe('Are you sure want to remove ?\nBinned');
      // A locator is looked up again at each use, so this one also serves the dialogs opened later
      // in the test.
      const box = dialog(page).locator('input[type="checkbox"]');
      expect(await box.isChecked()).toBe(true);
      await pressDialog(page, 'Remove');
      await expect.poll(() => tile(page, 'Binned').count()).toBe(0);
      // The row is still there and only marked as deleted, which is what separates the bin from a
      // permanent removal.
      expect(await hook(page, `return h.rows('SELECT deleted FROM folder WHERE folder_id = ${binned.id}');`)).toEqual([{ deleted: 1 }]);
      // The query returns those of the given paths that still exist, so the full list means
      // nothing was lost; for the other document below, an empty list means nothing was left.
      expect(await hook(page, `return h.existing(${JSON.stringify(binned.files)});`)).toEqual(binned.files);

      await chooseRow(page, 'Gone', 'Remove');
      await box.uncheck();
      await pressDialog(page, 'Remove');
      await expect.poll(() => tile(page, 'Gone').count()).toBe(0);
      // One row with two counts shows that the document's page rows went along with the document.
      const left = await hook<Record<string, unknown>[]>(
        page,
        `return h.rows('SELECT (SELECT COUNT(*) FROM folder WHERE folder_id = ${gone.id}) AS docs, (SELECT COUNT(*) FROM image_items WHERE folder_id = ${gone.id}) AS pages');`,
      );
      expect(left).toEqual([{ docs: 0, pages: 0 }]);
      expect(await hook(page, `return h.existing(${JSON.stringify(gone.files)});`)).toEqual([]);

      // The box starts as it was left.
      await build(page, `await h.makeDocument('Next');`);
      await chooseRow(page, 'Next', 'Remove');
      expect(await box.isChecked()).toBe(false);
      // Cancelling leaves this document alone; it exists only to open the dialog a third time.
      await pressDialog(page, 'Cancel');
    });
  });

  it('a locked document asks once per run; a wrong password toasts "Incorrect password"', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await build(
        page,
        `
        await h.protect('Secret1');
        const d = await h.makeDocument('Private');
        await h.lockDocument(d.id);`,
      );

      await chooseRow(page, 'Private', 'Add to starred');
      await dialog(page).locator('.title', { hasText: 'Enter password' }).waitFor();
      // Differs from the real password only in the case of one letter, so this also proves that
      // the comparison is case-sensitive.
      await typeInDialog(page, 'secret1');
      await pressDialog(page, 'Ok');
      await expect.poll(() => toasts(page)).toContain('Incorrect password');
      // The refused action must not have run. This has to be checked before the next attempt,
      // which adds that very toast.
      expect(await toasts(page)).not.toContain('Add to starred');

      await chooseRow(page, 'Private', 'Add to starred');
      await typeInDialog(page, 'Secret1');
      await pressDialog(page, 'Ok');
      await expect.poll(() => toasts(page)).toContain('Add to starred');
      // The dialog must be gone before the next sheet is opened, and the later check for no prompt
      // relies on starting without one.
      await expect.poll(() => dialog(page).count()).toBe(0);

      // The second action runs at once: no prompt.
      await chooseRow(page, 'Private', 'Remove from starred');
      await expect.poll(() => toasts(page)).toContain('Remove from starred');
      // Read after the action's own toast, so a count of 0 means the action finished without
      // asking, not that the prompt was still to come.
      expect(await dialog(page).locator('.title', { hasText: 'Enter password' }).count()).toBe(0);
    });
  });
});

describe('folder actions and the password recovery', () => {
  it('a locked folder\'s sheet offers Unlock; Rename asks the password once and stores "My-docs"; Remove unticked deletes the subtree', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      // Builds three levels, Papers, Inner and Deep, with only the outermost locked. The files of
      // the deepest document are kept to prove later that removal reaches all the way down.
      const made = await build<{ files: string[]; parent: number }>(
        page,
        `
        await h.protect('Secret1');
        const parent = await h.makeFolder('Papers');
        await h.lockFolder(parent);
        const child = await h.makeFolder('Inner', parent);
        const d = await h.makeDocument('Deep', { bucketId: child, pages: 1 });
        return { files: d.files, parent };`,
      );

      await openSheet(page, 'Papers');
      // Being locked, the folder shows Unlock in its sheet; rows such as Share, Copy and Add to
      // starred, which a document has, are absent.
      expect(await sheetRows(page).allTextContents()).toEqual(['PDF / JPEG', 'Unlock', 'Change Color', 'Tags', 'Move', 'Rename', 'Remove']);
      await sheetRows(page)
        .filter({ hasText: /^Rename$/ })
        .click();
      await dialog(page).locator('.title', { hasText: 'Enter password' }).waitFor();
      await typeInDialog(page, 'Secret1');
      await pressDialog(page, 'Ok');
      // The password prompt comes first and the rename dialog follows it, so the title is awaited
      // to avoid typing the new name into the wrong dialog.
      await dialog(page)
        .locator('.title', { hasText: /^Rename$/ })
        .waitFor();
      await typeInDialog(page, 'my/docs');
      await pressDialog(page, 'Ok');
      await tile(page, 'My-docs').waitFor();
      await expect.poll(() => toasts(page)).toContain('renamed successfully My-docs');

      // No password is typed here: the one entered for the rename still counts in this run.
      await chooseRow(page, 'My-docs', 'Remove');
      await dialog(page).locator('input[type="checkbox"]').uncheck();
      await pressDialog(page, 'Remove');
      await expect.poll(() => tile(page, 'My-docs').count()).toBe(0);
      // Counts by name, and the outer folder is searched under its new name, since Papers would
      // give 0 even if nothing had been deleted.
      const left = await hook<Record<string, unknown>[]>(
        page,
        `return h.rows("SELECT (SELECT COUNT(*) FROM bucket WHERE bucket_name IN ('My-docs', 'Inner')) AS folders, (SELECT COUNT(*) FROM folder WHERE folder_name = 'Deep') AS docs");`,
      );
      expect(left).toEqual([{ folders: 0, docs: 0 }]);
      expect(await hook(page, `return h.existing(${JSON.stringify(made.files)});`)).toEqual([]);
    });
  });

  it('"Forgot?" asks the two questions until both answers match, then a new password can be set and used', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await build(
        page,
        `
        await h.protect('Secret1', ['blue', 'rome']);
        const d = await h.makeDocument('Private');
        await h.lockDocument(d.id);`,
      );

      await chooseRow(page, 'Private', 'Add to starred');
      await dialog(page).locator('button', { hasText: 'Forgot?' }).click();
      // Picks the dialog by the form inside it, so the steps below do not depend on whether
      // another dialog is present.
      const recovery = dialog(page).filter({ has: page.locator('[data-dialog="forgot-password"]') });
      await expect(recovery.locator('[data-answer] label').allTextContents()).resolves.toEqual(['Colour?', 'Town?']);
      await recovery.locator('[data-answer="1"] input').fill('blue');
      // The stored answer is rome, so the capital letter alone makes this attempt fail.
      await recovery.locator('[data-answer="2"] input').fill('Rome');
      await recovery.locator('button', { hasText: /^\s*Ok\s*$/ }).click();
      await expect.poll(() => toasts(page)).toContain('Answers not matched');
      // Only the second answer is entered again; the form keeps the first one after a failed
      // attempt.
      await recovery.locator('[data-answer="2"] input').fill('rome');
      await recovery.locator('button', { hasText: /^\s*Ok\s*$/ }).click();

      const setup = page.locator('set-security-password-main');
      await setup.locator('h2', { hasText: 'Create Password' }).waitFor();
      // Matching answers lead to the password setup and do not carry out the action that was
      // waiting for the password.
      expect(await toasts(page)).not.toContain('Add to starred');
      await setup.locator('[data-field="password"] input').fill('Fresh2');
      await setup.locator('[data-field="confirm"] input').fill('Fresh2');
      await setup.locator('[data-field="answer1"] input').fill('a');
      await setup.locator('[data-field="answer2"] input').fill('b');
      await setup.locator('[data-action="save"]').click();
      await expect.poll(() => toasts(page)).toContain('New password setup success');
      // The setup screen has to close before the home screen's tiles can be used again.
      await expect.poll(() => setup.count()).toBe(0);

      await chooseRow(page, 'Private', 'Add to starred');
      // Tries the old password first: it must be refused now, which shows that the new one
      // replaced it.
      await typeInDialog(page, 'Secret1');
      await pressDialog(page, 'Ok');
      await expect.poll(() => toasts(page)).toContain('Incorrect password');
      await chooseRow(page, 'Private', 'Add to starred');
      await typeInDialog(page, 'Fresh2');
      await pressDialog(page, 'Ok');
      await expect.poll(() => toasts(page)).toContain('Add to starred');
    });
  });

  it('Lock without protection offers the settings; with protection it asks the password and the next action asks again', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      const { id } = await build<{ id: number }>(page, `return h.makeDocument('Plain');`);

      await chooseRow(page, 'Plain', 'Lock');
      await dialog(page).locator('.title', { hasText: 'Enable Password Protection' }).waitFor();
      await pressDialog(page, 'OPEN SETTING');
      await page.locator('[data-screen="ProtectionManager"]').waitFor();
      // Goes back without setting anything, so the document is still unlocked and protection still
      // off.
      await page.goBack();
      await page.locator('[data-screen="ProtectionManager"]').waitFor({ state: 'detached' });

      // Protection is switched on directly through the page's functions, which saves going through
      // the setup screen.
      await build(page, `await h.protect('Secret1');`);
      await chooseRow(page, 'Plain', 'Lock');
      await typeInDialog(page, 'Secret1');
      await pressDialog(page, 'Ok');
      // A function rather than a value, so that each poll runs the query anew until the lock has
      // been stored.
      const locked = () => hook<Record<string, unknown>[]>(page, `return h.rows('SELECT is_locked FROM folder WHERE folder_id = ${id}');`);
      await expect.poll(locked).toEqual([{ is_locked: 1 }]);

      await openSheet(page, 'Plain');
      expect(await sheetRows(page).allTextContents()).toContain('Unlock');
      await sheetRows(page)
        .filter({ hasText: /^Add to starred$/ })
        .click();
      // The password typed to lock the document does not open it for the rest of the run, so the
      // next action prompts again.
      await dialog(page).locator('.title', { hasText: 'Enter password' }).waitFor();
      await pressDialog(page, 'Cancel');
      // Cancelling the prompt also drops the action.
      expect(await toasts(page)).not.toContain('Add to starred');
    });
  });

  it('the selection bar selects all documents, exports them, and removes the selected ones as "2 items"', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/libops.html');
      await open(page);
      await build(
        page,
        `
        await h.makeFolder('Folder');
        for (const n of ['C', 'B', 'A']) await h.makeDocument(n);`,
      );
      const bar = home(page).locator('header[data-appbar="selection"]');
      // Starts a selection by a long press: the button is held until the selection bar appears and
      // only then released, as an earlier release would be an ordinary click. While the bar is
      // shown, a plain click adds a further tile.
      const select = async (first: string, ...more: string[]) => {
        const box = (await tile(page, first).boundingBox())!;
        await page.mouse.move(box.x + 40, box.y + box.height / 2);
        await page.mouse.down();
        await bar.waitFor();
        await page.mouse.up();
        for (const name of more) await tile(page, name).click();
      };

      await select('A');
      await bar.locator('[data-action="select-all"]').click();
      // There are four items on the screen, but the folder is not counted: select all takes only
      // the three documents.
      await expect(bar.locator('h1').textContent()).resolves.toBe(' 3 selected');
      await bar.locator('[data-action="selection-pdf"]').click();
      // One unit per document, in the selection's order: the export screen's strip has three tiles.
      const exportScreen = page.locator('compressed-pdf-main');
      await expect.poll(() => exportScreen.locator('pdf-document-model-state').count()).toBe(3);
      await page.goBack();
      await exportScreen.waitFor({ state: 'detached' });
      // Leaving for the export ended the selection, so the next step has to start with a long
      // press again.
      expect(await bar.count()).toBe(0);

      await select('A', 'B');
      await bar.locator('button.option-menu').click();
      await page.locator('[role="menuitem"]', { hasText: 'Remove' }).click();
      // With more than one document the message gives the number instead of a name.
      await expect(dialog(page).locator('.message').textContent()).resolves.toBe('Are you sure want to remove ?\n2 items');
      // The bar goes away as soon as the dialog opens, before the removal is confirmed.
      expect(await bar.count()).toBe(0);
      await pressDialog(page, 'Remove');
      await expect.poll(() => home(page).locator('folder-data-model-state-list .name').allTextContents()).toEqual(['C']);
      // The fixed order makes the comparison independent of the order in which the two were
      // binned.
      const binned = await hook(page, `return h.rows("SELECT folder_name FROM folder WHERE deleted = 1 ORDER BY folder_name");`);
      expect(binned).toEqual([{ folder_name: 'A' }, { folder_name: 'B' }]);
    });
  });
});
