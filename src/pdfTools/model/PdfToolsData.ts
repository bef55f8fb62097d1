/** One open PDF of the tools screen. */
export class PdfToolsPdfData {
  constructor(
    public path: string,
    public thumbPath: string,
    public name: string,
    /** A password-free copy of a protected file: in the working folder, never listed, removed on leaving. */
    readonly temporary = false,
    /** For such a copy: the protected file in the PDF folder, which the list shows instead. */
    readonly listedPath: string | null = null,
  ) {}
}

/** A file handed to the open set, with the name it is shown by. */
export class PdfPathWithName {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly temporary = false,
    /** For a password-free copy: the protected file in the PDF folder that the list shows. */
    readonly listedPath: string | null = null,
  ) {}
}

/** What a tool's callback receives. */
export class PdfListenerData {
  constructor(
    readonly paths: string[],
    /** At least one of these PDFs needed a password when it was opened in this step. */
    readonly hadPassword: boolean,
  ) {}
}

export type PdfListener = (data: PdfListenerData) => Promise<unknown>;
