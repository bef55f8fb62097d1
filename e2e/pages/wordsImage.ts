/**
 * A page of known words for recognition tests, drawn in the page with the app's own Noto Sans and
 * written into the app's files. Passed whole to `page.evaluate`, so it must not use anything outside
 * itself.
 */
export interface WordsImage {
  path: string;
  width: number;
  height: number;
  fontPx: number;
  /** Each text with the left end of its base line. */
  lines: [text: string, x: number, y: number][];
  type: 'image/png' | 'image/jpeg';
}

export async function writeWordsImage(o: WordsImage): Promise<void> {
  const font = new FontFace('OcrTest', 'url(fonts/NotoSans_400Regular.ttf)');
  document.fonts.add(await font.load());
  const canvas = new OffscreenCanvas(o.width, o.height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, o.width, o.height);
  g.fillStyle = '#000';
  g.font = `${o.fontPx}px OcrTest`;
  for (const [text, x, y] of o.lines) g.fillText(text, x, y);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: o.type, quality: 0.95 })).arrayBuffer());
  const ocr = (window as unknown as { __vospera: { ocr: { writeFile(p: string, b: Uint8Array): Promise<void> } } }).__vospera.ocr;
  await ocr.writeFile(o.path, bytes);
}
