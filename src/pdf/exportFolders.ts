/**
 * The temporary folders that exports and shares write their outputs into. An output has to outlive
 * its job (the share sheet or the download reads it afterwards), so a job never removes its own
 * files; instead each new job, and start-up, removes what earlier jobs left behind.
 */
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { platform } from '../platform/index';

const exportFolders = (): Promise<string>[] => [
  ScanConstants.getPDFTempCache(),
  ScanConstants.getImageShareTempCache(),
  ScanConstants.getEncryptPDFPath(),
  ScanConstants.getZipPDFPath(),
];

/**
 * Removes every entry of the export folders last changed before `startedAt` (ms since the epoch):
 * files of this job, written since it started, stay. Failures are logged, never thrown: a leftover
 * file must not stop an export.
 */
export async function clearExportFolders(startedAt: number): Promise<void> {
  const fs = platform().files;
  for (const folder of exportFolders()) {
    try {
      const dir = (await folder).replace(/\/+$/, '');
      for (const name of await fs.list(dir)) {
        const path = `${dir}/${name}`;
        const stat = await fs.stat(path);
        if (stat && stat.modified < startedAt) await fs.delete(path);
      }
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
