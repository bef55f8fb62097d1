/*
 * Checks the page geometry and the script splitting on plain values, with no PDF drawn and no font
 * loaded. Raw request maps go through parseWriterRequest first, and the resulting layout is handed
 * to planPage, so the parser's key names and defaults are tested along with the arithmetic. Image
 * placement, margin clamping, page number text and splitRuns are called directly.
 */
import { describe, expect, it } from 'vitest';
import { parseWriterRequest, type WriterLayout } from '../shared/WriterRequest';
import { splitRuns } from './PdfFonts';
import { clampMargin, pageNumberText, placeImage, planPage } from './PdfPagePlan';

function layout(map: Record<string, unknown> = {}): WriterLayout {
  return parseWriterRequest([[{ path: '/a.jpg' }], '/o.pdf', { rectangle: [595, 842], margin: 0 }, { layout_manager: map }]).layout;
}

const numbered = { isPagingEnabled: true, pageNumberLocation: 'FOOTER', pdfPageNumberTextSize: 10 };
const header = { isHeaderTitleEnabled: true, hTitle: 'T', hTitleSize: 20, hSubtitle: '', marginBTWBodyAndHF: 12 };

describe('page plan', () => {
  // The index is zero-based, so 0 is page 1. The last case uses index 1, where the first-page rule
  // cannot be what removes the number.
  it.each([
    ['numbers on every page', numbered, 0, 1],
    ['numbers hidden on page 1', { ...numbered, pageNumberSOFP: false }, 0, 0],
    ['numbers hidden on page 1 only', { ...numbered, pageNumberSOFP: false }, 1, 1],
    ['numbers off with the global header/footer switch', { ...numbered, pdfSetting: { headerFooterEnabled: false } }, 1, 0],
  ])('%s', (_case, map, index, footerLines) => {
    expect(planPage(595, 842, 0, layout(map), index, 3).footer).toHaveLength(footerLines);
  });

  it('puts the header band above the body with the gap, unless it overlaps', () => {
    const p = planPage(595, 842, 24, layout(header), 0, 1);
    expect(p.header).toEqual([{ text: 'T', size: 20, color: { a: 255, r: 0x60, g: 0x7d, b: 0x8b }, baseline: 842 - 24 - 20 }]);
    // The top starts at 842 - 24 = 818, the line takes 20 * 1.25 = 25 and the gap 12, so the body
    // ends at 781.
    expect(p.body.y + p.body.height).toBe(842 - 24 - 20 * 1.25 - 12);
    const over = planPage(595, 842, 24, layout({ ...header, headerOverlapOnDocument: true }), 0, 1);
    expect(over.body).toEqual({ x: 24, y: 24, width: 547, height: 794 });
    const skipped = planPage(595, 842, 24, layout({ ...header, headerTitleSOFP: true }), 0, 1);
    expect(skipped.header).toEqual([]);
  });

  it('lets titles too tall for the page overlap the image instead of losing it', () => {
    // The band would end at 100 - 8 - 112.5 = -20.5, which leaves less than the minimum body of
    // 10, so the body falls back to the full area inside the margin.
    const p = planPage(100, 100, 0, layout({ ...header, hTitleSize: 90 }), 0, 1);
    expect(p.squeezed).toBe(true);
    expect(p.body).toEqual({ x: 0, y: 0, width: 100, height: 100 });
  });

  it('clamps margins and text sizes, and reports it', () => {
    // The shorter side is 595 and a tenth of it stays for the image, so 400 becomes 267.75.
    expect(clampMargin(400, 595, 842)).toBeCloseTo((595 - 59.5) / 2);
    expect(clampMargin(-5, 595, 842)).toBe(0);
    const req = parseWriterRequest([
      [],
      '/o.pdf',
      { rectangle: [595, 842], margin: -3 },
      { layout_manager: { hTitleSize: 0.5, pdfWaterMark: { waterMarkDataModel: { size: -2 } }, pdfSetting: { watermarkEnabled: true } } },
    ]);
    expect(req.margin).toBe(0);
    expect(req.layout.header.lines[0]?.size ?? 1).toBe(1);
    expect(req.layout.watermark).toMatchObject({ size: 1, text: 'Confidential', rotation: 45 });
    // The whole list is compared, so the wording and order of the warnings matter too.
    expect(req.warnings).toEqual(['margin -3 clamped to 0', 'hTitleSize 0.5 clamped to 1', 'watermark size -2 clamped to 1']);
  });

  // For 400 x 200 the factors are 0.25 and 0.5: the default takes the smaller and centres the
  // image, the crop takes the larger and overflows by 50 on each side.
  it.each([
    ['SCALE_TYPE_DEFAULT', { x: 0, y: 25, width: 100, height: 50 }],
    ['SCALE_TYPE_STRETCH', { x: 0, y: 0, width: 100, height: 100 }],
    ['SCALE_TYPE_FULL_PAGE_CROP', { x: -50, y: 0, width: 200, height: 100 }],
  ] as const)('%s places a 2:1 image in a square body', (scale, expected) => {
    expect(placeImage(scale, { x: 0, y: 0, width: 100, height: 100 }, 400, 200)).toEqual(expected);
  });

  it('fills in the page number and the count', () => {
    expect(pageNumberText('Page (current_page) of (total_count)', 5, 7)).toBe('Page 5 of 7');
  });
});

describe('text runs by script', () => {
  // Neutral characters join the run before them, and an opening "12 " takes the script of the
  // first real character. Hangul anywhere in the text moves Han characters to the Korean font.
  it.each([
    ['Page 1 of 3', [['latin', 'Page 1 of 3']]],
    ['日本語のヘッダー 2024', [['japanese', '日本語のヘッダー 2024']]],
    [
      'Привет 日本',
      [
        ['latin', 'Привет '],
        ['japanese', '日本'],
      ],
    ],
    ['한국어 漢字', [['korean', '한국어 漢字']]],
    ['12 नमस्ते!', [['devanagari', '12 नमस्ते!']]],
  ])('%s', (text, runs) => {
    expect(splitRuns(text).map((r) => [r.font, r.text])).toEqual(runs);
  });
});
