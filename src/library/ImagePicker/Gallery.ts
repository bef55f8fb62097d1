/**
 * The app's own photo picker (screen name "Gallery"): open `Gallery.create()` through `showView`;
 * it closes with the chosen photo-library assets in the order they were chosen, or nothing. The two
 * keys reach the states of its photo grid and its tray; they are process-wide, so one picker is open
 * at a time.
 */
import type { ImagePickerImagesState } from './ImagePickerImages';
import type { ImagePickerSelectedImagesState } from './ImagePickerSelectedImages';
import { galleryKeys } from './galleryKeys';
import { GalleryState } from './GalleryState';

export class Gallery {
  static get globalKeyImageListState(): ImagePickerImagesState | null {
    return galleryKeys.imageList;
  }

  static set globalKeyImageListState(state: ImagePickerImagesState | null) {
    galleryKeys.imageList = state;
  }

  static get globalKeySelectedImageState(): ImagePickerSelectedImagesState | null {
    return galleryKeys.selectedImages;
  }

  static set globalKeySelectedImageState(state: ImagePickerSelectedImagesState | null) {
    galleryKeys.selectedImages = state;
  }

  static create(): GalleryState {
    return new GalleryState();
  }
}
