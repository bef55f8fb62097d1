import type { ImagePickerImagesState } from './ImagePickerImages';
import type { ImagePickerSelectedImagesState } from './ImagePickerSelectedImages';

/**
 * The live states of the picker's photo grid and of its tray, so the screen and each part can reach
 * the other; process-wide, as one picker is open at a time. Kept apart from `Gallery` so the parts
 * need not import the screen that creates them.
 */
export const galleryKeys: {
  imageList: ImagePickerImagesState | null;
  selectedImages: ImagePickerSelectedImagesState | null;
} = { imageList: null, selectedImages: null };
