/**
 * The PDF writer's reading of an "images_to_pdf"/"createPdf" request: the four-element list of page
 * maps, output path, document map and layout wrapper, turned into checked values. Anything missing or
 * of the wrong type takes the layout default; sizes below 1 and negative margins are clamped. Each
 * correction is reported in `warnings` so the caller can log it.
 */
export interface Argb {
  /**
   * Each channel lies in 0..255, since parseArgb masks every one with 255 and the constants below
   * keep the same range.
   */
  a: number;
  r: number;
  g: number;
  b: number;
}

export type ScaleName = 'SCALE_TYPE_DEFAULT' | 'SCALE_TYPE_FULL_PAGE_CROP' | 'SCALE_TYPE_STRETCH';

export interface TextLine {
  text: string;
  size: number;
  color: Argb;
}

export interface WriterWatermark {
  text: string;
  size: number;
  /** 0 normal, 1 bold, 2 italic. */
  style: number;
  color: Argb;
  rotation: number;
  /** 0..1. */
  opacity: number;
  single: boolean;
}

export interface WriterLayout {
  background: Argb;
  /**
   * Enabled already includes the master headerFooterEnabled switch, so a reader of the layout need
   * not check that again. The start is a whole number but may be zero or negative.
   */
  pageNumber: { enabled: boolean; location: 'HEADER' | 'FOOTER'; title: string; size: number; color: Argb; onFirstPage: boolean; start: number };
  header: { enabled: boolean; skipFirstPage: boolean; overlap: boolean; lines: TextLine[] };
  footer: { enabled: boolean; skipFirstPage: boolean; overlap: boolean; lines: TextLine[] };
  /**
   * Never negative; 12 when the request gives no finite number.
   */
  gap: number;
  /**
   * Null unless watermarkEnabled in pdfSetting is exactly true; a watermark that is on is filled
   * with defaults for whatever it lacks.
   */
  watermark: WriterWatermark | null;
  scale: ScaleName;
}

export interface WriterRequest {
  pagePaths: string[];
  outputPath: string;
  width: number;
  height: number;
  margin: number;
  layout: WriterLayout;
  warnings: string[];
}

/**
 * Thrown only where no default can stand in: the outer list, the page list, a page's path or the
 * output path. Other bad values fall back to defaults.
 */
export class WriterRequestError extends Error {
  override name = 'WriterRequestError';
  readonly code = 'bad-request';
}

type Obj = Record<string, unknown>;

/**
 * Arrays are excluded because typeof also calls them objects, and a list passed where a map
 * belongs must count as missing.
 */
const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * NaN, the infinities and numeric strings such as "12" all fail, so they take the default instead
 * of spreading through the page arithmetic.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** ARGB from hexadecimal text ("ff2196f3"; six digits mean alpha 0) or from a 32-bit integer. */
export function parseArgb(v: unknown): Argb | null {
  let n: number | null = null;
  // Short text is read as a plain number, not as CSS shorthand: "fff" is 0x00000fff, which gives
  // alpha 0, red 0, green 15 and blue 255.
  if (typeof v === 'string' && /^#?[0-9a-fA-F]{1,8}$/.test(v)) n = parseInt(v.replace('#', ''), 16);
  else if (isNum(v) && Number.isInteger(v)) n = v >>> 0;
  if (n === null) return null;
  // The unsigned shift keeps the top byte positive. For "ff2196f3" the result is a 255, r 33, g
  // 150, b 243.
  return { a: (n >>> 24) & 255, r: (n >>> 16) & 255, g: (n >>> 8) & 255, b: n & 255 };
}

const BLACK: Argb = { a: 255, r: 0, g: 0, b: 0 };
const WHITE: Argb = { a: 255, r: 255, g: 255, b: 255 };
/**
 * The assertion holds because an integer never yields null here.
 */
const BLUE_GREY: Argb = parseArgb(0xff607d8b)!;
const BLUE: Argb = parseArgb('ff2196f3')!;

export function parseWriterRequest(args: unknown): WriterRequest {
  // The length must be exactly four; a longer list is refused as well as a shorter one.
  if (!Array.isArray(args) || args.length !== 4) throw new WriterRequestError('createPdf expects a list of four elements');
  const [pagesArg, outputArg, docArg, wrapArg] = args as unknown[];
  if (!Array.isArray(pagesArg)) throw new WriterRequestError('createPdf: the pages are not a list');
  if (typeof outputArg !== 'string' || outputArg === '') throw new WriterRequestError('createPdf: no output path');
  // One page without a usable path fails the whole request, and the message counts pages from 1.
  // An empty list passes and gives no paths.
  const pagePaths = pagesArg.map((p, i) => {
    const path = isObj(p) ? p.path : undefined;
    if (typeof path !== 'string' || path === '') throw new WriterRequestError(`createPdf: page ${i + 1} has no path`);
    return path;
  });
  const warnings: string[] = [];
  const doc = isObj(docArg) ? docArg : {};
  const rect = Array.isArray(doc.rectangle) ? doc.rectangle : null;
  let width = 595;
  let height = 842;
  // Width and height are replaced together or not at all: [600, 0] keeps 595 by 842 rather than
  // mixing 600 with a default height. Elements after the second are ignored.
  if (rect && isNum(rect[0]) && isNum(rect[1]) && rect[0] > 0 && rect[1] > 0) {
    width = rect[0];
    height = rect[1];
  } else if (doc.rectangle !== undefined && doc.rectangle !== null) {
    // Reached only when a rectangle was given; an absent or null one is an ordinary request for
    // the default size.
    warnings.push('page rectangle unreadable, A4 used');
  }
  let margin = isNum(doc.margin) ? doc.margin : 0;
  if (margin < 0) {
    warnings.push(`margin ${margin} clamped to 0`);
    margin = 0;
  }
  // The layout keys sit one level down, under layout_manager. Without that map an empty one is
  // read, so every layout value takes its default.
  const layoutMap = isObj(wrapArg) && isObj(wrapArg.layout_manager) ? wrapArg.layout_manager : {};
  // readLayout appends to the same warnings array that is returned, so its corrections join those
  // for the rectangle and margin.
  return { pagePaths, outputPath: outputArg, width, height, margin, layout: readLayout(layoutMap, warnings), warnings };
}

function readLayout(m: Obj, warnings: string[]): WriterLayout {
  // Only real booleans count: 1 or "true" gives the default.
  const bool = (key: string, def: boolean) => (typeof m[key] === 'boolean' ? (m[key] as boolean) : def);
  const text = (key: string, def: string) => (typeof m[key] === 'string' ? (m[key] as string) : def);
  const color = (key: string, def: Argb) => parseArgb(m[key]) ?? def;
  const size = (key: string, def: number) => textSize(m[key], def, key, warnings);
  const setting = isObj(m.pdfSetting) ? m.pdfSetting : {};
  // On unless explicitly false, so a missing pdfSetting leaves the three enabled flags below to
  // their own keys.
  const headerFooter = setting.headerFooterEnabled !== false;
  const gapRaw = isNum(m.marginBTWBodyAndHF) ? m.marginBTWBodyAndHF : 12;
  const scale = setting.scannerOptions;
  // The prefix selects the keys, such as hTitleSize or fSubTitleColor. Sizes are read before blank
  // lines are filtered out, so a line with no text can still add a size warning. With both texts
  // blank the list is empty.
  const lines = (prefix: 'h' | 'f'): TextLine[] =>
    [
      { text: text(`${prefix}Title`, ''), size: size(`${prefix}TitleSize`, 20), color: color(`${prefix}TitleColor`, BLUE_GREY) },
      { text: text(`${prefix}Subtitle`, ''), size: size(`${prefix}SubTitleSize`, 16), color: color(`${prefix}SubTitleColor`, BLUE_GREY) },
    ].filter((l) => l.text.trim() !== '');
  return {
    background: color('pdfThemeColorCode', WHITE),
    pageNumber: {
      enabled: headerFooter && bool('isPagingEnabled', false),
      location: m.pageNumberLocation === 'FOOTER' ? 'FOOTER' : 'HEADER',
      title: text('pageNumberTitle', 'Page (current_page) of (total_count)'),
      size: size('pdfPageNumberTextSize', 14),
      color: color('pageNumberColor', BLACK),
      onFirstPage: bool('pageNumberSOFP', true),
      start: isNum(m.pageStartNumber) ? Math.trunc(m.pageStartNumber) : 1,
    },
    header: {
      enabled: headerFooter && bool('isHeaderTitleEnabled', false),
      skipFirstPage: bool('headerTitleSOFP', false),
      overlap: bool('headerOverlapOnDocument', false),
      lines: lines('h'),
    },
    footer: {
      enabled: headerFooter && bool('isFooterTitleEnabled', false),
      skipFirstPage: bool('footerTitleSOFP', false),
      overlap: bool('footerOverlapOnDocument', false),
      lines: lines('f'),
    },
    gap: Math.max(0, gapRaw),
    watermark: setting.watermarkEnabled === true ? readWatermark(m.pdfWaterMark, warnings) : null,
    scale: scale === 'SCALE_TYPE_FULL_PAGE_CROP' || scale === 'SCALE_TYPE_STRETCH' ? scale : 'SCALE_TYPE_DEFAULT',
  };
}

/**
 * A value that is not a finite number takes the default without a warning, while a number below 1
 * is raised: 0.5 becomes 1 and is reported under the given key.
 */
function textSize(v: unknown, def: number, key: string, warnings: string[]): number {
  if (!isNum(v)) return def;
  if (v < 1) {
    warnings.push(`${key} ${v} clamped to 1`);
    return 1;
  }
  return v;
}

function readWatermark(wrap: unknown, warnings: string[]): WriterWatermark | null {
  const w = isObj(wrap) && isObj(wrap.waterMarkDataModel) ? wrap.waterMarkDataModel : {};
  const text = typeof w.text === 'string' && w.text.trim() !== '' ? w.text : 'Confidential';
  // The request states opacity on a 0..255 scale, and the division below brings it to 0..1. The
  // default 60 becomes about 0.235, and 300 is held at 255 and becomes 1.
  const opacity = isNum(w.opacity) ? Math.min(255, Math.max(0, w.opacity)) : 60;
  return {
    text,
    size: textSize(w.size, 32, 'watermark size', warnings),
    style: w.style === 1 || w.style === 2 ? w.style : 0,
    color: parseArgb(w.color) ?? BLUE,
    rotation: isNum(w.rotation) ? w.rotation : 45,
    opacity: opacity / 255,
    single: w.text_count === true,
  };
}
