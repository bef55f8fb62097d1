import { imageCodec } from '../../platform/codec/ImageCodec';

/**
 * The image re-encoder of the export's compression, through the codec's own one-step pipeline (no
 * RGBA copy of the photo in JavaScript): decoded upright (EXIF applied, metadata dropped), scaled
 * down only when both sides exceed their minimum (the smaller ratio wins, so neither side falls
 * below its minimum), transparent parts on white, written as a JPEG at `quality`.
 */
export async function reencodeImage(bytes: Uint8Array, minWidth: number, minHeight: number, quality: number): Promise<Uint8Array> {
  return (await imageCodec()).reencode(bytes, minWidth, minHeight, quality, 'atLeast');
}
