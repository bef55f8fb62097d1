/*
 * Checks the bottom option bar, the watermark tool bar and the stored watermark behind them. Taps
 * go into plain state objects that return what should happen next; a watermark tap's item is then
 * passed to the helper, which fills the strip or asks through a dialog. Results are read back from
 * the preference store as raw JSON or through the functions of the watermark store. That store is
 * shared by the tests and is emptied before each, so a test that stores no watermark works on the
 * defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { LogSinks } from '../../app/LogSinks';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { platform } from '../../platform/index';
import { PDFDataManager } from '../PDFDataManager';
import { BottomMainView, BottomTopViewOFSubView, MAIN_ITEMS, TOOL, WatermarkToolState } from './BottomMainView';
import { AbstractModel } from '../../fastListView/AbstractModel';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { WaterMarkHelper, type WaterMarkPanel, type WaterMarkStrip } from './WaterMarkHelper';
import { WaterMarkToolItem, WaterMarkViewModel } from './WaterMarkViewModel';
import {
  applyStyle,
  applyText,
  applyTextCount,
  clampTo,
  colorChoices,
  loadWatermark,
  OPACITY_RANGE,
  rotationRange,
  SIZE_RANGE,
  storeRotation,
  storeWatermark,
} from './watermarkStore';

// The log sinks are cleared along with the preferences because two tests only ask for more than
// zero entries; an entry left by an earlier test would let them pass without any logging.
beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  LogSinks.clear();
});
// The dialog spies replace static methods, so without this a stubbed answer would carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('option bars', () => {
  const { WATERMARK, OPEN_WITH, COMPRESS, SETTINGS } = MAIN_ITEMS;
  // After the taps, each row gives the selected item, whether the panel shows, and what each tap
  // returned. Null stands for a tap handled inside the bar; a string is an action for the caller,
  // so compress then open-with yields null, 'open_with'.
  it.each([
    ['compress twice opens and closes', [COMPRESS, COMPRESS], null, false, [null, null]],
    ['watermark while compress is open switches over', [COMPRESS, WATERMARK], WATERMARK, true, [null, null]],
    ['open with closes the panel and clears the highlight', [COMPRESS, OPEN_WITH], null, false, [null, 'open_with']],
    ['settings closes the panel', [WATERMARK, SETTINGS], null, false, [null, 'settings']],
  ])('%s', (_c, taps, selected, visible, actions) => {
    const bar = new BottomMainView();
    expect(taps.map((id) => bar.tap(id, true))).toEqual(actions);
    expect(bar.selected).toBe(selected);
    expect(bar.panelVisible).toBe(visible);
    // The panel id is compared only while the panel shows; what it holds when hidden is left open.
    if (visible) expect(bar.panelId).toBe(selected);
  });

  it('Compress PDF is highlighted while a hand-over compression waits, and stays so once its panel opens', () => {
    const bar = new BottomMainView();
    // Collects the lit items out of all four, so one comparison proves both that the expected one
    // is lit and that the others are not.
    const lit = (pending: boolean) => [WATERMARK, OPEN_WITH, COMPRESS, SETTINGS].filter((id) => bar.isHighlighted(id, pending));
    // Nothing is selected yet: the pending flag alone lights the item, and it goes dark again
    // without it.
    expect([lit(true), lit(false)]).toEqual([[COMPRESS], []]);
    // Selection and panel are set directly, not by a tap, so the highlight must follow from this
    // state even with pending false.
    bar.selected = COMPRESS;
    bar.showView(COMPRESS, true);
    expect(lit(false)).toEqual([COMPRESS]);
    bar.tap(WATERMARK, true);
    expect(lit(false)).toEqual([WATERMARK]);
  });

  it('without a preview a tap only says "File not found"', () => {
    const bar = new BottomMainView();
    expect(bar.tap(COMPRESS, false)).toBe('file_not_found');
    expect([bar.selected, bar.panelVisible]).toEqual([null, false]);
  });

  it('with the watermark off the first tool tap only switches it on; strip tools toggle, dialogs close them', () => {
    const tools = new WatermarkToolState();
    // The tap that switches the watermark on is used up by that: no tool opens, so the same tool
    // needs a second tap.
    expect(tools.tap(TOOL.SIZE, false)).toEqual({ kind: 'switch-on' });
    expect(tools.openTool).toBeNull();
    // The item's isSelected is the state before the tap: the first tap on the colour tool reports
    // false and opens it, the second reports true and closes it.
    const tapped = (id: number, isSelected: boolean, isSelectable = true) => ({ kind: 'tool', item: { id, isSelected, isSelectable } });
    expect(tools.tap(TOOL.SIZE, true)).toEqual(tapped(TOOL.SIZE, false));
    expect(tools.tap(TOOL.COLOR, true)).toEqual(tapped(TOOL.COLOR, false));
    expect(tools.openTool).toBe(TOOL.COLOR);
    expect(tools.tap(TOOL.COLOR, true)).toEqual(tapped(TOOL.COLOR, true));
    expect(tools.openTool).toBeNull();
    // Rotation is opened first so that the style tap has an open strip to close; isSelectable
    // false marks a tool that never stays open.
    tools.tap(TOOL.ROTATION, true);
    expect(tools.tap(TOOL.STYLE, true)).toEqual(tapped(TOOL.STYLE, false, false));
    expect(tools.openTool).toBeNull();
  });
});

describe('the watermark panel', () => {
  it('lists the switch row first, then the tools, dimmed while the watermark is off', async () => {
    // A function, not a constant, so the list is built anew after the switch preference changes.
    const rows = () =>
      PDFDataManager.getPdfWaterMarkList().map((r) =>
        r instanceof WaterMarkViewModel ? `switch ${r.isEnabled}` : `${(r as WaterMarkToolItem).id} ${(r as WaterMarkToolItem).isEnabled}`,
      );
    expect(rows().slice(0, 7)).toEqual([
      'switch false',
      ...[TOOL.TEXT, TOOL.SIZE, TOOL.COLOR, TOOL.HARDNESS, TOOL.STYLE, TOOL.ROTATION].map((t) => `${t} false`),
    ]);
    await TinyDB.putBool(Pref.pdf_global_watermark_key, true);
    expect(rows().slice(0, 2)).toEqual(['switch true', `${TOOL.TEXT} true`]);
  });

  it('a tool tap empties the strip first: a strip tool then puts its panel in, its second tap leaves it empty, a dialog tool asks', async () => {
    // One entry per strip rebuild: null for an empty strip, else the tool id as text.
    const shown: (string | null)[] = [];
    const screenState = { loadPDF: vi.fn(async () => undefined) };
    const panel: WaterMarkPanel = {
      topView: new BottomTopViewOFSubView<WaterMarkStrip>(() => void shown.push(panel.topView.view?.tool.toString() ?? null)),
      screenState,
    };
    // A null answer is a cancelled dialog, which is why the preview must not be reloaded at the
    // end.
    const asked = vi.spyOn(MaterialDialog, 'radioListDialog').mockResolvedValue(null);
    const tools = new WatermarkToolState();
    const tap = async (tool: number) => {
      const action = tools.tap(tool, true);
      if (action.kind === 'tool') await WaterMarkHelper.waterMarkItemClick(action.item, panel);
    };
    await tap(TOOL.SIZE);
    expect(shown).toEqual([null, String(TOOL.SIZE)]);
    await tap(TOOL.COLOR);
    expect(shown.slice(2)).toEqual([null, String(TOOL.COLOR)]);
    await tap(TOOL.COLOR);
    await tap(TOOL.STYLE);
    // Entries 0 to 3 belong to the first two taps. The second colour tap and the style tap add
    // three rebuilds, none of them with a panel.
    expect(shown.slice(4)).toEqual([null, null, null]);
    expect(asked.mock.calls.map((c) => c[3])).toEqual(['Watermark Style']);
    expect(screenState.loadPDF).not.toHaveBeenCalled();
    expect(tools.openTool).toBeNull();
  });

  it.each([
    ['rotation', TOOL.ROTATION, 'showRotationProgressbarWaterMark'],
    ['opacity', TOOL.HARDNESS, 'showOpacityProgressbarWaterMark'],
    ['size', TOOL.SIZE, 'showSizeProgressbarWaterMark'],
    ['colour', TOOL.COLOR, 'getWatermarkColor'],
  ] as const)('the %s tool opens its own strip over the stored watermark, and nothing when it was open or cannot stay selected', async (_n, id, name) => {
    // The text differs from the default 'Confidential', so finding it in the strip proves that the
    // preference was read.
    await TinyDB.putString(Pref.WATERMARK, '{"text":"Stored"}');
    const panel: WaterMarkPanel = { topView: new BottomTopViewOFSubView<WaterMarkStrip>(), screenState: { loadPDF: async () => undefined } };
    await WaterMarkHelper[name]({ id, isSelected: false, isSelectable: true }, panel);
    expect([panel.topView.view?.tool, panel.topView.view?.watermark.model.text]).toEqual([id, 'Stored']);
    // The strip still holds the view opened above, so the first pass shows that an already open
    // tool empties it.
    for (const item of [
      { id, isSelected: true, isSelectable: true },
      { id, isSelected: false, isSelectable: false },
    ]) {
      await WaterMarkHelper[name](item, panel);
      expect(panel.topView.view).toBeNull();
    }
  });

  it.each([
    ['text', 'changeWatermarkText', 'showInputDialog', { confirmAction: ConfirmAction.ACCEPT, text: 'DRAFT' }, { text: 'DRAFT' }],
    ['style', 'changeWatermarkFontStyle', 'radioListDialog', 2, { style: 2 }],
    ['text count', 'changeWatermarkTextCount', 'radioListDialog', 1, { text_count: true, rotation: 45 }],
  ] as const)('the %s dialog stores its answer and rebuilds the preview once; no answer changes nothing', async (_n, tool, dialog, answer, stored) => {
    const screenState = { loadPDF: vi.fn(async () => undefined) };
    // Answers one call only; the null for the cancelled run is queued separately below.
    const ask = vi.spyOn(MaterialDialog, dialog).mockResolvedValueOnce(answer as never);
    await WaterMarkHelper[tool](screenState);
    expect(ask.mock.calls[0][0]).toBe(screenState);
    expect(JSON.parse(TinyDB.getString(Pref.WATERMARK, '')!)).toMatchObject(stored);
    expect(screenState.loadPDF).toHaveBeenCalledTimes(1);
    // Removing the stored text first makes any write by the cancelled run visible.
    await TinyDB.remove(Pref.WATERMARK);
    ask.mockResolvedValueOnce(null as never);
    await WaterMarkHelper[tool](screenState);
    expect(TinyDB.getString(Pref.WATERMARK, '') ?? '').toBe('');
    expect(screenState.loadPDF).toHaveBeenCalledTimes(1);
  });

  it('the switch row and the colour circles are list items with their own states', () => {
    const [toggle] = PDFDataManager.getPdfWaterMarkList();
    const circles = PDFDataManager.getPdfWaterMarkColorList();
    expect(toggle).toBeInstanceOf(AbstractModel);
    expect(circles.every((c) => c instanceof AbstractModel)).toBe(true);
    // With nothing stored, the default colour is the one selected circle.
    expect(circles.filter((c) => c.isSelected).map((c) => c.colorText)).toEqual(['ff2196f3']);
  });

  it('a strip rebuild that fails is logged and the strip keeps the view it was given', () => {
    const strip = new BottomTopViewOFSubView<string>(() => {
      throw new Error('not mounted');
    });
    // The rebuild callback throws here, yet the call must return normally with the view already
    // set.
    strip.setView('colour');
    expect(strip.view).toBe('colour');
    expect(LogSinks.crashReports.length + LogSinks.developerLog.length).toBeGreaterThan(0);
  });
});

describe('watermark tools', () => {
  const stored = () => TinyDB.getString(Pref.WATERMARK, '');

  // The columns are the old textCount, the chosen option, whether that is a change, and the
  // resulting slider range. Option 1 means single line: from false it gives true, a change, and
  // the range 0 to 360 in steps of 45.
  it.each([
    ['repeated → single line', false, 1, true, { min: 0, max: 360, step: 45 }],
    ['single line → repeated', true, 0, true, { min: 45, max: 315, step: 90 }],
    ['same choice again', false, 0, false, { min: 45, max: 315, step: 90 }],
  ])('text count %s', (_c, from, option, changes, range) => {
    const { model } = loadWatermark();
    model.textCount = from;
    // 270 differs from the default 45, so both the reset and its absence can be seen.
    model.rotation = 270;
    expect(applyTextCount(model, option)).toBe(changes);
    expect(model.rotation).toBe(changes ? 45 : 270);
    expect(rotationRange(model.textCount)).toEqual(range);
  });

  it.each([
    ['style picked again', (m: ReturnType<typeof loadWatermark>['model']) => applyStyle(m, 0)],
    ['empty text', (m: ReturnType<typeof loadWatermark>['model']) => applyText(m, '')],
    ['no text', (m: ReturnType<typeof loadWatermark>['model']) => applyText(m, null)],
  ])('%s changes nothing', (_c, change) => {
    const { model } = loadWatermark();
    // Comparing the whole JSON text also catches a change to a field other than the one being set.
    const before = model.toJsonText();
    expect(change(model)).toBe(false);
    expect(model.toJsonText()).toBe(before);
  });

  // 3 is raised to the minimum 10 and 151.5 lowered to 150, while 42.25 passes unrounded, as
  // clamping ignores the step.
  it.each([
    [OPACITY_RANGE, 3, 10],
    [OPACITY_RANGE, 300, 255],
    [SIZE_RANGE, 0, 10],
    [SIZE_RANGE, 151.5, 150],
    [SIZE_RANGE, 42.25, 42.25],
  ])('slider %j keeps %s at %s', (range, v, want) => expect(clampTo(range, v)).toBe(want));

  // The last column holds indexes into the circle list: 4 is the default ff2196f3, 3 is fff44336.
  // A colour outside the list selects no circle, while broken JSON falls back to the default.
  it.each([
    ['nothing stored', null, [4]],
    ['a stored list colour', '{"color":"fff44336"}', [3]],
    ['a foreign colour', '{"color":"ff123456"}', []],
    ['broken JSON', '{"color":', [4]],
  ])('colour list with %s', async (_c, json, selected) => {
    if (json !== null) await TinyDB.putString(Pref.WATERMARK, json);
    const choices = colorChoices();
    expect(choices).toHaveLength(11);
    expect(choices.flatMap((c, i) => (c.selected ? [i] : []))).toEqual(selected);
  });

  it('broken JSON reads as the defaults and is logged', async () => {
    await TinyDB.putString(Pref.WATERMARK, 'not json');
    // The comparison is on exact text, so key order counts, and the size must read 32.0 where
    // JSON.stringify would write 32.
    expect(loadWatermark().model.toJsonText()).toBe(
      JSON.stringify({
        text: 'Confidential',
        font: 'text_fonts/AAA_Helvetica.ttf',
        size: 32,
        style: 0,
        color: 'ff2196f3',
        rotation: 45,
        opacity: 60,
        text_count: false,
      }).replace('"size":32', '"size":32.0'),
    );
    expect(LogSinks.crashReports.length + LogSinks.developerLog.length).toBeGreaterThan(0);
  });

  it('a change stores the whole watermark; the rotation replaces only "rotation" in stored text', async () => {
    const w = loadWatermark();
    w.model.text = 'DRAFT';
    storeWatermark(w.model);
    expect(JSON.parse(stored()!)).toMatchObject({ text: 'DRAFT', rotation: 45, size: 32 });
    // "extra" survives only if the stored map itself is edited, and the exact comparison would
    // fail if defaults such as size were added. 134.6 is rounded to 135.
    await TinyDB.putString(Pref.WATERMARK, '{"text":"X","rotation":45,"extra":1}');
    storeRotation(loadWatermark(), 134.6);
    expect(JSON.parse(stored()!)).toEqual({ text: 'X', rotation: 135, extra: 1 });
    // With no stored text to edit, the rotation is saved through the whole model, so the default
    // text appears beside the 90.
    await TinyDB.remove(Pref.WATERMARK);
    storeRotation(loadWatermark(), 90);
    expect(JSON.parse(stored()!)).toMatchObject({ text: 'Confidential', rotation: 90 });
  });
});
