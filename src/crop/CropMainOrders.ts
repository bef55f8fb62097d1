/**
 * The crop screen's Save: which pages get a crop-and-filter order, and what it holds. Pages without
 * an order keep everything they had; the editor leaves them untouched.
 */
import { Utility } from '../app/Utility';
import { ColorOptionEnumValues, type ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { platform } from '../platform/index';
import { CropFilterData } from './CropFilterData';
import type { CropMainPageModel } from './CropMainPageModel';
import type { CropView } from './CropView';

export interface CropOrderServices {
  /** The default filter for a page that has none. */
  defaultFilter(): ColorOptionEnum;
  /** Deletes the page's filter thumbnails and its cropped thumbnail. */
  clearFilterCache(page: CropMainPageModel): Promise<void>;
}

/** Whether a view needs an order, and whether the worker is to find its corners. */
export function orderKind(view: CropView<CropMainPageModel>): 'none' | 'corners' | 'autoDetect' {
  const page = view.pageModel;
  // A new page still being detected has no corners of its own yet: the whole-page set it shows
  // would crop nothing, so the worker detects instead.
  if (page.isNew && view.isDetecting) return 'autoDetect';
  if (view.isInitialized) {
    const stored = page.getDBEdgeDetection();
    const sameCorners = stored !== null && stored.equals(view.getEdgeDetectionResult());
    const sameRotation = page.getDBRotation() === view.currentRotation;
    return sameCorners && sameRotation ? 'none' : 'corners';
  }
  return page.isNew ? 'autoDetect' : 'none';
}

/** Builds the orders of every view, in page order, and clears the pages' new marks. */
export async function buildCropOrders(views: readonly CropView<CropMainPageModel>[], services: CropOrderServices): Promise<CropFilterData[]> {
  const orders: CropFilterData[] = [];
  for (const view of views) {
    const page = view.pageModel;
    const kind = orderKind(view);
    if (kind === 'none') continue;
    const order = new CropFilterData();
    order.autoDetect = kind === 'autoDetect';
    order.corners = kind === 'corners' ? view.getEdgeDetectionResult() : null;
    order.doCrop = true;
    order.rotation = view.currentRotation;
    order.srcPath = await page.fileDataModel.getOriginalWithFallback();
    order.cropPath = await page.getCropImagePathTemp();
    order.filterPath = await page.getFilterImagePathTemp();
    const filter = page.colorOption ?? services.defaultFilter();
    order.filter = filter;
    order.takeAdjustments(page, filter);
    order.pageModel = page;
    order.onlyColorCorrection = false;
    orders.push(order);
    await services.clearFilterCache(page);
  }
  // Cleared only once every order is built: a Save that fails half-way can run again and still
  // send the new pages that were not reached to detection.
  for (const view of views) view.pageModel.isNew = false;
  return orders;
}

/**
 * The thumbnails of the editor's filter strip for a page ("crop_thumb_" + id, and each filter's
 * text form + "_" + id, in the temporary folder), deleted where they exist.
 */
export async function clearFilterThumbs(page: CropMainPageModel): Promise<void> {
  const id = page.fileDataModel.id;
  const names = [`crop_thumb_${id}.jpg`, ...ColorOptionEnumValues.map((f) => `${f}_${id}.jpg`)];
  for (const name of names) {
    const path = await Utility.getFileTempPath(name);
    if (path && (await platform().files.exists(path))) await platform().files.delete(path);
  }
}

export const defaultOrderServices: CropOrderServices = {
  defaultFilter: () => Utility.getColorOptionEnum(),
  clearFilterCache: clearFilterThumbs,
};
