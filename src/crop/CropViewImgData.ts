/** The page image a crop view shows: the file and its upright size in whole pixels. */
export class CropImgData {
  constructor(
    readonly file: string,
    readonly width: number,
    readonly height: number,
  ) {}
}
