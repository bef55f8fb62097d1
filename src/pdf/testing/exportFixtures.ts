/**
 * A small export set-up over the real store: documents with generated page photos, the compressor,
 * the data manager and the job, and a progress sink that records what it is told.
 */
import { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { makeDocument, makePage } from '../../fastListView/testing/itemFixtures';
import { platform } from '../../platform/index';
import { CompressionModel } from '../CompressionModel';
import { FileTypeEnum } from '../FileTypeEnum';
import { ImageListCompressor } from '../ImageListCompressor';
import { PDFCreatorSetting } from '../PDFCreatorSetting';
import { PDFDataManager } from '../PDFDataManager';
import { PDFJpegOpenModel } from '../PDFJpegOpenModel';
import { PDFProcessManager } from '../PDFProcessManager';
import { ScaleTypeOptions } from '../ScaleTypeOptions';
import type { ShareSaveSettings } from '../shared/ShareSaveSettings';
import { pagePhoto } from './pdfTestKit';

/**
 * Stands in for the progress display. Both increment methods move `current`, but only
 * incrementProgressBG leaves a report; incrementProgressNOUI just counts a step, so a test can
 * tell the two kinds of call apart.
 */
export class RecordingProgress {
  current = 0;
  readonly reports: { value: number; message: string | null; indeterminate: boolean }[] = [];
  readonly messages: (string | null)[] = [];
  steps = 0;
  incrementProgressBG(value: number, message: string | null, indeterminate: boolean): void {
    this.current = value;
    this.reports.push({ value, message, indeterminate });
  }
  incrementProgressNOUI(value: number): void {
    this.current = value;
    this.steps++;
  }
  updateProgressMSGUI(message: string | null): void {
    this.messages.push(message);
  }
}

/** A document with `pages` generated page photos (page names given by `names`). */
export async function documentWithPages(name: string, pages: number, names: (string | null)[] = []): Promise<FolderDataModel> {
  const doc = await makeDocument(name);
  for (let i = 0; i < pages; i++) {
    // A page without a given name gets an empty one. The seed i + 1 makes the photos differ: the
    // tint is seed * 37 % 60, so page one has 37 and page two 14.
    const page = await makePage(doc, { name: names[i] ?? '', files: { output: true, backup: false } });
    await platform().files.writeBytes(await page.getOutputFile(), await pagePhoto(120, 160, i + 1));
  }
  return doc;
}

/**
 * Builds the export job for a model but does not start it. The data manager must finish initData
 * before the job receives it. Pass a compression model to choose the settings; otherwise each call
 * gets a new one.
 */
export async function exportOf(model: PDFJpegOpenModel, compression = new CompressionModel()) {
  const dataManager = new PDFDataManager({ pdfJpegOpenModel: model });
  await dataManager.initData();
  const screen = { imageListCompressor: new ImageListCompressor(), compressionModel: compression, scaleType: ScaleTypeOptions.SCALE_TYPE_DEFAULT };
  const manager = new PDFProcessManager(screen, dataManager, new PDFCreatorSetting());
  return { dataManager, manager, screen };
}

/**
 * The single-file flag is set for exactly one document; none or several leave it false.
 */
export const documents = (...docs: FolderDataModel[]) => new PDFJpegOpenModel().setFolderDataModels(docs).setSingleFile(docs.length === 1);

/**
 * The defaults describe a plain PDF without password, long image or zip. Overrides are spread
 * last, so a field passed explicitly as undefined replaces its default too.
 */
export function settings(o: Partial<ShareSaveSettings> = {}): ShareSaveSettings {
  return { fileType: FileTypeEnum.PDF, password: null, createLongImage: false, createZip: false, customName: null, ...o };
}

export { FileDataModel };
