/**
 * The web's answers on the delivery channels: the share sheet where the browser has one for files,
 * a folder the user picked (or downloads) for "My Documents", and the share sheet typed for Drive.
 */
import { PXLog } from '../../app/PXLog';
import { basename } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { MethodChannel, notImplemented, PlatformException, type MethodArgs } from '../../platform/MethodChannel';
import {
  canShareFiles,
  downloadFiles,
  readAsFiles,
  shareOrDownload,
  shareOrDownloadFiles,
  type HandOverOutcome,
} from '../../platform/photoLibrary/shareOrDownload';
import { SnackBarView } from '../../views/SnackBarView';
import { SEND_MAIL_CHANNEL } from '../delivery/MailComposer';
import { SAVE_TO_FILE_CHANNEL, SHARE_FILES_CHANNEL, SHARE_TO_DRIVE_CHANNEL } from '../delivery/DeliveryChannels';
import { texts } from '../shared/pdfTexts';
import { freeName, hasDirectoryPicker, saveFolder } from './SavedFolder';

function paths(args: MethodArgs, key: string): string[] {
  const list = args?.[key];
  if (!Array.isArray(list) || list.some((p) => typeof p !== 'string')) throw new PlatformException('bad-args', `"${key}" must be a list of texts`);
  return list as string[];
}

const optionalText = (args: MethodArgs, key: string): string | undefined => (typeof args?.[key] === 'string' ? (args[key] as string) : undefined);

/** The job outlived the tap that started it: a snack bar's button gives the share a fresh one. */
function askForTap(share: () => Promise<HandOverOutcome>): void {
  SnackBarView.show(texts().ready_to_share, {
    label: texts().share,
    onPressed: () => void share().catch((e) => PXLog.logException(e)),
  });
}

async function save(outputs: string[]): Promise<boolean> {
  if (!hasDirectoryPicker()) {
    downloadFiles(await readAsFiles(outputs));
    return true;
  }
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await saveFolder();
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') return false;
    // Without a fresh tap the picker is refused: the files still reach the user as downloads.
    PXLog.logException(e);
    downloadFiles(await readAsFiles(outputs));
    return true;
  }
  const files = platform().files;
  for (const path of outputs) {
    const handle = await dir.getFileHandle(await freeName(dir, basename(path)), { create: true });
    // The writable goes to a swap file and replaces the target only on close.
    const writable = await handle.createWritable();
    try {
      await writable.write((await files.readBytes(path)) as BlobPart as Blob);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }
  return true;
}

/**
 * The web cannot attach files to a mail: the share sheet gets them with the subject as its title and
 * the addresses as its text (the user picks the mail app); without one they download and the mail
 * app opens addressed.
 */
async function sendMail(args: MethodArgs): Promise<void> {
  const recipients = paths(args, 'recipients');
  const subject = optionalText(args, 'subject') ?? '';
  const list = await readAsFiles(paths(args, 'attachments'));
  if (canShareFiles(list)) {
    await shareOrDownloadFiles(list, { title: subject, text: recipients.join(', '), askForTap });
    return;
  }
  downloadFiles(list);
  const a = document.createElement('a');
  a.href = `mailto:${recipients.map(encodeURIComponent).join(',')}?subject=${encodeURIComponent(subject)}`;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
}

export function registerDeliveryHost(): void {
  MethodChannel.setHandler(SEND_MAIL_CHANNEL, async (method, args) => {
    if (method !== 'send') throw notImplemented(SEND_MAIL_CHANNEL, method);
    await sendMail(args);
  });
  MethodChannel.setHandler(SAVE_TO_FILE_CHANNEL, async (method, args) => {
    if (method !== 'save') throw notImplemented(SAVE_TO_FILE_CHANNEL, method);
    return save(paths(args, 'outputs'));
  });
  MethodChannel.setHandler(SHARE_FILES_CHANNEL, async (method, args) => {
    if (method !== 'share') throw notImplemented(SHARE_FILES_CHANNEL, method);
    const outcome = await shareOrDownload(paths(args, 'outputs'), {
      title: optionalText(args, 'subject'),
      text: optionalText(args, 'text'),
      type: optionalText(args, 'mime'),
      askForTap,
    });
    return outcome !== 'cancelled';
  });
  MethodChannel.setHandler(SHARE_TO_DRIVE_CHANNEL, async (method, args) => {
    if (method !== 'share_to_drive') throw notImplemented(SHARE_TO_DRIVE_CHANNEL, method);
    const mime = optionalText(args, 'mime');
    await shareOrDownload(paths(args, 'list'), { type: mime, askForTap });
  });
}
