import { recognizeImage, textEngineConfig } from './engine/TextEngine';
import { uprightImageBytes } from './engine/uprightImage';
import type { RecognizedText } from './shared/recognizedText';

/**
 * The on-device recogniser: the engine with the Latin-script model shipped in the app, so it works
 * offline. It has no language setting: the one model reads the letters of every on-device language,
 * and every on-device choice of the language sheet uses it.
 */
export async function recognizeOnDevice(imagePath: string): Promise<RecognizedText> {
  const image = await uprightImageBytes(imagePath);
  return recognizeImage(image, await textEngineConfig().shippedLanguage());
}
