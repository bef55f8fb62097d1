/**
 * The host channels that hand output files over: saving to the device, the share sheet and Google
 * Drive. Callers keep the channel contract; the host side decides how a platform does it.
 */
import { MethodChannel } from '../../platform/MethodChannel';
import { FileTypeEnum } from '../FileTypeEnum';
import type { ShareSaveSettings } from '../shared/ShareSaveSettings';

export const SAVE_TO_FILE_CHANNEL = 'save_to_file';
export const SHARE_FILES_CHANNEL = 'share_files';
export const SHARE_TO_DRIVE_CHANNEL = 'share_to_drive';

export class SaveToStorage {
  /** True when every file was saved; an answer that is not a boolean is a failure. */
  static async save(outputs: readonly string[]): Promise<boolean> {
    const answer = await new MethodChannel(SAVE_TO_FILE_CHANNEL).invokeMethod<unknown>('save', { outputs: [...outputs] });
    if (typeof answer !== 'boolean') throw new TypeError(`"save_to_file" answered ${String(answer)}`);
    return answer;
  }
}

export class ShareFiles {
  /**
   * `subject` titles the share; `text` goes with the files (the chosen addresses of a mail); `mime`
   * types every file in place of the type read from its name.
   */
  static share(outputs: readonly string[], o: { subject?: string; text?: string; mime?: string } = {}): Promise<boolean> {
    return new MethodChannel(SHARE_FILES_CHANNEL).invokeMethod<boolean>('share', { outputs: [...outputs], ...o });
  }
}

export class ShareToDrive {
  static async shareToDrive(list: readonly string[], mime: string): Promise<void> {
    await new MethodChannel(SHARE_TO_DRIVE_CHANNEL).invokeMethod('share_to_drive', { list: [...list], mime });
  }

  /** One type for the whole upload. */
  static mimeType(settings: Pick<ShareSaveSettings, 'createZip' | 'fileType'>): string {
    if (settings.createZip) return 'application/zip';
    return settings.fileType === FileTypeEnum.IMAGE ? 'image/jpeg' : 'application/pdf';
  }
}
