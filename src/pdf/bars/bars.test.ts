import { beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { LogSinks } from '../../app/LogSinks';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { platform } from '../../platform/index';
import { PDFDataManager } from '../PDFDataManager';
import { BottomMainView, BottomTopViewOFSubView, MAIN_ITEMS, TOOL, WatermarkToolState } from './BottomMainView';
import { WaterMarkHelper, type WaterMarkPanel } from './WaterMarkHelper';
import { WaterMarkToolItem, WaterMarkViewModel } from './WaterMarkViewModel';
import type { LoadedWatermark } from './watermarkStore';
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

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  LogSinks.clear();
});

describe('option bars', () => {
  const { WATERMARK, OPEN_WITH, COMPRESS, SETTINGS } = MAIN_ITEMS;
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
    if (visible) expect(bar.panelId).toBe(selected);
  });

  it('Compress PDF is highlighted while a hand-over compression waits, and stays so once its panel opens', () => {
    const bar = new BottomMainView();
    const lit = (pending: boolean) => [WATERMARK, OPEN_WITH, COMPRESS, SETTINGS].filter((id) => bar.isHighlighted(id, pending));
    expect([lit(true), lit(false)]).toEqual([[COMPRESS], []]);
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
    expect(tools.tap(TOOL.SIZE, false)).toEqual({ kind: 'switch-on' });
    expect(tools.openTool).toBeNull();
    expect(tools.tap(TOOL.SIZE, true)).toEqual({ kind: 'strip', tool: TOOL.SIZE });
    expect(tools.tap(TOOL.COLOR, true)).toEqual({ kind: 'strip', tool: TOOL.COLOR });
    expect(tools.tap(TOOL.COLOR, true)).toEqual({ kind: 'strip', tool: null });
    tools.tap(TOOL.ROTATION, true);
    expect(tools.tap(TOOL.STYLE, true)).toEqual({ kind: 'dialog', tool: TOOL.STYLE });
    expect(tools.openTool).toBeNull();
  });
});

describe('the watermark panel', () => {
  it('lists the switch row first, then the tools, dimmed while the watermark is off', async () => {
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

  it('a tool tap empties the strip first: a strip tool then fills it, its second tap leaves it empty, a dialog tool asks', async () => {
    const shown: (LoadedWatermark | null)[] = [];
    const asked: string[] = [];
    const panel: WaterMarkPanel = {
      topView: new BottomTopViewOFSubView<LoadedWatermark>(() => void shown.push(panel.topView.view)),
      changeWatermarkText: async () => void asked.push('text'),
      changeWatermarkFontStyle: async () => void asked.push('style'),
      changeWatermarkTextCount: async () => void asked.push('count'),
    };
    const tools = new WatermarkToolState();
    const tap = (tool: number) => WaterMarkHelper.waterMarkItemClick(tools.tap(tool, true) as never, panel);
    await tap(TOOL.SIZE);
    expect(shown.map((v) => (v ? 'watermark' : null))).toEqual([null, 'watermark']);
    await tap(TOOL.SIZE);
    await tap(TOOL.STYLE);
    expect(shown.slice(2)).toEqual([null, null]);
    expect(asked).toEqual(['style']);
  });

  it('a strip rebuild that fails is logged and the strip keeps the view it was given', () => {
    const strip = new BottomTopViewOFSubView<string>(() => {
      throw new Error('not mounted');
    });
    strip.setView('colour');
    expect(strip.view).toBe('colour');
    expect(LogSinks.crashReports.length + LogSinks.developerLog.length).toBeGreaterThan(0);
  });
});

describe('watermark tools', () => {
  const stored = () => TinyDB.getString(Pref.WATERMARK, '');

  it.each([
    ['repeated → single line', false, 1, true, { min: 0, max: 360, step: 45 }],
    ['single line → repeated', true, 0, true, { min: 45, max: 315, step: 90 }],
    ['same choice again', false, 0, false, { min: 45, max: 315, step: 90 }],
  ])('text count %s', (_c, from, option, changes, range) => {
    const { model } = loadWatermark();
    model.textCount = from;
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
    const before = model.toJsonText();
    expect(change(model)).toBe(false);
    expect(model.toJsonText()).toBe(before);
  });

  it.each([
    [OPACITY_RANGE, 3, 10],
    [OPACITY_RANGE, 300, 255],
    [SIZE_RANGE, 0, 10],
    [SIZE_RANGE, 151.5, 150],
    [SIZE_RANGE, 42.25, 42.25],
  ])('slider %j keeps %s at %s', (range, v, want) => expect(clampTo(range, v)).toBe(want));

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
    await TinyDB.putString(Pref.WATERMARK, '{"text":"X","rotation":45,"extra":1}');
    storeRotation(loadWatermark(), 134.6);
    expect(JSON.parse(stored()!)).toEqual({ text: 'X', rotation: 135, extra: 1 });
    await TinyDB.remove(Pref.WATERMARK);
    storeRotation(loadWatermark(), 90);
    expect(JSON.parse(stored()!)).toMatchObject({ text: 'Confidential', rotation: 90 });
  });
});
