/** One bulk-resize order of imported images: input i is shrunk into output i. */
export class ResizeComputeData {
  inputPaths: string[] = [];
  outputPaths: string[] = [];
  /** Set by `ImageFilter.resizeImgSingleByOpenCV`: it receives one message per file the worker resized. */
  progressPort?: (index: number) => void;

  constructor(
    public maxSize: number,
    public quality: number,
  ) {}
}
