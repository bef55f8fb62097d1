/**
 * The app's own photo picker (screen name "Gallery"): open `Gallery.create()` through `showView`;
 * it closes with the chosen photo-library assets in the order they were chosen, or nothing. The two
 * keys reach the states of its photo grid and its tray; they are process-wide, so one picker is open
 * at a time.
 */
import type { ImagePickerImagesState } from './ImagePickerImages';
import type { ImagePickerSelectedImagesState } from './ImagePickerSelectedImages';
import { GalleryState } from './GalleryState';

export class Gallery {
  static globalKeyImageListState: ImagePickerImagesState | null = null;
  static globalKeySelectedImageState: ImagePickerSelectedImagesState | null = null;

  static create(): GalleryState {
    return new GalleryState();
  }
}
