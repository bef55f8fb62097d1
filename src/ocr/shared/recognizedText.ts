import type { OcrRect } from '../OCRResultModel';

/** What a recogniser returns: blocks of lines of words, each with its text and rectangle (image pixels). */
export interface RecognizedElement {
  text: string;
  rect: OcrRect;
}

export interface RecognizedLine {
  text: string;
  rect: OcrRect;
  elements: RecognizedElement[];
}

export interface RecognizedBlock {
  text: string;
  rect: OcrRect;
  lines: RecognizedLine[];
}

export interface RecognizedText {
  /** The engine's whole text, as it wrote it. */
  text: string;
  blocks: RecognizedBlock[];
}
