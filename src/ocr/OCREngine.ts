/** Which recogniser runs: the on-device one, Tesseract with downloaded data, or whichever the stored choice names. */
export enum OCREngine {
  GOOGLE = 'GOOGLE',
  TESSERACT = 'TESSERACT',
  ALL = 'ALL',
}

export function ocrEngineText(engine: OCREngine): string {
  return `OCREngine.${engine}`;
}
