import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import { basename } from '../platform/FileStore';
import { platform } from '../platform/index';
import { pdfWorker } from './shared/pdfRequests';

/**
 * Packs the files, in order and under their base names, into "<zip folder>/<safe name>.zip",
 * replacing an archive of that name; the packing runs in the pdf worker. Yields the archive's path.
 */
export async function zipIntoFolder(paths: readonly string[], name: string): Promise<string> {
  const folder = (await ScanConstants.getZipPDFPath()).replace(/\/+$/, '');
  const path = `${folder}/${Utility.getSafeName(name)}.zip`;
  const files = platform().files;
  const entries = [];
  for (const p of paths) entries.push({ name: basename(p), bytes: await files.readBytes(p) });
  const zip = await platform().workers.run(pdfWorker, 'zipOutputs', { entries });
  await files.writeBytes(path, zip);
  return path;
}
