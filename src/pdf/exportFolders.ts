/**
 * The temporary folders that exports and shares write their outputs into. An output has to outlive
 * its job (the share sheet or the download reads it afterwards), so a job never removes its own
 * files; instead each new job removes what earlier jobs left behind (and the start-up sweep of the
 * temporary folder, `LeftoverSweep`, what an earlier run left).
 */
import { ScanConstants } from '../app/ScanConstants';
import { LeftoverSweep } from '../db/LeftoverSweep';

const EXPORT_FOLDERS: (() => Promise<string>)[] = [
  () => ScanConstants.getPDFTempCache(),
  () => ScanConstants.getImageShareTempCache(),
  () => ScanConstants.getEncryptPDFPath(),
  () => ScanConstants.getZipPDFPath(),
];

/**
 * Removes every entry of the export folders last changed before `startedAt` (ms since the epoch):
 * files of this job, written since it started, stay. Never fails: a leftover file must not stop an
 * export.
 */
export async function clearExportFolders(startedAt: number): Promise<void> {
  for (const folder of EXPORT_FOLDERS) {
    const dir = await folder().catch(() => null);
    if (dir) await LeftoverSweep.sweepFolder(dir.replace(/\/+$/, ''), startedAt);
  }
}
