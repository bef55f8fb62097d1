/*
 * Pins down how the two progress helpers differ behind one interface, and the edge values of the
 * circle and the button. The helpers run without any view on screen: the tests read their fields
 * directly, and a plain function stands in for the redraw callback.
 */
import { describe, expect, it } from 'vitest';
import { ProgressButton, progressForm } from './ProgressButton';
import { ProgressDialogHelper } from './ProgressDialogHelper';
import { ProgressHelper } from './ProgressHelper';
import { progressValue } from './ProgressUI';

describe('the same increment on the two progress kinds', () => {
  it('ProgressDialogHelper shows the value as the step; ProgressHelper adds it', () => {
    const dialog = new ProgressDialogHelper();
    dialog.max = 4;
    const button = new ProgressButton(() => undefined);
    const helper = new ProgressHelper(button);
    helper.max = 4;
    for (const p of [dialog, helper]) {
      p.incrementProgressNOUI(1);
      p.incrementProgressNOUI(1);
    }
    // After two calls with 1 the dialog holds the last value, 1, while the helper holds 0 + 1 + 1
    // = 2, which the button shows as 2 / 4 = 0.5.
    expect(dialog.current).toBe(1);
    expect(helper.current).toBe(2);
    expect(button.progress).toBe(0.5);
    // Advancing the dialog by one step means passing its current step + 1.
    dialog.incrementProgressNOUI(dialog.current + 1);
    expect(dialog.current).toBe(2);
  });

  it('a dialog message update shows step 0 determinate; on the button it changes nothing', () => {
    const dialog = new ProgressDialogHelper();
    expect([dialog.current, dialog.max, dialog.indeterminate, dialog.message]).toEqual([0, 1, true, null]);
    dialog.incrementProgressBG(1, 'Saving', true);
    expect([dialog.current, dialog.message, dialog.indeterminate]).toEqual([1, 'Saving', true]);
    // A message update passes the value 0 on: the dialog takes it as the step and falls back from
    // 1 to 0, whereas the button's helper below adds 0 and stays at 3 of 4.
    dialog.updateProgressMSGUI('Writing');
    expect([dialog.current, dialog.message, dialog.indeterminate]).toEqual([0, 'Writing', false]);

    const button = new ProgressButton(() => undefined);
    const helper = new ProgressHelper(button);
    helper.max = 4;
    helper.incrementProgressBG(3, 'ignored', true);
    helper.updateProgressMSGUI('ignored too');
    expect([helper.current, button.progress]).toEqual([3, 0.75]);
  });

  it('redraws only a shown view; calls without a view keep their values', () => {
    const dialog = new ProgressDialogHelper();
    let draws = 0;
    dialog.incrementProgressNOUI(3);
    // Set by hand where a progress view would set it; the earlier call with 3 had nothing to
    // redraw, so only the call with 4 counts.
    dialog.redraw = () => draws++;
    dialog.incrementProgressNOUI(4);
    expect([dialog.current, draws]).toEqual([4, 1]);
  });

  it('an empty message shows "Please Wait..."', () => {
    const dialog = new ProgressDialogHelper();
    expect(dialog.shownMessage).toBe('Please Wait...');
    dialog.incrementProgressBG(0, '', false);
    expect(dialog.shownMessage).toBe('Please Wait...');
    dialog.incrementProgressBG(0, 'Compressing', false);
    expect(dialog.shownMessage).toBe('Compressing');
  });

  it.each([
    [0.5, 0.5],
    [0, 0],
    [1, 1],
    [-0.1, 0],
    [1.5, 0],
    [Number.NaN, 0],
    [1 / 0, 0],
  ])('the circle shows %s as %s', (value, shown) => {
    // Values out of range are not clamped to the nearer end: 1.5 shows 0, not 1. That also covers
    // the NaN from 0 / 0 and the Infinity from 1 / 0, which a max of 0 would produce.
    expect(progressValue(value)).toBe(shown);
  });

  it('a button helper with max 0 reports an empty fraction', () => {
    const button = new ProgressButton(() => undefined);
    const helper = new ProgressHelper(button);
    helper.max = 0;
    // The step is still counted, but the fraction stays 0 instead of becoming 1 / 0.
    helper.incrementProgressNOUI(1);
    expect(button.progress).toBe(0);
  });
});

describe('the progress button forms', () => {
  it.each([
    { isProgress: true, progress: 0, form: 'GIFProgress' },
    { isProgress: true, progress: 0.5, form: 'getDeterminateProgress' },
    { isProgress: true, progress: 1, form: 'GIFProgress' },
    { isProgress: false, progress: 0.5, form: 'SaveButton' },
  ])('in progress $isProgress at $progress shows $form', ({ isProgress, progress, form }) => {
    const button = new ProgressButton(() => undefined);
    button.updateProgress(progress);
    // The flag outranks the fraction: the last row keeps 0.5 and still shows the save button. The
    // form is worked out from both fields when asked for, so the order of these two assignments
    // does not matter.
    button.isProgress = isProgress;
    expect(progressForm(button)).toBe(form);
  });
});
