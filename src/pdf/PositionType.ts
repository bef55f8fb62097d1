import { texts } from './shared/pdfTexts';

/** Where page numbers go; "pdf_number_alignment" stores the index (0 HEADER, 1 FOOTER). */
export enum PositionType {
  HEADER = 'PositionType.HEADER',
  FOOTER = 'PositionType.FOOTER',
}

export const PositionTypeValues: readonly PositionType[] = Object.values(PositionType);

let names: ReadonlyMap<PositionType, string> | undefined;

export const PositionTypeExtension = {
  /** Labels built once, in the language active at first use. */
  get names(): ReadonlyMap<PositionType, string> {
    if (!names) {
      const s = texts();
      names = new Map([
        [PositionType.HEADER, s.header],
        [PositionType.FOOTER, s.footer],
      ]);
    }
    return names;
  },

  name(value: PositionType | null | undefined): string | undefined {
    return value ? PositionTypeExtension.names.get(value) : undefined;
  },
};
