import { OCRResultModel } from './OCRResultModel';

/** An edge as a floating-point literal: a whole value keeps its ".0" ("12.0"), as the stored format has it. */
function edge(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite rectangle edge: ${value}`);
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function size(value: number | null): string {
  return value === null ? 'null' : String(Math.trunc(value));
}

/**
 * The stored JSON document of a result: keys in their fixed order, no white space. Written by hand
 * because `JSON.stringify` prints 12.0 as 12. Fails when a word has no rectangle.
 */
export function encodeOcrJson(model: OCRResultModel): string {
  const words = model.ocrTextElement.map((text, i) => {
    const r = model.rectArrayList[i];
    if (!r) throw new RangeError(`Word ${i} of ${model.ocrTextElement.length} has no rectangle`);
    return (
      `{"${OCRResultModel.OCR_TEXT}":${JSON.stringify(text)},"${OCRResultModel.TOP_RECT}":${edge(r.top)},` +
      `"${OCRResultModel.BOTTOM_RECT}":${edge(r.bottom)},"${OCRResultModel.LEFT_RECT}":${edge(r.left)},"${OCRResultModel.RIGHT_RECT}":${edge(r.right)}}`
    );
  });
  return (
    `{"${OCRResultModel.HAS_OCR_DONE}":true,"${OCRResultModel.BITMAP_WIDTH}":${size(model.bitmapWidth)},` +
    `"${OCRResultModel.BITMAP_HEIGHT}":${size(model.bitmapHeight)},"${OCRResultModel.OCR_DATA}":[${words.join(',')}]}`
  );
}
