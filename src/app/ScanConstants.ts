import { joinPath } from '../platform/FileStore';
import { platform } from '../platform/index';
import { nextMicros } from '../platform/ids';

/**
 * The storage folders under "Pagorix" in the documents directory, the working folders in the temporary
 * directory, and the paths of a page's two image files. Every folder getter creates its folder (and the
 * root) when missing; five of them are cached for the rest of the process.
 */
export class ScanConstants {
  static readonly ROOT = 'Pagorix';
  private static readonly cache = new Map<string, string>();

  /** Creates a folder and its parents when missing; returns the path. */
  static async createFolder(path: string): Promise<string> {
    await platform().files.mkdirs(path);
    return path;
  }

  static async getRootDir(): Promise<string> {
    return ScanConstants.createFolder(joinPath(platform().files.documentsDir, ScanConstants.ROOT));
  }

  // Keyed by the documents directory too, so a test that installs a fresh platform gets fresh folders.
  private static async cachedSubDir(name: string): Promise<string> {
    const key = `${platform().files.documentsDir}\u0000${name}`;
    const hit = ScanConstants.cache.get(key);
    if (hit) return hit;
    const root = await ScanConstants.getRootDir();
    const dir = await ScanConstants.createFolder(`${root}/${name}`);
    const path = `${dir}/`;
    ScanConstants.cache.set(key, path);
    return path;
  }

  static getScannedImagesDir(): Promise<string> {
    return ScanConstants.cachedSubDir('.ScannedImages');
  }

  static getBackUpImagesDir(): Promise<string> {
    return ScanConstants.cachedSubDir('.Backup');
  }

  static getSignatureImagesDir(): Promise<string> {
    return ScanConstants.cachedSubDir('Signature');
  }

  static getPDFDir(): Promise<string> {
    return ScanConstants.cachedSubDir('PDF');
  }

  static getPDFThumbDir(): Promise<string> {
    return ScanConstants.cachedSubDir('PDF_Thumb');
  }

  /** No trailing "/", unlike `getOcrTessDataDir`. */
  static async getOcrDir(): Promise<string> {
    const root = await ScanConstants.getRootDir();
    return ScanConstants.createFolder(`${root}/Ocr`);
  }

  static async getOcrTessDataDir(): Promise<string> {
    const ocr = await ScanConstants.getOcrDir();
    const dir = await ScanConstants.createFolder(`${ocr}/tessdata`);
    return `${dir}/`;
  }

  /** The temporary directory itself: working files of the image pipeline. */
  static async getCacheDir(): Promise<string> {
    return ScanConstants.createFolder(platform().files.tempDir);
  }

  private static tempSub(name: string): Promise<string> {
    return ScanConstants.createFolder(`${platform().files.tempDir}/${name}`);
  }

  static getZipPDFPath(): Promise<string> {
    return ScanConstants.tempSub('zip');
  }

  static getEncryptPDFPath(): Promise<string> {
    return ScanConstants.tempSub('encrypt');
  }

  static getPDFTempCache(): Promise<string> {
    return ScanConstants.tempSub('PDF_TEMP');
  }

  static getImageShareTempCache(): Promise<string> {
    return ScanConstants.tempSub('IMAGE_SHARE_TEMP');
  }

  /** The page's current (edited) image; nothing is created or checked. */
  static async getOutputPath(documentId: number, pageId: number): Promise<string> {
    return `${await ScanConstants.getScannedImagesDir()}${documentId}_${pageId}.jpg`;
  }

  /** The page's unedited image, as first stored; nothing is created or checked. */
  static async getBackUpPath(documentId: number, pageId: number): Promise<string> {
    return `${await ScanConstants.getBackUpImagesDir()}${documentId}_${pageId}.jpg`;
  }

  /** A new signature file in the signature folder: "_", a unique number and ".png". */
  static async getSignatureFilePath(): Promise<string> {
    return `${await ScanConstants.getSignatureImagesDir()}_${nextMicros()}.png`;
  }

  /** Test hook: forgets the cached folder paths (a fresh platform has other directories). */
  static resetCacheForTest(): void {
    ScanConstants.cache.clear();
  }
}
