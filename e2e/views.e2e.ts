/*
 * Drives a demo page in Chromium and checks its screen stack, dialogs and progress widgets from
 * the outside. Each test gets a browser from withChromium, loads the page through openViews, acts
 * by clicks, history steps or calls on window.views, and then reads back what the page recorded
 * there. Dialog calls travel into the page as source text, and their results come back through
 * views.log.results under a name the test picks. The page reacts asynchronously, so waits on page
 * state stand between most actions and their assertions. Tests that control time must install the
 * clock before the page loads and pause it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

const PAGE = 'e2e/pages/views.html';

/**
 * Resolves once the page has set its ready mark and the home screen has been created exactly once.
 * The count is compared with 1, so a home screen created twice makes this time out and the test
 * fails here.
 */
async function openViews(b: { open(p: string): Promise<Page> }): Promise<Page> {
  const page = await b.open(PAGE);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  await page.waitForFunction(() => (window as any).views.log.createViews.DemoHome === 1);
  return page;
}

/** The hardware back key of the installed app: one step back in the history. */
async function pressBack(page: Page): Promise<void> {
  // history.back() only starts the step and returns before the page has handled it. Callers
  // therefore wait for a depth, history state or result before they assert anything.
  await page.evaluate(() => history.back());
}

/**
 * Stops the installed clock. Until then it follows real time, so on a busy machine the page's timers
 * would move on between two steps of a test by however long the machine took.
 */
async function pauseClock(page: Page): Promise<void> {
  // The jump can carry the page up to ten seconds forward, so pause before starting any timer
  // whose length matters to the test.
  const now = await page.evaluate(() => Date.now());
  // Ahead of the page's present, or the jump would go back in time by the time it arrives.
  await page.clock.pauseAt(now + 10_000);
}

/**
 * The home screen counts as 1, so home with two children on top gives 3.
 */
const depth = (page: Page) => page.evaluate(() => (window as any).views.depth() as number);
/**
 * evaluate returns a serialised copy, so a log read earlier never changes; read it again after
 * each action.
 */
const logOf = (page: Page) => page.evaluate(() => (window as any).views.log);

describe('screens and navigation', () => {
  it('pushes and pops with a bundle; FULL_REFRESH reaches the opener and travels down', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await page.click('#open-child');
      await page.waitForSelector('text=Child 1');
      await page.locator('.open-child').click();
      await page.waitForSelector('text=Child 2');
      expect(await depth(page)).toBe(3);
      // The grandchild changes data: its opener reloads and passes the refresh on when it closes.
      await page.locator('demo-child >> nth=1 >> .refresh-close').click();
      await page.waitForFunction(() => (window as any).views.depth() === 2);
      let log = await logOf(page);
      // Closing the grandchild refreshes only Child 1. Home is still covered and must not reload
      // until Child 1 closes too.
      expect(log.reloads).toBe(0);
      await pressBack(page);
      await page.waitForFunction(() => (window as any).views.depth() === 1);
      log = await logOf(page);
      expect(log.backs.DemoChild1).toBe(1);
      // Two screens have closed but home holds one bundle, the one from Child 1. The flag survived
      // a plain back, so Child 1 kept it from the grandchild's close.
      expect(log.bundles).toEqual([{ FULL_REFRESH: true }]);
      expect(log.reloads).toBe(1);
      expect(await page.textContent('#reloads')).toBe('1');
      expect(log.results.openChild).toEqual({ FULL_REFRESH: true });
      // The history is back to the root's own entries.
      expect(await page.evaluate(() => history.state.viewsDepth)).toBe(1);
    });
  });

  it('a screen closing with a file hands it to the caller while getBundle gets null', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await page.click('#open-child');
      await page.locator('.close-file').click();
      // A result key is absent until the call settles, so comparing with undefined also works for
      // a call that ends with null.
      await page.waitForFunction(() => (window as any).views.log.results.openChild !== undefined);
      const log = await logOf(page);
      expect(log.results.openChild).toBe('file.jpg');
      expect(log.bundles).toEqual([null]);
    });
  });

  it('a closing screen opens its next screen without waiting; onCreateView runs once per screen', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      // Five rebuilds come first, so a rebuild that ran onCreateView again would push DemoHome
      // above 1 in the check below.
      for (let i = 0; i < 5; i++) await page.click('#rebuild');
      await page.click('#open-child');
      await page.locator('.close-then-open').click();
      await page.waitForSelector('text=Child 2');
      // The strict comparison matters: the entry is undefined while the call is pending and
      // becomes null only when it has finished.
      await page.waitForFunction(() => (window as any).views.log.results.closingShowView === null);
      // Child 1 went away, Child 2 took its place over the home screen.
      expect(await depth(page)).toBe(2);
      await page.waitForFunction(() => (window as any).views.log.createViews.DemoChild2 === 1);
      const log = await logOf(page);
      expect(log.createViews).toEqual({ DemoHome: 1, DemoChild1: 1, DemoChild2: 1 });
      // An ordinary close still hands over a bundle with the flag set to false, unlike the close
      // with a file, which gives null.
      expect(log.bundles).toEqual([{ FULL_REFRESH: false }]);
    });
  });

  it('two backs within 4 s at the root leave the app; 5 s apart they show the snack bar twice', async () => {
    await withChromium(async (b) => {
      // Must run before openViews so that the page's own timers are created on the controlled
      // clock.
      await b.context.clock.install();
      const page = await openViews(b);
      await pauseClock(page);
      await pressBack(page);
      await page.waitForFunction(() => (window as any).views.snack() === 'Tap back again to leave');
      // Five seconds is past the 4 s window, so the first back expires and the next one counts as
      // a first back again.
      await page.clock.fastForward(5000);
      await page.waitForFunction(() => (window as any).views.snack() === null);
      await pressBack(page);
      await page.waitForFunction(() => (window as any).views.snackCount() === 2);
      expect(await page.evaluate(() => (window as any).views.snack())).toBe('Tap back again to leave');
      // A back at the root moves the history. Wait until the entry with depth 1 is current again,
      // or the third back would start from a different entry.
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect((await logOf(page)).backs.DemoHome).toBe(2);

      // With the clock paused, exactly 3 s separate the second and third back. That is inside the
      // 4 s window, so this pair leaves the app although 8 s have passed since the first back.
      await page.clock.fastForward(3000);
      await pressBack(page);
      await page.waitForURL('about:blank');
    });
  });
});

describe('dialogs', () => {
  /** Opens a dialog in the page; its result lands in views.log.results[name]. */
  async function open(page: Page, name: string, call: string): Promise<void> {
    // The function runs in the page and can't see the test's variables, so the name and the call
    // text go in as arguments.
    await page.evaluate(
      ([n, c]) => {
        const v = (window as any).views;
        // The call text sees only v and page globals such as window.ticks, and it must evaluate to
        // a promise.
        const p: Promise<unknown> = new Function('v', `return ${c}`)(v);
        // The promise is deliberately not returned: it settles only after the test's later clicks,
        // and waiting for it here would block them. Null is stored as the string 'null' because
        // result() waits for a truthy value. The JSON round trip needs a value that JSON can
        // express; undefined would throw and leave no entry, so such calls map their result first,
        // as the 'info' call does with 'closed'.
        p.then(
          (r) => (v.log.results[n] = r === null ? 'null' : JSON.parse(JSON.stringify(r))),
          (e) => (v.log.results[n] = `failed: ${String(e)}`),
        );
      },
      [name, call],
    );
    await page.waitForSelector('views-dialog-host', { state: 'attached' });
  }
  // Waits until the entry is truthy, so a result of 0, false or an empty string would time out.
  // The radio tests end on index 2 and 1 for that reason. Entries are not cleared, so use a fresh
  // name for each dialog within a test.
  const result = (page: Page, name: string) => page.waitForFunction((n) => (window as any).views.log.results[n], name).then((h) => h.jsonValue());
  // The locator is evaluated anew on each use and reaches into open shadow roots, so one locator
  // serves for the contents of whichever dialog is open and for counting 0 after it closes.
  const dialog = (page: Page) => page.locator('views-dialog-host');

  it('each dialog kind returns its value', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);

      await open(page, 'confirm', `v.MaterialDialog.confirmDialog(null, 'Delete', 'Sure?', { withCheckBox: true, isCheckBoxselected: false })`);
      await dialog(page).locator('.checkbox-row span').click();
      await dialog(page).getByRole('button', { name: 'Delete' }).click();
      expect(await result(page, 'confirm')).toEqual({ confirmAction: 'ACCEPT', text: null, isChecked: true });

      // The extra button returns the edited text as well, 'Doc 2' instead of the initial 'Doc'.
      await open(page, 'field', `v.MaterialDialog.showFiledDialog(null, 'Save', 'Name', 'Rename', { initialValue: 'Doc', extraText: 'Keep' })`);
      await dialog(page).locator('textarea, input').first().fill('Doc 2');
      await dialog(page).getByRole('button', { name: 'Keep' }).click();
      expect(await result(page, 'field')).toEqual({ confirmAction: 'EXTRA', text: 'Doc 2', isChecked: false });

      // The Cancel button gives a result object with CANCEL, while the back key gives null;
      // callers have to handle both.
      await open(page, 'cancelled', `v.MaterialDialog.showInputDialog(null, 'Name', { initialValue: 'x' })`);
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      expect(await result(page, 'cancelled')).toEqual({ confirmAction: 'CANCEL', text: null, isChecked: false });

      // The third argument is the zero-based preselected index. Submitting without a choice
      // returns it unchanged, here 2.
      await open(page, 'radio', `v.MaterialDialog.radioListDialog(null, ['A', 'B', 'C'], 2, 'Pick')`);
      await dialog(page).getByRole('button', { name: 'Submit' }).click();
      expect(await result(page, 'radio')).toBe(2);

      // With autoSubmit, tapping B is enough: the selection goes from 0 to 1 and the dialog closes
      // without a button.
      await open(page, 'auto', `v.MaterialDialog.radioListDialog(null, ['A', 'B', 'C'], 0, 'Pick', { autoSubmit: true })`);
      await dialog(page).getByText('B').click();
      expect(await result(page, 'auto')).toBe(1);

      await page.evaluate(
        () =>
          ((window as any).ticks = new Map([
            ['a@x.org', true],
            ['b@x.org', false],
          ])),
      );
      // The map starts with a ticked and b unticked. One click on each swaps them, so only b is
      // returned.
      await open(page, 'multi', `v.MaterialDialog.checkBoxMultiSelectListDialog(null, 'Send', '', null, window.ticks, 'To')`);
      await dialog(page).getByText('b@x.org').click();
      await dialog(page).getByText('a@x.org').click();
      await dialog(page).getByRole('button', { name: 'Send' }).click();
      expect(await result(page, 'multi')).toEqual(['b@x.org']);

      await open(page, 'info', `v.MaterialDialog.informationDialog(null, 'Done').then(() => 'closed')`);
      // A click aims at the centre of an element by default, where the card could be in the way,
      // so a corner of the barrier is used. The dialog must survive this tap.
      await dialog(page)
        .locator('.barrier')
        .click({ position: { x: 5, y: 5 } });
      expect(await page.locator('views-dialog-host').count()).toBe(1);
      await dialog(page).getByRole('button', { name: 'Ok' }).click();
      expect(await result(page, 'info')).toBe('closed');
      expect(await depth(page)).toBe(1);
    });
  });

  it('a dialog with a field stays inside the visible area when the keyboard shrinks it', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await open(page, 'kb', `v.MaterialDialog.showInputDialog(null, 'Name', { descriptionText: 'A long description line' })`);
      // The on-screen keyboard shrinks the visual viewport; a smaller window does the same here.
      await page.setViewportSize({ width: 412, height: 300 });
      await page.waitForFunction(() => window.visualViewport!.height === 300);
      // Plain querySelector does not enter shadow roots, so the card is reached through shadowRoot
      // by hand. Polling gives the layout time to follow the new height.
      await page.waitForFunction(() => {
        const card = document.querySelector('views-dialog-host')!.shadowRoot!.querySelector('.card')!;
        return card.getBoundingClientRect().bottom <= 300;
      });
      const box = await dialog(page).locator('input').boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(300);
      // Fitting the bottom edge must not push the field off the top either.
      expect(box!.y).toBeGreaterThanOrEqual(0);
    });
  });

  it('number dialogs enforce their bounds with the "invalid number" toast', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await open(
        page,
        'n',
        `v.MaterialDialog.showFiledDialog(null, 'OK', 'Quality', 'Q', { keyboardType: v.KeyboardType.NUMBER, minNumber: 1, maxNumber: 10 })`,
      );
      const field = dialog(page).locator('input');
      expect(await field.getAttribute('inputmode')).toBe('numeric');
      // In turn: below the minimum of 1, above the maximum of 10, no number at all, and not a
      // whole number. The dialog has to stay open after each.
      for (const bad of ['0', '11', '', '2.5']) {
        await field.fill(bad);
        await dialog(page).getByRole('button', { name: 'OK' }).click();
        expect(await page.evaluate(() => (window as any).views.toast())).toBe('invalid number');
        expect(await dialog(page).count()).toBe(1);
      }
      // The upper bound is inclusive, and the accepted number comes back as text.
      await field.fill('10');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      expect(await result(page, 'n')).toEqual({ confirmAction: 'ACCEPT', text: '10', isChecked: false });
    });
  });

  it('the back key closes every dialog kind with null', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      const calls = {
        confirm: `v.MaterialDialog.confirmDialog(null, 'OK', 'm')`,
        field: `v.MaterialDialog.showFiledDialog(null, 'OK', 'L', 'T')`,
        input: `v.MaterialDialog.showInputDialog(null, 'T')`,
        password: `v.MaterialDialog.passwordDialog(null, 'a.pdf')`,
        radio: `v.MaterialDialog.radioListDialog(null, ['A'], 0, 'T')`,
        multi: `v.MaterialDialog.checkBoxMultiSelectListDialog(null, 'OK', '', null, new Map([['a', true]]), 'T')`,
        info: `v.MaterialDialog.informationDialog(null, 'm')`,
      };
      for (const [name, call] of Object.entries(calls)) {
        await open(page, name, call);
        // Wait for the dialog's own history entry, or the back would hit the home screen's entry
        // instead.
        await page.waitForFunction(() => history.state?.viewsDepth === 2);
        await pressBack(page);
        expect(await result(page, name)).toBe('null');
        // Let the history settle at the root before the next round opens its dialog.
        await page.waitForFunction(() => history.state?.viewsDepth === 1);
        expect(await dialog(page).count()).toBe(0);
      }
      // The home screen itself saw none of these backs.
      expect((await logOf(page)).backs.DemoHome).toBeUndefined();
    });
  });

  it('the password prompt hides what is typed and keeps autofill and spell-check off', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await open(page, 'pw', `v.MaterialDialog.passwordDialog(null, 'scan.pdf')`);
      await expect(dialog(page).locator('h2').textContent()).resolves.toBe('Enter password ( scan.pdf )');
      const field = dialog(page).locator('input');
      // The focus test uses matches on the field itself, because document.activeElement would name
      // the shadow host and not the input inside it.
      const attrs = await field.evaluate((el: HTMLInputElement) => ({
        type: el.type,
        autocomplete: el.getAttribute('autocomplete'),
        spellcheck: el.getAttribute('spellcheck'),
        autocapitalize: el.getAttribute('autocapitalize'),
        focused: el.matches(':focus'),
      }));
      expect(attrs).toEqual({ type: 'password', autocomplete: 'off', spellcheck: 'false', autocapitalize: 'off', focused: true });
      await field.pressSequentially('s3cret');
      await dialog(page).getByRole('button', { name: 'Enter password' }).click();
      expect(await result(page, 'pw')).toEqual({ confirmAction: 'ACCEPT', text: 's3cret', isChecked: false });
    });
  });

  it('LoadingDialog refuses back; show twice then dismiss leaves nothing open', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await page.evaluate(() => {
        const v = (window as any).views;
        v.loading = new v.LoadingDialog(null);
        v.loading.show();
        // The second show updates the dialog already open, so the single dismiss below is enough
        // to get back to depth 1.
        v.loading.show({ text: 'Saving' });
      });
      await page.waitForSelector('text=Saving');
      await pressBack(page);
      await page.waitForFunction(() => history.state?.viewsDepth === 2);
      expect(await dialog(page).count()).toBe(1);
      await page.evaluate(() => (window as any).views.loading.dismiss());
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect(await dialog(page).count()).toBe(0);
      expect(await depth(page)).toBe(1);
    });
  });

  it('ProgressDialogHelper shows the step and message; back closes it and later calls draw nothing', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await page.evaluate(() => {
        const v = (window as any).views;
        v.progress = new v.ProgressDialogHelper(null);
        // With a maximum of 1, one increment of 1 fills the ring, hence the value '1' below.
        v.progress.max = 1;
        v.progress.showProgress();
        v.progress.incrementProgressBG(1, 'Writing PDF', false);
      });
      await page.waitForSelector('text=Writing PDF');
      const value = () => page.locator('progress-view svg').getAttribute('data-value');
      expect(await value()).toBe('1');
      await page.evaluate(() => (window as any).views.progress.updateProgressMSGUI('Again'));
      await page.waitForSelector('text=Again');
      // Updating the message also puts the shown value back to 0.
      expect(await value()).toBe('0');
      await pressBack(page);
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect(await dialog(page).count()).toBe(0);
      // The helper outlives its dialog here. Its late calls must neither fail nor close the home
      // screen, which the depth of 1 confirms.
      await page.evaluate(() => {
        const p = (window as any).views.progress;
        p.incrementProgressNOUI(1);
        return p.closeProgress();
      });
      expect(await depth(page)).toBe(1);
    });
  });
});

describe('progress views and small views', () => {
  it('the progress button shows the control, the spinner at 0 and 1, the ring in between', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await page.evaluate(() => ((window as any).btn = (window as any).views.progressButton(true)));
      const key = () => page.locator('#button-box .switch').getAttribute('data-key');
      expect(await key()).toBe('SaveButton');
      expect(await page.locator('#button-box button').textContent()).toContain('Share');
      await page.locator('#button-box button').click();
      // Progress alone changes nothing while isProgress is unset; the control stays in place.
      await page.evaluate(() => (window as any).btn.updateProgress(0.5));
      expect(await key()).toBe('SaveButton');
      for (const [p, k] of [
        [0, 'GIFProgress'],
        [0.5, 'getDeterminateProgress'],
        [1, 'GIFProgress'],
      ] as const) {
        await page.evaluate((f) => {
          const btn = (window as any).btn;
          btn.isProgress = true;
          btn.updateProgress(f);
        }, p);
        // The switch may follow the update with a delay, so the key is read repeatedly until it
        // matches.
        await expect.poll(key).toBe(k);
      }
      expect(await page.locator('#button-box button').count()).toBe(0);
      // The one press came from the click made before progress began.
      expect((await logOf(page)).results.pressed).toBe(1);
    });
  });

  it('a determinate timed circle is full after one second and stays full', async () => {
    await withChromium(async (b) => {
      await b.context.clock.install();
      const page = await openViews(b);
      await pauseClock(page);
      await page.evaluate(() => (window as any).views.timerCircle());
      const value = () => page.locator('#timer-box svg').getAttribute('data-value');
      expect(await value()).toBe('0');
      // runFor fires every timer on the way, as a running animation needs, while fastForward fires
      // due timers at most once. The bounds are loose so that the test does not fix the exact
      // curve.
      await page.clock.runFor(500);
      expect(Number(await value())).toBeGreaterThan(0.2);
      expect(Number(await value())).toBeLessThan(1);
      // 500 + 700 ms makes 1200 ms, just past the full second.
      await page.clock.runFor(700);
      expect(await value()).toBe('1');
      // A circle that started over would show less than 1 somewhere in its next round; 3200 ms in
      // total is not a whole number of seconds, so that would be visible here.
      await page.clock.runFor(2000);
      expect(await value()).toBe('1');
    });
  });

  it('a focused field below the fold is scrolled into view; outside a scrollable nothing moves or fails', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await page.evaluate(() => (window as any).views.revealFields());
      await page.focus('#deep');
      // Both edges are compared, so a partly visible field keeps the wait going.
      await page.waitForFunction(() => {
        const s = document.getElementById('scroller')!.getBoundingClientRect();
        const f = document.getElementById('deep')!.getBoundingClientRect();
        return f.top >= s.top && f.bottom <= s.bottom;
      });
      await page.focus('#loose');
      // The reveal of a field outside any scrollable ends quietly.
      const scrollY = await page.evaluate(async () => {
        // Calling reveal directly gives the test something to await, and a rejection would make
        // evaluate fail.
        await (document.getElementById('loose')!.parentElement as any).reveal();
        return window.scrollY;
      });
      expect(scrollY).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('loose');
    });
  });
});
