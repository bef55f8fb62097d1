/**
 * The screens the home screen opens, by what they are handed. Each entry is replaceable: the
 * subsystem that builds a screen sets its entry from its own start-up module, so the home screen
 * never changes when a screen joins. Until then each opens a plain screen showing its hand-over.
 */
import { Utility } from '../app/Utility';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ResUtils } from '../l10n/ResUtils';
import { AppMainHandOverScreen } from './AppMainHandOverScreen';

export type ScreenFactory<A extends unknown[]> = (...args: A) => HTMLElement;

export class AppMainScreens {
  /** The page view of one document (`ImageMain`). */
  static imageMain: ScreenFactory<[doc: FolderDataModel]> = (doc) =>
    new AppMainHandOverScreen(
      doc.name ?? '',
      [
        ['id', String(doc.folderid ?? '')],
        ['date', Utility.formatDate(doc.date)],
        ['starred', doc.folderFavourite === 1 ? 'yes' : 'no'],
      ],
      'ImageMain',
    );

  /** The PDF list (`PdfAppMain`). */
  static pdfAppMain: ScreenFactory<[]> = () => new AppMainHandOverScreen(ResUtils.getS().pdf, [], 'PdfAppMain');

  /** Tag management (`TagsManageMain`). */
  static tagsManageMain: ScreenFactory<[]> = () => new AppMainHandOverScreen(ResUtils.getS().manage_tags, [], 'TagsManageMain');

  /** The camera, with an optional capture mode; none until the camera is part of the app. */
  static camera: ScreenFactory<[captureMode: unknown, bucketId: number]> | null = null;

  /** Opens the navigation drawer of the home screen; none until the drawer is part of the app. */
  static drawer: ((owner: HTMLElement) => void) | null = null;

  /** The add button's action (the creation sheet); without it the button makes a new folder. */
  static addButton: ((owner: HTMLElement) => Promise<unknown>) | null = null;

  /** The language chooser of the settings; none until settings are part of the app. */
  static changeLangauge: ((context: HTMLElement) => Promise<unknown>) | null = null;
}
