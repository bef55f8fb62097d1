/**
 * Text recognition's entry points for the screens that use it (the batch editor's text view, the book
 * capture): recognise a page, store its result, recognise captured pages, and the language sheet.
 */
export { OCREngine } from './OCREngine';
export { OCRResultModel, type OcrRect } from './OCRResultModel';
export { ScanOcrText } from './ScanOcrText';
export { OCRHelper, type OcrPage } from './OCRHelper';
export { encodeOcrJson } from './ocrJson';
export { OLanguageAllData, type LanguageEntry } from './OLanguageAllData';
export { checkAvailableLanguages } from './LanguageAvailability';
export { OCRFileDownloadHelper } from './OCRFileDownloadHelper';
export { Tesseract, type TesseractResultModel } from './tesseract/Tesseract';
export type { RecognizedText, RecognizedBlock } from './shared/recognizedText';
