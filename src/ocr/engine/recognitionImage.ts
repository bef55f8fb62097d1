import { platform } from '../../platform/index';
import { pageImageWorker } from '../shared/pageImageRequests';

/** The image file's bytes as the engine must read them (see the page image worker's `recognitionImage`). */
export async function recognitionImageBytes(path: string, asPixels: boolean): Promise<Uint8Array> {
  const bytes = await platform().files.readBytes(path);
  return platform().workers.run(pageImageWorker, 'recognitionImage', { bytes, asPixels });
}
