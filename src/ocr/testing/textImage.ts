/**
 * Test pages of known words, drawn without system fonts: the glyph outlines of the app's own Noto Sans
 * become SVG paths, which sharp rasterises. Each word's box is known, so tests can check rectangles.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fontkit from '@cantoo/fontkit';
import sharp from 'sharp';

const FONT_FILE = resolve(import.meta.dirname, '../../../public/fonts/NotoSans_400Regular.ttf');

interface Font {
  unitsPerEm: number;
  layout(text: string): { glyphs: { path: { toSVG(): string } }[]; positions: { xAdvance: number }[] };
}

let font: Font | null = null;
function noto(): Font {
  font ??= fontkit.create(readFileSync(FONT_FILE)) as unknown as Font;
  return font;
}

export interface DrawnWord {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TextPage {
  width: number;
  height: number;
  svg: string;
  words: DrawnWord[];
}

/** Breaks paragraphs into lines no wider than `maxWidth` at the font size (a blank line between paragraphs). */
export function wrapParagraphs(paragraphs: string[], fontSize: number, maxWidth: number): string[] {
  const f = noto();
  const width = (s: string) => f.layout(s).positions.reduce((sum, p) => sum + p.xAdvance, 0) * (fontSize / f.unitsPerEm);
  const lines: string[] = [];
  paragraphs.forEach((paragraph, i) => {
    if (i > 0) lines.push('');
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const longer = line ? `${line} ${word}` : word;
      if (line && width(longer) > maxWidth) {
        lines.push(line);
        line = word;
      } else line = longer;
    }
    if (line) lines.push(line);
  });
  return lines;
}

/** Lays out the lines (words split on blanks) from the top left, black on white. */
export function layoutTextPage(lines: string[], o: { width: number; height: number; fontSize: number; margin: number; lineGap?: number }): TextPage {
  const f = noto();
  const scale = o.fontSize / f.unitsPerEm;
  const space = f.layout(' ').positions[0].xAdvance * scale;
  const lineHeight = o.fontSize * (o.lineGap ?? 1.6);
  const paths: string[] = [];
  const words: DrawnWord[] = [];
  lines.forEach((line, row) => {
    const baseline = o.margin + o.fontSize + row * lineHeight;
    let x = o.margin;
    for (const word of line.split(' ').filter(Boolean)) {
      const run = f.layout(word);
      const start = x;
      run.glyphs.forEach((g, i) => {
        paths.push(`<path transform="translate(${x.toFixed(2)} ${baseline.toFixed(2)}) scale(${scale} ${-scale})" d="${g.path.toSVG()}"/>`);
        x += run.positions[i].xAdvance * scale;
      });
      words.push({ text: word, left: start, top: baseline - o.fontSize * 0.75, right: x, bottom: baseline + o.fontSize * 0.25 });
      x += space;
    }
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${o.width}" height="${o.height}">` +
    `<rect width="100%" height="100%" fill="#fff"/><g fill="#000">${paths.join('')}</g></svg>`;
  return { width: o.width, height: o.height, svg, words };
}

export async function renderPng(page: TextPage): Promise<Uint8Array> {
  return new Uint8Array(await sharp(Buffer.from(page.svg)).flatten({ background: '#fff' }).png().toBuffer());
}

/** The page as a JPEG whose pixels are stored turned, with the EXIF orientation that shows it upright. */
export async function renderTurnedJpeg(page: TextPage, orientation: 6 | 8 | 3): Promise<Uint8Array> {
  const undo = orientation === 6 ? 270 : orientation === 8 ? 90 : 180;
  const stored = await sharp(Buffer.from(page.svg)).flatten({ background: '#fff' }).rotate(undo).jpeg({ quality: 92 }).toBuffer();
  return new Uint8Array(await sharp(stored).withMetadata({ orientation }).jpeg({ quality: 92 }).toBuffer());
}
