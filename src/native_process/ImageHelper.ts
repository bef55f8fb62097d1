/** Questions about image files and the decoded-image cache. */
import { PXLog } from '../app/PXLog';
import { Utility, type Size } from '../app/Utility';
import { imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { orientationAngle, readExifOrientation } from '../platform/codec/orientation';
import { platform } from '../platform/index';
import { DecodedImageCache } from './DecodedImageCache';
import { getMimeType } from './mimeTypes';
import { resizeWithAspect } from './resizeWithAspect';

/** How much of a file's start `getImageSize` reads first. */
const SIZE_HEAD_BYTES = 256 * 1024;

/** The widths at which the app's views decode page images (besides full size). */
const CACHED_WIDTHS = [200, 500, 1600, 800];

export type EvictionListener = (file: string) => Promise<void> | void;

export class ImageHelper {
  /** Other caches of decoded images (the list thumbnails) that must forget a rewritten file too. */
  private static readonly evictionListeners = new Set<EvictionListener>();

  static addEvictionListener(listener: EvictionListener): void {
    ImageHelper.evictionListeners.add(listener);
  }

  /** Evicts the file's decoded images: full size, then the widths 200, 500, 1600 and 800. */
  static async removeCache(file: string): Promise<void> {
    await DecodedImageCache.evict(file);
    for (const w of CACHED_WIDTHS) await DecodedImageCache.evict(file, w);
    for (const listener of ImageHelper.evictionListeners) await listener(file);
  }

  /**
   * The displayed size: the header's pixel size turned by the EXIF orientation (90 and 270 swap the
   * sides). Falls back to decoding when the header gives no size or anything fails.
   */
  static async getImageSize(file: string): Promise<Size | null> {
    try {
      const files = platform().files;
      // A JPEG's frame header comes after its metadata (the EXIF orientation among it): found in the
      // file's head, the size needs nothing of the rest, which for a photo is megabytes read for
      // nothing. Other formats, and a head that ends before the frame header, read the whole file.
      const head = await files.readRange(file, 0, SIZE_HEAD_BYTES);
      const inHead = readHeaderSize(head)?.format === 'jpeg' ? await ImageHelper.headerSize(head) : null;
      if (inHead) return inHead;
      const whole = await ImageHelper.headerSize(head.length < SIZE_HEAD_BYTES ? head : await files.readBytes(file));
      if (whole) return whole;
    } catch {
      // the decoding path below measures what the header could not
    }
    return ImageHelper.getImageSizeLegacy(file);
  }

  /** The displayed size from the file's header and EXIF orientation; null when the header gives none. */
  private static async headerSize(bytes: Uint8Array): Promise<Size | null> {
    const angle = orientationAngle(await readExifOrientation(bytes));
    const header = readHeaderSize(bytes);
    const size = Utility.imageRotatedSize({ width: header?.width ?? 0, height: header?.height ?? 0 }, angle);
    return size.width !== 0 && size.height !== 0 ? { width: size.width, height: size.height } : null;
  }

  /** The decoded size; a decoding error is logged and rethrown; none when the file cannot be read. */
  static async getImageSizeLegacy(file: string): Promise<Size | null> {
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.readBytes(file);
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
    try {
      const img = await (await imageCodec()).decode(bytes);
      return { width: img.width, height: img.height };
    } catch (e) {
      PXLog.logException(e);
      throw e;
    }
  }

  /** The largest size of the ratio aspectWidth : aspectHeight inside the box (small sizes grow). */
  static resizeWithAspect(aspectWidth: number, aspectHeight: number, boxWidth: number, boxHeight: number): Size {
    return resizeWithAspect(aspectWidth, aspectHeight, boxWidth, boxHeight);
  }

  /** The viewport's width, and its height less the safe-area insets at the top and bottom. */
  static getScreenSize(_context?: unknown): Size {
    const g = globalThis as { innerWidth?: number; innerHeight?: number; document?: Document; getComputedStyle?: typeof getComputedStyle };
    const width = g.innerWidth ?? 0;
    let height = g.innerHeight ?? 0;
    const root = g.document?.documentElement;
    if (root && g.getComputedStyle) {
      const probe = g.document!.createElement('div');
      probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
      root.appendChild(probe);
      const cs = g.getComputedStyle(probe);
      height -= (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
      probe.remove();
    }
    return { width, height };
  }

  /** The MIME type from the file name, or an empty text. */
  static getMimeType(path: string): string {
    return getMimeType(path);
  }

  /**
   * The decoded image, through the decoded-image cache: full size, or shrunk to the width `maxSize`
   * when the image is wider (never enlarged). A decoding error is logged and fails the call.
   */
  static async getImageFromFile(file: string, options: { maxSize?: number | null } = {}): Promise<RgbaImage> {
    try {
      return await DecodedImageCache.get(file, options.maxSize ?? null);
    } catch (e) {
      PXLog.logException(e);
      throw e;
    }
  }
}
