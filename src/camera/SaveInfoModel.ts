/** Where one photo is written: the page it belongs to and the file. */
export class SaveInfoModel {
  constructor(
    readonly imageId: number | null,
    readonly file: string,
    /** A retake: the page's original image that the photo replaces once it is known to be good. */
    readonly replaces: string | null = null,
  ) {}
}
