/** The image file a crop/rotate view shows, with the pan/zoom handler and the crop tool it owns. */
import { ImageHelper } from '../native_process/ImageHelper';
import { BGImageHandler } from './helper/BGImageHandler';
import { saveCropImage } from './helper/cropExport';
import { CropToolHandler } from './helper/CropToolHandler';

export class CropRotateDataModel {
  readonly bgImageHandler = new BGImageHandler();
  readonly cropToolHandler = new CropToolHandler(this.bgImageHandler);

  constructor(readonly file: string) {}

  async getFile(): Promise<string> {
    return this.file;
  }

  /**
   * Exports what the tool frames; null before the tool has been laid out with the image. The full-size
   * image is only measured here (its header); the worker decodes it.
   */
  async getCropedBitmap(): Promise<string | null> {
    if (!this.cropToolHandler.renderData) return null;
    const file = await this.getFile();
    const size = await ImageHelper.getImageSize(file);
    if (!size) throw new Error(`Unable to read ${file}`);
    return saveCropImage(this.cropToolHandler, { file, width: size.width, height: size.height });
  }
}
