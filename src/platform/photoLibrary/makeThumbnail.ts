/**
 * A small JPEG of an image blob that covers width x height (the aspect kept, never enlarged), for
 * the picker's grid. Decoding runs off the UI thread in `createImageBitmap`.
 */
export async function makeThumbnail(blob: Blob, width: number, height: number): Promise<Uint8Array | null> {
  try {
    const probe = await createImageBitmap(blob);
    const scale = Math.min(1, Math.max(width / probe.width, height / probe.height));
    const w = Math.max(1, Math.round(probe.width * scale));
    const h = Math.max(1, Math.round(probe.height * scale));
    probe.close();
    const bmp = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' });
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')!.drawImage(bmp, 0, 0);
    bmp.close();
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return new Uint8Array(await out.arrayBuffer());
  } catch {
    return null;
  }
}
