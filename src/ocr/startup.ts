/**
 * Start-up work of text recognition: the "tesseract" channel, the engine's files on our origin, and
 * the batch editor's recognition and language-sheet entries.
 */
import { EditorScreens } from '../editor/EditorScreens';
import { platform } from '../platform/index';
import { browserEngineConfig } from './engine/browserEngine';
import { configureTextEngine } from './engine/TextEngine';
import { encodeOcrJson } from './ocrJson';
import { OCREngine } from './OCREngine';
import { OtherLanguageDialog } from './OtherLanguageDialog';
import { ScanOcrText } from './ScanOcrText';
import { registerTesseractHost } from './tesseract/TesseractHost';

configureTextEngine(browserEngineConfig());
registerTesseractHost();

EditorScreens.recognize = async (imagePath) => {
  const result = await ScanOcrText.doOCRBitmap(imagePath, OCREngine.ALL);
  return { text: result.resultOCRText, json: encodeOcrJson(result) };
};
EditorScreens.languageSheet = (context) => OtherLanguageDialog.showLangaugeSheet(context);

// Browser tests reach recognition and the language sheet before a screen that opens them exists.
if (import.meta.env.MODE === 'e2e') {
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = {
    ...(target.__vospera ?? {}),
    ocr: {
      recognize: (path: string) => ScanOcrText.doOCRBitmap(path, OCREngine.ALL),
      writeFile: (path: string, bytes: Uint8Array) => platform().files.writeBytes(path, bytes),
      tempDir: () => platform().files.tempDir,
      showLanguageSheet: () => OtherLanguageDialog.showLangaugeSheet({}),
    },
  };
}
