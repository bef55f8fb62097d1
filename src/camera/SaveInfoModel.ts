/** Where one photo is written: the page it belongs to and the file. */
export class SaveInfoModel {
  constructor(
    readonly imageId: number | null,
    /** Replaced for every photo where a mode reuses one record. */
    public file: string,
    /** A retake: the page's original image that the photo replaces once it is known to be good. */
    readonly replaces: string | null = null,
  ) {}
}
