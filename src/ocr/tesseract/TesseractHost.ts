/**
 * The host side of the "tesseract" channel: "extractText" runs the engine on the image with the
 * language file "<tessData>/tessdata/<language>.traineddata" and answers the words, their rectangles
 * and the whole text.
 */
import { joinPath } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { MethodChannel, notImplemented, PlatformException, type MethodArgs } from '../../platform/MethodChannel';
import { recognizeImage, textEngineConfig } from '../engine/TextEngine';
import { looksLikeTrainedData, TRAINED_DATA_HEAD } from '../engine/trainedData';
import { recognitionImageBytes } from '../engine/recognitionImage';
import { TESSERACT_CHANNEL } from './Tesseract';

/** A language code names a file in the data folder: letters, digits and "_" only, never a path. */
const LANGUAGE_CODE = /^[A-Za-z0-9_]+$/;

function stringArg(args: MethodArgs, key: string): string {
  const v = args?.[key];
  if (typeof v !== 'string' || v.length === 0) throw new PlatformException('bad-args', `"${key}" must be a non-empty string`);
  return v;
}

async function extractText(args: MethodArgs): Promise<Record<string, unknown>> {
  const imagePath = stringArg(args, 'imagePath');
  const tessData = stringArg(args, 'tessData');
  const language = stringArg(args, 'language');
  if (!LANGUAGE_CODE.test(language)) throw new PlatformException('bad-args', `Not a language code: ${JSON.stringify(language)}`);
  const dataDir = joinPath(tessData, 'tessdata');
  const model = joinPath(dataDir, `${language}.traineddata`);
  const files = platform().files;
  if (!(await files.exists(model))) throw new PlatformException('no-language-data', `No language data for "${language}"`);
  const size = await files.size(model);
  if (!looksLikeTrainedData(await files.readRange(model, 0, Math.min(size, TRAINED_DATA_HEAD)), size)) {
    throw new PlatformException('bad-language-data', `The language data for "${language}" is not a model`);
  }
  const image = await recognitionImageBytes(imagePath, false);
  const source = await textEngineConfig().downloadedLanguage(language, `${dataDir}/`);
  const result = await recognizeImage(image, source);
  const words = result.blocks.flatMap((b) => b.lines.flatMap((l) => l.elements));
  return {
    TEXT_ELEMENT: words.map((w) => w.text),
    TEXT_ELEMENT_RECT: words.map((w) => [w.rect.left, w.rect.top, w.rect.right, w.rect.bottom]),
    TEXT: result.text,
  };
}

/** Registers the channel's host handler; returns the function that removes it. */
export function registerTesseractHost(): () => void {
  return MethodChannel.setHandler(TESSERACT_CHANNEL, (method, args) => {
    if (method === 'extractText') return extractText(args);
    throw notImplemented(TESSERACT_CHANNEL, method);
  });
}
