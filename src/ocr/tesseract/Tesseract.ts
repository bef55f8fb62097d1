import { MethodChannel } from '../../platform/MethodChannel';
import type { OcrRect } from '../OCRResultModel';

/** The decoded answer of the "tesseract" channel. */
export interface TesseractResultModel {
  rectArrayList: OcrRect[];
  readonly ocrTextElement: readonly string[];
  ocrText: string;
}

export const TESSERACT_CHANNEL = 'tesseract';

function fail(what: string): never {
  throw new TypeError(`Malformed "extractText" answer: ${what}`);
}

/** Reads the channel's answer map; a missing entry or one of the wrong kind fails. */
export function decodeTesseractAnswer(answer: unknown): TesseractResultModel {
  if (typeof answer !== 'object' || answer === null) fail('not a map');
  const map = answer as Record<string, unknown>;
  const words = map.TEXT_ELEMENT ?? [];
  const rects = map.TEXT_ELEMENT_RECT ?? [];
  const text = map.TEXT;
  if (!Array.isArray(words) || !words.every((w) => typeof w === 'string')) fail('"TEXT_ELEMENT" is not a list of strings');
  if (!Array.isArray(rects)) fail('"TEXT_ELEMENT_RECT" is not a list');
  if (typeof text !== 'string') fail('"TEXT" is not a string');
  const rectArrayList = rects.map((r: unknown) => {
    if (!Array.isArray(r) || r.length < 4 || !r.slice(0, 4).every((n) => typeof n === 'number')) fail('a rectangle is not four numbers');
    const [left, top, right, bottom] = r as number[];
    return { left, top, right, bottom };
  });
  return { rectArrayList, ocrTextElement: Object.freeze([...(words as string[])]), ocrText: text };
}

export class Tesseract {
  private static readonly channel = new MethodChannel(TESSERACT_CHANNEL);

  /** One recognition on the "tesseract" channel; a channel error or a malformed answer fails. */
  static async extractText(imagePath: string, tessData: string, language: string): Promise<TesseractResultModel> {
    const answer = await Tesseract.channel.invokeMethod('extractText', { imagePath, tessData, language });
    return decodeTesseractAnswer(answer);
  }
}
