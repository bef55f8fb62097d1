import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import { ImageHelper } from '../native_process/ImageHelper';
import { recognizeOnDevice } from './OnDeviceRecognizer';
import { OCREngine } from './OCREngine';
import { OCRResultModel } from './OCRResultModel';
import { getOCRResultText, setOCRRectInfo } from './readingOrder';
import type { RecognizedText } from './shared/recognizedText';
import { Tesseract } from './tesseract/Tesseract';

async function imageSize(path: string): Promise<{ width: number; height: number }> {
  const size = await ImageHelper.getImageSize(path);
  if (!size) throw new Error(`Cannot read the size of ${path}`);
  return size;
}

/** Turns one page image into words with rectangles and the page text, with the chosen engine. */
export class ScanOcrText {
  /** The on-device recogniser when the stored choice is an on-device language (or unset), else Tesseract. */
  static engineFor(choice: OCREngine): OCREngine.GOOGLE | OCREngine.TESSERACT {
    if (choice !== OCREngine.ALL) return choice;
    return Utility.getCurrentOcrMode().includes('google') ? OCREngine.GOOGLE : OCREngine.TESSERACT;
  }

  static doOCRBitmap(imagePath: string, engine: OCREngine): Promise<OCRResultModel> {
    return ScanOcrText.engineFor(engine) === OCREngine.GOOGLE ? ScanOcrText.detectGoogleText(imagePath) : ScanOcrText.detectTextTessRect(imagePath);
  }

  static doOCR(imagePath: string): Promise<OCRResultModel> {
    return ScanOcrText.doOCRBitmap(imagePath, OCREngine.GOOGLE);
  }

  /** The on-device path; failures of the recogniser or the size reading reach the caller. */
  static async detectGoogleText(imagePath: string): Promise<OCRResultModel> {
    const text = await recognizeOnDevice(imagePath);
    const size = await imageSize(imagePath);
    const model = new OCRResultModel();
    model.bitmapWidth = Math.trunc(size.width);
    model.bitmapHeight = Math.trunc(size.height);
    setOCRRectInfo(text, model);
    model.resultOCRText = getOCRResultText(text, size.width);
    return model;
  }

  /**
   * The Tesseract path: the engine's words and text as it wrote them (no reading-order pass). A failure
   * is logged and rejects, so that no caller takes an empty text for a recognised page.
   */
  static async detectTextTessRect(imagePath: string): Promise<OCRResultModel> {
    try {
      const answer = await Tesseract.extractText(imagePath, await ScanConstants.getOcrDir(), ScanOcrText.getSelectLanguageName());
      const size = await imageSize(imagePath);
      const model = new OCRResultModel();
      model.resultOCRText = answer.ocrText;
      model.ocrTextElement = [...answer.ocrTextElement];
      model.rectArrayList = answer.rectArrayList;
      model.bitmapWidth = Math.trunc(size.width);
      model.bitmapHeight = Math.trunc(size.height);
      return model;
    } catch (e) {
      PXLog.logException(e);
      throw e;
    }
  }

  static setOCRRectInfo(text: RecognizedText, model: OCRResultModel): void {
    setOCRRectInfo(text, model);
  }

  static getOCRResultText(text: RecognizedText, imageWidth: number): string {
    return getOCRResultText(text, imageWidth);
  }

  /** The Tesseract code of the stored choice: "hin.traineddata" gives "hin", "google01" stays "google01". */
  static getSelectLanguageName(): string {
    return Utility.getFileNameWithoutExt(Utility.getCurrentOcrMode());
  }
}
