/** The remembered recompression of one source file: the request's values and the output file. */
export class CompressionData {
  constructor(
    public width: number,
    public height: number,
    public quality: number,
    public sizeLimit: number,
    public path: string,
  ) {}
}
