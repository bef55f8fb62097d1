/** A recompression request of the export's compression slider; -1 means unset. */
export class CompressionModel {
  constructor(
    public width = -1,
    public height = -1,
    public sizeLimit = -1,
    public quality = 70,
  ) {}
}
