/** Left, top, right, bottom in image pixels. */
export interface OcrRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One recognition of a page: a rectangle and a text per word (same order), the image size and the page text. */
export class OCRResultModel {
  static readonly HAS_OCR_DONE = 'HAS_OCR_DONE';
  static readonly BITMAP_WIDTH = 'B_W';
  static readonly BITMAP_HEIGHT = 'B_H';
  static readonly OCR_DATA = 'OCR_DATA';
  static readonly OCR_TEXT = 'O_T';
  static readonly TOP_RECT = 'R_T';
  static readonly BOTTOM_RECT = 'R_B';
  static readonly LEFT_RECT = 'R_L';
  static readonly RIGHT_RECT = 'R_R';

  rectArrayList: OcrRect[] = [];
  ocrTextElement: string[] = [];
  bitmapWidth: number | null = null;
  bitmapHeight: number | null = null;
  resultOCRText = '';
}
