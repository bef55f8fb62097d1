import { readsAsEnglish } from './engine/englishText';
import { ENGLISH_MODEL_CODE, ON_DEVICE_MODEL_CODE, type ShippedModelCode } from './engine/shippedModel';
import { recognizeImage, textEngineConfig } from './engine/TextEngine';
import { recognitionImageBytes } from './engine/recognitionImage';
import type { RecognizedText } from './shared/recognizedText';

/** The model the last page was read with to the end: the next page starts with it. */
let lead: ShippedModelCode = ENGLISH_MODEL_CODE;

/**
 * The on-device recogniser: the engine with the models shipped in the app, so it works offline. It
 * has no language setting: every on-device choice of the language sheet uses it, and it finds out
 * itself which model a page needs. English pages are read with the English model, which is the
 * faster; a page whose reading is not English is read (again) with the Latin-script model, whose
 * letters cover every on-device language, and the pages after it start with that model, since pages
 * come in runs of one language, until one of them reads as English.
 */
export async function recognizeOnDevice(imagePath: string): Promise<RecognizedText> {
  const image = await recognitionImageBytes(imagePath, true);
  const read = async (code: ShippedModelCode) => recognizeImage(image, await textEngineConfig().shippedLanguage(code));
  const first = lead;
  const text = await read(first);
  const english = readsAsEnglish(text.text);
  if (first === ON_DEVICE_MODEL_CODE) {
    if (english) lead = ENGLISH_MODEL_CODE;
    return text;
  }
  if (english) return text;
  lead = ON_DEVICE_MODEL_CODE;
  return read(ON_DEVICE_MODEL_CODE);
}
