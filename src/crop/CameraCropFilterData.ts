import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import type { CameraCropFilterJob } from './shared/cropFilterOrders';
import type { InterpreterHandle } from './shared/cornerModelProtocol';

/** One camera job: one captured page (or, as `BookCameraCropFilterData`, the two pages of a book shot). */
export class CameraCropFilterData {
  /** Only shrink the first page's original, then end the job. */
  resizeOnly = false;
  /** Degrees clockwise applied with the filter; a book job's split applies it and sets it to 0. */
  rotation = 0.0;
  /** Corner set per page; a missing or absent entry is detected by the worker. */
  corners: (EdgeDetectionResult | null)[] = [];
  originalPaths: string[] | null = null;
  outputPaths: string[] | null = null;
  filter: ColorOptionEnum | null = null;
  /** Page row id per page; its length is the number of pages. */
  imageIds: number[] | null = null;
  maxSize: number | null = null;
  quality: number | null = null;
  interpreterAddress: InterpreterHandle | null = null;

  toPlain(): CameraCropFilterJob {
    return {
      resizeOnly: this.resizeOnly,
      rotation: this.rotation,
      corners: this.corners.map((c) => (c ? c.toJson() : null)),
      originalPaths: this.originalPaths ?? [],
      outputPaths: this.outputPaths ?? [],
      filter: this.filter,
      imageIds: this.imageIds ?? [],
      maxSize: this.maxSize,
      quality: this.quality,
      interpreterAddress: this.interpreterAddress,
      bookImagePath: null,
    };
  }

  /** Takes over what the worker changed: the corner list and the rotation. */
  assignFrom(j: CameraCropFilterJob): this {
    this.corners = j.corners.map((c) => (c ? EdgeDetectionResult.fromJson(c) : null));
    this.rotation = j.rotation;
    return this;
  }
}
