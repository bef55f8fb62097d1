/** One downloaded recognition-language file (an `ocr_items` row). */
export class OCRLanguageModel {
  constructor(
    public id: string,
    public name: string | null,
    public path: string | null,
  ) {}
}
