/** The on-device recogniser with the real engine under Node: accented letters and a filtered photo page. */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getCv } from '../native_process/cv';
import { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { seededRandom } from '../native_process/testing/fixtures';
import { platform } from '../platform/index';
import type { ShippedModelCode } from './engine/shippedModel';
import { configureTextEngine, terminateTextEngine } from './engine/TextEngine';
import { ScanOcrText } from './ScanOcrText';
import { characterErrorRate, normaliseText } from './testing/errorRate';
import { PROSE } from './testing/prose';
import { nodeEngineConfig, useNodeEngine } from './testing/nodeEngine';
import { cutOut, photographed, putFile, renderProse } from './testing/realPages';
import { layoutTextPage, renderPng } from './testing/textImage';

beforeAll(() => useNodeEngine());
afterAll(() => terminateTextEngine());

async function recognisePng(name: string, png: Uint8Array): Promise<string> {
  const path = await putFile(`${platform().files.tempDir}/${name}.png`, png);
  return (await ScanOcrText.doOCR(path)).resultOCRText;
}

// One line per on-device language, each with the letters that language adds to English.
const LETTERS: [string, string][] = [
  ['English', 'Thirty quick drafts were typed'],
  ['German', 'Größe Straße Müller Äpfel Übung Öl'],
  ['Romanian', 'Știință țară Brașov învățământ'],
  ['Turkish', 'Işık ılık ağaç çiçek İzmir göl'],
  ['Spanish', 'Año señor ¿Dónde está? ¡Qué niño!'],
  ['Portuguese', 'Não há ação sem coração São João'],
  ['Italian', 'Perché città più così però'],
  ['French', 'Où est le cœur naïf du garçon élève'],
  ['Dutch', 'Beëindigen één geïnteresseerd café'],
  ['Swedish', 'Åsa köper räkor på torget'],
  ['Finnish', 'Hyvää päivää mökki järvellä'],
  ['Danish', 'Brødet på øen blåbær æbler'],
  ['Norwegian', 'Fjær og søt øl på hytta'],
  ['Hungarian', 'Árvíztűrő tükörfúrógép őszinte'],
];

/**
 * Romanian's s and t with a comma below are written with a cedilla as often as not (older keyboards
 * and fonts have only those); the two look alike in print, so either reading counts.
 */
function fold(text: string): string {
  return text.replace(/[Șș]/g, (c) => (c === 'Ș' ? 'Ş' : 'ş')).replace(/[Țț]/g, (c) => (c === 'Ț' ? 'Ţ' : 'ţ'));
}

/**
 * The page in black and white as a B&W filter leaves it, with specks on the blank paper below
 * `fromY`: most of one pixel, some of 2 or 3 px square, 7 % of the paper dark.
 */
async function speckledBlackAndWhite(png: Uint8Array, fromY: number): Promise<Uint8Array> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i++) data[i] = data[i] < 128 ? 0 : 255;
  const rnd = seededRandom(7);
  const band = info.height - fromY;
  for (let n = Math.round((info.width * band) / 40); n > 0; n--) {
    const u = rnd();
    const side = u < 0.7 ? 1 : u < 0.9 ? 2 : 3;
    const x = Math.floor(rnd() * (info.width - side));
    const y = fromY + Math.floor(rnd() * (band - side));
    for (let r = y; r < y + side; r++) data.fill(0, r * info.width + x, r * info.width + x + side);
  }
  return new Uint8Array(
    await sharp(data, { raw: { width: info.width, height: info.height, channels: 1 } })
      .png()
      .toBuffer(),
  );
}

describe.each([
  ['as printed', false],
  ['in black and white, with specks on the paper below', true],
])('the on-device recogniser reads the letters of all its languages %s', (_, speckled) => {
  let lines: string[] = [];

  beforeAll(async () => {
    const textHeight = 90 + LETTERS.length * 72;
    const page = layoutTextPage(
      LETTERS.map(([, line]) => line),
      { width: 1300, height: textHeight + (speckled ? 400 : 0), fontSize: 44, margin: 50 },
    );
    const png = await renderPng(page);
    const text = await recognisePng(`letters-${speckled ? 'bw' : 'plain'}`, speckled ? await speckledBlackAndWhite(png, textHeight) : png);
    lines = text.split('\n').map(normaliseText).filter(Boolean);
  });

  it.each(LETTERS.map(([language, line], i) => [language, line, i] as const))('%s: %s', (_, line, i) => {
    const got = lines[i];
    // Every letter beyond English comes back, and the line has at most two characters wrong.
    for (const letter of new Set([...fold(line)].filter((c) => c.charCodeAt(0) > 127))) expect(fold(got)).toContain(letter);
    expect(characterErrorRate(fold(line), fold(got))).toBeLessThanOrEqual((2 / line.length) * 100);
  });
});

describe('the on-device recogniser on prose', () => {
  it('reads a few lines of German prose letter for letter', async () => {
    const german = [
      'Frau Müller, die seit über zwanzig Jahren die kleine Buchhandlung führt, kennt diesen Rhythmus genau.',
      'Größere Bestellungen für die Schulen erledigt sie abends, wenn es ruhig geworden ist.',
    ];
    const page = await renderProse(german, { width: 1400, height: 420, fontSize: 40, margin: 50 });
    expect(normaliseText(await recognisePng('german', page.png))).toBe(normaliseText(page.truth));
  });
});

describe('the on-device recogniser on a photographed page', () => {
  it('reads a piece of a page photographed in dim light and given the B&W filter, speckles and all', async () => {
    await getCv();
    // Text at the top of the piece, the rest blank paper: the filter turns the sensor noise of the
    // blank part into speckles. Read as one block of text, the speckles become lines of garbage.
    const page = await renderProse(
      [
        'The old harbour town wakes slowly in winter. Before the first ferry leaves at half past six, the baker on Quay Street has already sold most of his bread.',
        'Visitors rarely see this hour; they arrive at ten, when the cafes open their shutters.',
      ],
      { width: 1240, height: 1500, fontSize: 46, margin: 110 },
    );
    // Photographed so that the piece keeps its 300 dpi; dim light, so the sensor noise is strong.
    const photo = await photographed(page, 12, { width: 1550, height: 1760 }, 10);
    const photoPath = await putFile(`${platform().files.tempDir}/photo.jpg`, photo.jpeg);
    const pagePath = `${platform().files.tempDir}/page-B2.jpg`;
    await cutOut(photoPath, photo.corners, ColorOptionEnum.BW_FILTER_2, pagePath);
    const text = (await ScanOcrText.doOCR(pagePath)).resultOCRText;
    expect(characterErrorRate(page.truth, text)).toBeLessThan(2);
  });
});

describe('the on-device recogniser picks its model by what the page reads as', () => {
  it('reads English pages with the English model only, and other pages with the Latin-script model, which the pages after them start with', async () => {
    const used: ShippedModelCode[] = [];
    configureTextEngine({ ...nodeEngineConfig, shippedLanguage: (code) => (used.push(code), nodeEngineConfig.shippedLanguage(code)) });
    const small = { width: 1500, height: 560, fontSize: 40, margin: 50 };
    const english = await renderProse([PROSE.eng[4]], small);
    const german = await renderProse([PROSE.deu[3]], small);
    const read = async (page: typeof english, name: string) => {
      used.length = 0;
      const text = normaliseText(await recognisePng(name, page.png));
      return { text, used: [...used] };
    };
    // Whichever model the file's earlier pages left in the lead, an English page hands it to English.
    await read(english, 'english-0');
    expect(await read(english, 'english-1')).toEqual({ text: normaliseText(english.truth), used: ['eng'] });
    // German read as English is not English: read again with its letters, and the next page starts there.
    expect(await read(german, 'german-1')).toEqual({ text: normaliseText(german.truth), used: ['eng', 'Latin'] });
    expect(await read(german, 'german-2')).toEqual({ text: normaliseText(german.truth), used: ['Latin'] });
    expect(await read(english, 'english-2')).toEqual({ text: normaliseText(english.truth), used: ['Latin'] });
    expect(await read(english, 'english-3')).toEqual({ text: normaliseText(english.truth), used: ['eng'] });
  });
});
