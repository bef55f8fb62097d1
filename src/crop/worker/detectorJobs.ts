/** File detection as a one-shot job ("crop_detector/<job>"); the corners come back as their JSON map. */
import { ensureWorkerPlatform } from '../../platform/codec/workerPlatform';
import type { EdgeDetectionInputBG } from '../EdgeDetectionInputBG';
import type { EdgeJson } from '../EdgeDetectionResult';
import { EdgeDetector } from '../EdgeDetector';

export async function processEdgeDetectionBGThread(input: EdgeDetectionInputBG): Promise<EdgeJson> {
  await ensureWorkerPlatform();
  return (await EdgeDetector.processEdgeDetectionBGThread(input)).toJson();
}
