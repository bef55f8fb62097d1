/**
 * The screens the home screen opens, by what they are handed. Each entry is replaceable, so the
 * home screen never changes when a screen joins and a test can put a recording fake in. The page
 * view and the PDF list lead back to the home screen's modules, so their start-up modules set them.
 */
import { notRegistered } from '../app/notRegistered';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { TagsManageMain } from './tags/TagsManageMainState';

export type ScreenFactory<A extends unknown[]> = (...args: A) => HTMLElement;

export class AppMainScreens {
  /** The page view of one document (`ImageMain`). */
  static imageMain: ScreenFactory<[doc: FolderDataModel]> = notRegistered('AppMainScreens.imageMain');

  /** The PDF list (`PdfAppMain`). */
  static pdfAppMain: ScreenFactory<[]> = notRegistered('AppMainScreens.pdfAppMain');

  /** Tag management (`TagsManageMain`). */
  static tagsManageMain: ScreenFactory<[]> = () => new TagsManageMain();

  /** The camera, with an optional capture mode; set by the camera's start-up. */
  static camera: ScreenFactory<[captureMode: unknown, bucketId: number]> | null = null;

  /** Opens the navigation drawer of the home screen; set by the library's start-up. */
  static drawer: ((owner: HTMLElement) => void) | null = null;

  /** The add button's action (the creation sheet); without it the button makes a new folder. */
  static addButton: ((owner: HTMLElement) => Promise<unknown>) | null = null;

  /** The language chooser of the settings; set by the settings' start-up. */
  static changeLangauge: ((context: HTMLElement) => Promise<unknown>) | null = null;
}
