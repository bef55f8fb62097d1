import type { OCRResultModel } from './OCRResultModel';
import type { RecognizedBlock, RecognizedText } from './shared/recognizedText';

/** Appends every word of every line of every block, in the recogniser's order, to the model's lists. */
export function setOCRRectInfo(text: RecognizedText, model: OCRResultModel): void {
  for (const block of text.blocks) {
    for (const line of block.lines) {
      for (const el of line.elements) {
        model.rectArrayList.push({ ...el.rect });
        model.ocrTextElement.push(el.text);
      }
    }
  }
}

function byTopThenLeft(a: RecognizedBlock, b: RecognizedBlock): number {
  // Tops less than a pixel apart count as one row, so the left edges decide.
  const dy = Math.trunc(a.rect.top - b.rect.top);
  return dy !== 0 ? dy : Math.trunc(a.rect.left - b.rect.left);
}

/**
 * The page text in reading order: blocks starting in the left half (edge at exactly half included),
 * top to bottom, then the other blocks in the recogniser's order; each followed by a blank line.
 * A literal backslash-n in a block's text becomes a blank; real line breaks stay.
 */
export function getOCRResultText(text: RecognizedText, imageWidth: number): string {
  const half = imageWidth / 2;
  const left: RecognizedBlock[] = [];
  const right: RecognizedBlock[] = [];
  for (const block of text.blocks) (block.rect.left <= half ? left : right).push(block);
  left.sort(byTopThenLeft);
  let out = '';
  for (const block of [...left, ...right]) out += `${block.text.replaceAll('\\n', ' ')}\n\n`;
  return out;
}
