import { imageCodec } from '../../platform/codec/ImageCodec';
import { onWhite } from '../../native_process/imageFiles';
import { resizeArea } from '../../platform/codec/resizeArea';

/**
 * The image re-encoder of the export's compression: decodes upright (EXIF applied, metadata dropped),
 * scales down only when both sides exceed their minimum (the smaller ratio wins, so neither side falls
 * below its minimum), and writes a JPEG at `quality`.
 */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const k = Math.max(minWidth / width, minHeight / height);
  if (!(k < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

export async function reencodeImage(bytes: Uint8Array, minWidth: number, minHeight: number, quality: number): Promise<Uint8Array> {
  const codec = await imageCodec();
  const img = await codec.decode(bytes);
  const t = targetSize(img.width, img.height, minWidth, minHeight);
  return codec.encode(onWhite(resizeArea(img, t.width, t.height)), 'jpeg', quality);
}
