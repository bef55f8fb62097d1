/** Page finding and cutting out as one-shot jobs (`DetectorRequests`); corners cross as their JSON map. */
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { classicalInThread, EdgeDetection } from '../EdgeDetection';
import type { EdgeDetectionInputBG } from '../EdgeDetectionInputBG';
import { EdgeDetectionResult, type EdgeJson } from '../EdgeDetectionResult';
import type { DetectFilesPayload, FileCorners, ProcessImagePayload } from '../shared/detectorRequests';
import type { JobContext } from '../../platform/WorkerHost';

export async function processEdgeDetectionBGThread(input: EdgeDetectionInputBG): Promise<EdgeJson> {
  return (await EdgeDetection.detectValidEdges(input)).toJson();
}

export function detectEdgesOfFilesJob(p: DetectFilesPayload, ctx: JobContext<FileCorners>): Promise<void> {
  return EdgeDetection.detectValidEdgesOfFiles(
    p.paths,
    p.interpreterAddress,
    (at, corners) => ctx.progress({ at, corners: corners?.toJson() ?? null }),
    () => ctx.stop.aborted,
  );
}

/** The classical finder's eight numbers for an upright RGBA image (a prepared frame). */
export function classicalCornersJob(image: RgbaImage): Promise<number[]> {
  return classicalInThread(image);
}

export async function processImageJob(p: ProcessImagePayload): Promise<boolean> {
  return EdgeDetection.processImage({ rotation: 0.0, inputPath: p.inputPath, outputPath: p.outputPath, corners: EdgeDetectionResult.fromJson(p.corners) });
}
