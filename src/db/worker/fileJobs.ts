/**
 * The store's file jobs. Removals run in parallel batches: the file system works on several at once,
 * and one slow removal does not hold up the rest. A file that cannot be removed is counted and left
 * for the start-up sweep (its row is already gone).
 */
import { PXLog } from '../../app/PXLog';
import { platform } from '../../platform/index';
import type { JobContext } from '../../platform/WorkerHost';
import type { RemoveFilesArguments } from '../shared/fileRequests';

const DEFAULT_PARALLEL = 32;

export async function removeFiles(a: RemoveFilesArguments, ctx: JobContext<number>): Promise<number> {
  const files = platform().files;
  const step = Math.max(1, a.parallel ?? DEFAULT_PARALLEL);
  let failed = 0;
  for (let i = 0; i < a.paths.length; i += step) {
    const batch = a.paths.slice(i, i + step);
    const results = await Promise.allSettled(batch.map((p) => files.delete(p)));
    for (const r of results) {
      if (r.status === 'rejected') {
        failed++;
        PXLog.logException(r.reason);
      }
    }
    ctx.progress(Math.min(a.paths.length, i + step));
  }
  return failed;
}
