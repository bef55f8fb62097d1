/**
 * The filter strip's previews, one at a time: each page is cut out once into a small crop thumbnail
 * (re-encoded to fit 400 x 400, never from the full page), which every filter of the page reuses for
 * its filtered and turned thumbnail. The image steps run in a worker; the bookkeeping stays here.
 */
import { PXLog } from '../app/PXLog';
import { ImageHelper } from '../native_process/ImageHelper';
import { platform } from '../platform/index';
import { previewWorker } from './shared/cropFilterRequests';
import type { FilterThumbItem } from './FilterThumbItem';

const exists = (path: string) => platform().files.exists(path);

export class CropFilterThumbGenerator {
  /** Strip items in arrival order; the head is being made. */
  requests: FilterThumbItem[] = [];

  /**
   * Makes the item's preview unless it is done. The call that finds the generator idle works through
   * every request and completes when none is left; calls made meanwhile complete at once.
   */
  async getCropFilterThumb(item: FilterThumbItem): Promise<void> {
    if (item.isDone) return;
    this.requests.push(item);
    if (this.requests.length > 1) return;
    while (this.requests.length > 0) {
      const head = this.requests[0];
      try {
        await CropFilterThumbGenerator.make(head);
      } catch (e) {
        PXLog.logException(e);
      }
      head.isDone = true;
      head.reDraw();
      this.requests.shift();
    }
    // A strip's previews come in bursts (a page's filters); between them the worker and its OpenCV
    // heap would only sit beside the editor's full-size work.
    platform().workers.endWhenIdle(previewWorker.queue);
  }

  private static async make(item: FilterThumbItem): Promise<void> {
    const cropThumb = await item.getCropThumb();
    const filterThumb = await item.getFilterThumb();
    const page = item.page;
    if (page && !(await exists(cropThumb))) {
      const cropTemp = await page.getCropImagePathTemp();
      if (await exists(cropTemp)) {
        await platform().workers.run(previewWorker, 'resizeToThumbSize', { inputPath: cropTemp, outputPath: cropThumb });
      } else {
        const original = await page.fileDataModel.getOriginalWithFallback();
        const corners = page.getDBEdgeDetection();
        await platform().workers.run(previewWorker, 'resizeToThumbSize', { inputPath: original, outputPath: cropThumb });
        // Corners are fractions of the image, so they fit the small copy as well.
        if (corners && !(await platform().workers.run(previewWorker, 'cropThumb', { path: cropThumb, corners: corners.toJson() }))) {
          // An uncut copy would pass for the page's crop thumbnail until its files are cleared.
          await platform().files.delete(cropThumb);
          throw new Error('The page thumbnail could not be cut out along its corners');
        }
      }
    }
    if ((await exists(cropThumb)) && item.page) {
      await platform().workers.run(previewWorker, 'filterThumb', {
        inputPath: cropThumb,
        outputPath: filterThumb,
        filter: item.colorOption,
        rotation: item.page.getDBRotation(),
      });
    }
    void ImageHelper.removeCache(filterThumb);
  }

  /** Disposes every pending item; the one being made runs to its end without writing its preview. */
  dispose(): void {
    try {
      const pending = this.requests;
      this.requests = [];
      for (const item of pending) item.dispose();
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
