/** A canvas's pixels as JPEG bytes at `quality` 1–100 (outside values are held to it), by the browser's own encoder. */
export async function canvasToJpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.max(1, Math.min(100, quality)) / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}
