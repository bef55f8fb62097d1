import type { EdgeDetectionResult } from './EdgeDetectionResult';

/** A request to straighten and cut out a page along its corners. */
export interface ProcessImageInput {
  /** Always 0.0: turning is the colour filter step's job. */
  rotation: number;
  inputPath: string;
  outputPath: string;
  corners: EdgeDetectionResult;
}
