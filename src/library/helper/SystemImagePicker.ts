/**
 * The platform's own camera capture (one photo, rear camera) through the system image picker. The
 * photo is copied into a folder of its own in the app's temporary folder, so the rest of the app works
 * on a path of its own file store. A closed picker gives no photo.
 */
import { storePickedFile } from '../../platform/photoLibrary/storePickedFile';

export class SystemImagePicker {
  /** Replaceable by the in-app gallery picker and by tests; resolves with file-store paths. */
  static pickImages: (o: { multiple: boolean; camera: boolean }) => Promise<string[]> = (o) => SystemImagePicker.fromFileInput(o);

  /** One photo from the system camera, or none. */
  static async takePhoto(): Promise<string | null> {
    const [file] = await SystemImagePicker.pickImages({ multiple: false, camera: true });
    return file ?? null;
  }

  private static fromFileInput(o: { multiple: boolean; camera: boolean }): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = o.multiple;
      if (o.camera) input.setAttribute('capture', 'environment');
      input.addEventListener('cancel', () => resolve([]));
      input.addEventListener('change', () => {
        SystemImagePicker.store([...(input.files ?? [])]).then(resolve, reject);
      });
      input.click();
    });
  }

  private static async store(picked: File[]): Promise<string[]> {
    const paths: string[] = [];
    for (const file of picked) paths.push(await storePickedFile(file, 'IMAGE_PICKER', { generatedName: true }));
    return paths;
  }
}
