import { platform } from '../platform/index';

export class CommonHelper {
  /** How the stores read their text trash flags: "true" in any case. */
  static convertTrashValueInt(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.toLowerCase() === 'true';
  }

  /** Deletes whatever is at the path (file or folder); a missing path fails the promise. */
  static async clearDir(path: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists(path))) throw new Error(`PathNotFoundException: Cannot delete "${path}"`);
    await files.delete(path);
  }
}
