/**
 * Every job module a worker may load, by the module name of its worker kind. Each entry pairs a
 * kind with its loader, which checks the module against the kind's request map. Keep the import
 * paths static so the bundler sees them.
 */
import { qrScanWorker } from '../../camera/shared/qrScanRequests';
import { cornerModelWorker } from '../../crop/shared/cornerModelProtocol';
import { editorCropFilterWorker } from '../../crop/shared/cropFilterRequests';
import { storeFilesWorker } from '../../db/shared/fileRequests';
import { detectorWorker } from '../../crop/shared/detectorRequests';
import { imageWorker } from '../../native_process/shared/imageRequests';
import { pageImageWorker } from '../../ocr/shared/pageImageRequests';
import { pdfToImageWorker } from '../../pdf/shared/pdfToImageRequests';
import { pdfWorker } from '../../pdf/shared/pdfRequests';
import { pdfToolsWorker } from '../../pdfTools/shared/pdfToolsRequests';
import type { JobHandlers, RequestMap, WorkerKind } from '../WorkerHost';
import { cameraStillWorker } from '../shared/cameraStillRequests';
import { selftestWorker } from '../shared/selftestRequests';
import { cropExportWorker } from '../../signature/shared/cropExportRequests';
import { signatureWorker } from '../../signature/shared/signatureRequests';
import type { AnyJobHandlers, LoadJobModule } from './serveJobs';

/**
 * `M` ties the kind to its loader, so a module whose handlers do not fit the request map fails to
 * compile. The returned pair no longer mentions `M`, which lets entries with different request
 * maps share one table; at run time only the name and the loader remain.
 */
function entry<M extends RequestMap<M>>(kind: WorkerKind<M>, load: () => Promise<JobHandlers<M>>): [string, () => Promise<AnyJobHandlers>] {
  return [kind.module, load];
}

/**
 * Holds loaders, not modules: building the table imports no job code, and a module is fetched when
 * a request first names it. Module names must be distinct, since a Map keeps only the last entry
 * for a repeated key.
 */
const modules = new Map([
  entry(selftestWorker, () => import('./selftestJobs')),
  entry(imageWorker, () => import('../../native_process/worker/nativeJobs')),
  entry(pdfWorker, () => import('../../pdf/worker/pdfJobs')),
  entry(pdfToolsWorker, () => import('../../pdfTools/worker/pdfToolsJobs')),
  entry(pdfToImageWorker, () => import('../../pdf/worker/PdfToImagesJobs')),
  entry(cornerModelWorker, () => import('../../crop/worker/cornerModelJobs')),
  entry(detectorWorker, () => import('../../crop/worker/detectorJobs')),
  entry(editorCropFilterWorker, () => import('../../crop/worker/cropFilterJobs')),
  entry(storeFilesWorker, () => import('../../db/worker/fileJobs')),
  entry(cropExportWorker, () => import('../../signature/worker/cropExportJobs')),
  entry(signatureWorker, () => import('../../signature/worker/signatureJobs')),
  entry(qrScanWorker, () => import('../../camera/worker/qrScanJobs')),
  entry(cameraStillWorker, () => import('./cameraStillJobs')),
  entry(pageImageWorker, () => import('../../ocr/worker/pageImageJobs')),
]);

/**
 * Repeated requests for one name get the same module instance, because a dynamic import is
 * evaluated once per thread. State at a module's top level, such as the frame tally of the camera
 * still jobs, therefore lasts from job to job.
 */
export const loadJobModule: LoadJobModule = async (module) => {
  const load = modules.get(module);
  // Thrown inside an async function, so it arrives as a rejection, which `serveJobs` turns into an
  // error reply for that job.
  if (!load) throw new Error(`Unknown job module "${module}"`);
  return load();
};
