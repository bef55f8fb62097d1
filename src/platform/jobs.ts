import type { JobModule } from './WorkerHost';

/**
 * Every job module that may run in a worker, loaded lazily by name. A job is addressed as
 * "module/function". Add one line per module; keep the import paths static so the bundler sees them.
 */
export const jobModules: Record<string, () => Promise<JobModule>> = {
  platform_selftest: () => import('./selftestJobs').then((m) => m as unknown as JobModule),
  native_process: () => import('../native_process/nativeJobs').then((m) => m as unknown as JobModule),
  pdf: () => import('../pdf/worker/pdfJobs').then((m) => m as unknown as JobModule),
  crop_corner_model: () => import('../crop/worker/cornerModelJobs').then((m) => m as unknown as JobModule),
  crop_detector: () => import('../crop/worker/detectorJobs').then((m) => m as unknown as JobModule),
  crop_filter: () => import('../crop/worker/cropFilterJobs').then((m) => m as unknown as JobModule),
  pdf_to_image: () => import('../pdf/PdfToImagesJobs').then((m) => m as unknown as JobModule),
};

export async function resolveJob(job: string) {
  const slash = job.indexOf('/');
  const moduleName = slash < 0 ? '' : job.slice(0, slash);
  const fnName = job.slice(slash + 1);
  const loader = jobModules[moduleName];
  if (!loader) throw new Error(`Unknown job module "${moduleName}"`);
  const mod = await loader();
  const fn = mod[fnName];
  if (typeof fn !== 'function') throw new Error(`Unknown job "${job}"`);
  return fn;
}
