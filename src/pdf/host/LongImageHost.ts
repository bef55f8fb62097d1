import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { basename } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { PlatformException, notImplemented, type MethodArgs } from '../../platform/MethodChannel';
import { pdfWorker } from '../shared/pdfRequests';
import { readInput, transferable } from './hostFiles';
import { planLongImage, uprightSize } from './LongImagePlanner';

export const LONG_IMAGE_CHANNEL = 'share_as_long_image';

/** Low memory: only the first N images of the list can be joined; the message is N. */
export const SIZE_LIMIT_CODE = '101';

function pathList(args: MethodArgs): string[] {
  const list = args?.list;
  if (!Array.isArray(list) || list.length === 0 || !list.every((p) => typeof p === 'string' && p !== '')) {
    throw new PlatformException('bad-request', 'A long image needs a non-empty "list" of image paths');
  }
  return list as string[];
}

async function sizesOf(paths: string[]) {
  const sizes = [];
  for (const p of paths) {
    try {
      sizes.push(await uprightSize(await readInput(p)));
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('bad-image', `Not a readable image: ${p}`);
    }
  }
  return sizes;
}

/**
 * Host side of "share_as_long_image". "hasSizeLimitError" answers false when the whole list can be
 * joined and fails with code "101" and the count that fits otherwise; "create_Long_Image" joins the
 * list (in the "pdf" worker) and answers the path of the JPEG, written to "IMAGE_SHARE_TEMP" under the
 * first page's name without its page number, plus "_long".
 */
export async function handleLongImage(method: string, args: MethodArgs): Promise<unknown> {
  if (method === 'hasSizeLimitError') {
    const paths = pathList(args);
    const plan = planLongImage(await sizesOf(paths));
    if (plan.fitting < paths.length) throw new PlatformException(SIZE_LIMIT_CODE, String(plan.fitting));
    return false;
  }
  if (method === 'create_Long_Image') {
    const paths = pathList(args);
    const plan = planLongImage(await sizesOf(paths));
    const images: Uint8Array[] = [];
    for (const p of paths.slice(0, plan.fitting)) images.push(await readInput(p));
    const bytes = await platform().workers.run(pdfWorker, 'joinLongImage', { images, width: plan.width }, { transfer: transferable(images) });
    const folder = await ScanConstants.getImageShareTempCache();
    const stem = Utility.getFileNameWithoutExt(basename(paths[0])).replace(/_\d+$/, '') || 'long_image';
    const name = await Utility.getFileNameWithoutDuplicated(folder, `${stem}_long.jpg`);
    const out = `${folder.replace(/\/+$/, '')}/${name}`;
    await platform().files.writeBytes(out, bytes);
    return out;
  }
  throw notImplemented(LONG_IMAGE_CHANNEL, method);
}
