/*
 * Checks how stored preferences end up in the request sent to the PDF writer. A fake images_to_pdf
 * channel captures the arguments in a shared variable, and the request helper runs
 * CommonPDFCreator and unpacks them, so a test can set preferences first and inspect the message
 * afterwards. Other cases cover the watermark's stored JSON, the output path and the reset on
 * closing the export screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { platform } from '../platform/index';
import { MethodChannel, type MethodArgs } from '../platform/MethodChannel';
import { CommonPDFCreator } from './CommonPDFCreator';
import { PageLayoutManager } from './PageLayoutManager';
import { PDFCreatorSetting } from './PDFCreatorSetting';
import { ScaleTypeOptions } from './ScaleTypeOptions';
import { WaterMarkDataModel } from './WaterMarkDataModel';

let sent: unknown[] = [];

beforeEach(() => {
  Appconfig.openPreferences();
  platform().kv.clear();
  // The background lives in a static field, not in the preferences, so clearing the store does not
  // reset it and a colour set by one test would reach the next.
  PageLayoutManager.pdfThemeColorCode = 'ffffffff';
  MethodChannel.setHandler('images_to_pdf', (method: string, args: MethodArgs) => {
    expect(method).toBe('createPdf');
    sent = args as unknown as unknown[];
    return sent[1];
  });
});

/**
 * Runs one export with a fixed folder and name, then splits the captured list by position: pages,
 * output path, document map and a wrapper holding layout_manager. The await matters because the
 * handler fills the list during the call.
 */
async function request(files = ['/tmp/a.jpg', '/tmp/b.jpg'], scale = ScaleTypeOptions.SCALE_TYPE_DEFAULT) {
  const s = new PDFCreatorSetting();
  s.folderPath = '/tmp/PDF_TEMP';
  s.files = files;
  s.fileName = 'x';
  s.scannerOptions = scale;
  await CommonPDFCreator.createPDFFromImageList(s);
  const [pages, output, doc, wrap] = sent as [Record<string, unknown>[], string, Record<string, unknown>, { layout_manager: Record<string, unknown> }];
  return { pages, output, doc, layout: wrap.layout_manager };
}

describe('writer request from the preferences', () => {
  it('carries the defaults when no preference is set', async () => {
    const { pages, output, doc, layout } = await request(['/tmp/a.jpg'], ScaleTypeOptions.SCALE_TYPE_STRETCH);
    expect(pages).toEqual([{ path: '/tmp/a.jpg', compressionQuality: null, angle: null, size: null, rectangle: null }]);
    // toEqual ignores key order and undefined values, so the exact order of the page keys is
    // checked separately.
    expect(Object.keys(pages[0])).toEqual(['path', 'compressionQuality', 'angle', 'size', 'rectangle']);
    expect(output).toBe('/tmp/PDF_TEMP/x.pdf');
    expect(doc).toEqual({ rectangle: [595, 842], margin: 0 });
    // Counting the keys also catches an extra key with an undefined value, which toEqual would let
    // through.
    expect(Object.keys(layout)).toHaveLength(29);
    // The title colours travel as integers, while the page number and background colours are
    // hexadecimal text. pageNumberSOFP is true because the unset preference means the number is
    // not hidden on page 1.
    expect(layout).toEqual({
      pageNumberColor: 'ff000000',
      pdfThemeColorCode: 'ffffffff',
      pageNumberLocation: 'HEADER',
      marginBTWBodyAndHF: 12,
      pageNumberTitle: 'Page (current_page) of (total_count)',
      isPagingEnabled: false,
      isHeaderTitleEnabled: false,
      isFooterTitleEnabled: false,
      pageNumberSOFP: true,
      headerTitleSOFP: false,
      footerTitleSOFP: false,
      pageStartNumber: 1,
      headerOverlapOnDocument: false,
      footerOverlapOnDocument: false,
      pdfPageNumberTextSize: 14,
      hTitle: 'Title of PDF Document',
      hTitleSize: 20,
      hSubtitle: 'This is the subtitle of PDF, Use long text here.',
      hSubTitleSize: 16,
      fTitle: 'Title of PDF Document',
      fTitleSize: 20,
      fSubtitle: 'This is the subtitle of PDF, Use long text here.',
      fSubTitleSize: 16,
      hTitleColor: 4284513675,
      hSubTitleColor: 4284513675,
      fTitleColor: 4284513675,
      fSubTitleColor: 4284513675,
      pdfWaterMark: {
        waterMarkDataModel: {
          text: 'Confidential',
          font: 'text_fonts/AAA_Helvetica.ttf',
          size: 32,
          style: 0,
          color: 'ff2196f3',
          rotation: 45,
          opacity: 60,
          text_count: false,
        },
      },
      pdfSetting: { watermarkEnabled: false, pdfOCREnabled: false, headerFooterEnabled: true, scannerOptions: 'SCALE_TYPE_STRETCH' },
    });
  });

  // A stored margin of 40 counts only while both the margin switch and the header and footer
  // switch are on: with margins off the result is 0, and with hf false it is 24, the same as for
  // an unset margin.
  it.each([
    ['margins off', { pdf_margin: false, margin: 40 }, 0],
    ['margins on, stored margin', { pdf_margin: true, margin: 40 }, 40],
    ['margins on, unset margin', { pdf_margin: true }, 24],
    ['margins on, header and footer switched off', { pdf_margin: true, margin: 40, hf: false }, 24],
  ])('document margin: %s', async (_case, prefs: { pdf_margin: boolean; margin?: number; hf?: boolean }, expected) => {
    await TinyDB.putBool(Pref.pdf_margin, prefs.pdf_margin);
    if (prefs.margin !== undefined) await TinyDB.putInt(Pref.margin, prefs.margin);
    if (prefs.hf !== undefined) await TinyDB.putBool(Pref.pdf_global_header_footer_key, prefs.hf);
    expect((await request()).doc.margin).toBe(expected);
  });

  it('sends the stored layout: footer numbers, hidden on page 1, colours, page size, background', async () => {
    await TinyDB.putInt(Pref.pdf_number_alignment, 1);
    // The stored value has the opposite sense of the sent one: true here means hide on page 1, so
    // the layout is expected to carry false.
    await TinyDB.putBool(Pref.pageNumberSOFP, true);
    await TinyDB.putString(Pref.pageNumberColor, 'ffff0000');
    await TinyDB.putInt(Pref.hTitleColor, 0xff112233);
    await TinyDB.putString(Pref.hTitle, '');
    await TinyDB.putString(Pref.pdf_page_size, 'PageSize.ID_1');
    PageLayoutManager.pdfThemeColorCode = 'ffeeeeee';
    const { doc, layout } = await request();
    expect(layout).toMatchObject({
      pageNumberLocation: 'FOOTER',
      pageNumberSOFP: false,
      pageNumberColor: 'ffff0000',
      hTitleColor: 0xff112233,
      pdfThemeColorCode: 'ffeeeeee',
    });
    expect(layout.hTitle).toBe('Title of PDF Document'); // stored empty text gives the default
    expect(doc.rectangle).toEqual([242.65, 153]);
  });

  it('keeps the default of each missing or mistyped stored watermark field', async () => {
    await TinyDB.putBool(Pref.pdf_global_watermark_key, true);
    // Each field is judged on its own. The text 'huge', the fraction 1.5 and the text 'yes' do not
    // fit their fields and give 32, 45 and false; text and font are absent and keep their
    // defaults; opacity 200 passes unclamped.
    await TinyDB.putString(Pref.WATERMARK, JSON.stringify({ size: 'huge', style: 1, color: 'ff00ff00', rotation: 1.5, opacity: 200, text_count: 'yes' }));
    const { layout } = await request();
    expect((layout.pdfWaterMark as { waterMarkDataModel: unknown }).waterMarkDataModel).toEqual({
      text: 'Confidential',
      font: 'text_fonts/AAA_Helvetica.ttf',
      size: 32,
      style: 1,
      color: 'ff00ff00',
      rotation: 45,
      opacity: 200,
      text_count: false,
    });
    expect((layout.pdfSetting as Record<string, unknown>).watermarkEnabled).toBe(true);
  });

  it('stores the watermark JSON with "size" as a floating-point number', () => {
    const w = new WaterMarkDataModel();
    w.text = 'DRAFT';
    // Plain JSON.stringify would write 32, so the 32.0 has to come from toJsonText itself.
    expect(w.toJsonText()).toBe(
      '{"text":"DRAFT","font":"text_fonts/AAA_Helvetica.ttf","size":32.0,"style":0,"color":"ff2196f3","rotation":45,"opacity":60,"text_count":false}',
    );
    expect(new WaterMarkDataModel().fromJson(JSON.parse(w.toJsonText())).toMap()).toEqual(w.toMap());
  });

  it('replaces an existing output file and cleans an unsafe or empty name', async () => {
    // The file is created under the cleaned name, so the later check shows that getPDFBasePath
    // itself deletes what is in the way.
    await platform().files.writeBytes('/tmp/PDF_TEMP/a-b.pdf', new Uint8Array([1]));
    expect(await CommonPDFCreator.getPDFBasePath('/tmp/PDF_TEMP', 'a/b')).toBe('/tmp/PDF_TEMP/a-b.pdf');
    expect(await platform().files.exists('/tmp/PDF_TEMP/a-b.pdf')).toBe(false);
    expect(await CommonPDFCreator.getPDFBasePath('/tmp/PDF_TEMP', '')).toMatch(/^\/tmp\/PDF_TEMP\/\d{16}\.pdf$/);
  });

  it('resets the per-export switches and the background when the export screen closes', async () => {
    for (const k of [Pref.isPagingEnabled, Pref.isFooterTitleEnabled, Pref.isHeaderTitleEnabled, Pref.pdf_global_watermark_key, Pref.pdf_margin])
      await TinyDB.putBool(k, true);
    await TinyDB.putInt(Pref.margin, 50);
    PageLayoutManager.pdfThemeColorCode = 'ff000000';
    CommonPDFCreator.resetPDFSettings();
    expect(PageLayoutManager.pdfThemeColorCode).toBe('ffffffff');
    // The fallback true differs from the expected false, so the assertion proves that false was
    // stored and not just that the key is missing.
    expect(TinyDB.getBool(Pref.pdf_margin, true)).toBe(false);
    expect(TinyDB.getBool(Pref.isPagingEnabled, true)).toBe(false);
    expect(TinyDB.getInt(Pref.margin)).toBe(50);
  });
});
