import { Appconfig } from '../app/Appconfig';

/** The capture types a camera screen is opened with or switched to; each value is its stored text form. */
export enum CaptureTypeMenuEnum {
  ID = 'CaptureTypeMenuEnum.ID',
  DOCUMENT = 'CaptureTypeMenuEnum.DOCUMENT',
  BOOK = 'CaptureTypeMenuEnum.BOOK',
  PHOTO = 'CaptureTypeMenuEnum.PHOTO',
  SIGNATURE = 'CaptureTypeMenuEnum.SIGNATURE',
  OCR = 'CaptureTypeMenuEnum.OCR',
  QR_SCANNER = 'CaptureTypeMenuEnum.QR_SCANNER',
}

const labels: [CaptureTypeMenuEnum, string, string][] = [
  [CaptureTypeMenuEnum.ID, 'id_card', 'ID Card'],
  [CaptureTypeMenuEnum.DOCUMENT, 'document', 'Document'],
  [CaptureTypeMenuEnum.BOOK, 'book', 'Book'],
  [CaptureTypeMenuEnum.PHOTO, 'photo', 'Photo'],
  [CaptureTypeMenuEnum.SIGNATURE, 'signature', 'Signature'],
  [CaptureTypeMenuEnum.OCR, 'image_to_text', 'Image to Text'],
  [CaptureTypeMenuEnum.QR_SCANNER, 'qr_scanner', 'QR Scanner'],
];

export const CaptureTypeMenuEnumEX = {
  names(): Map<CaptureTypeMenuEnum, string> {
    const texts = Appconfig.appLocalizations as Record<string, unknown> | null;
    return new Map(labels.map(([v, key, english]) => [v, typeof texts?.[key] === 'string' ? (texts[key] as string) : english]));
  },
  name(v: CaptureTypeMenuEnum): string | undefined {
    return CaptureTypeMenuEnumEX.names().get(v);
  },
};

/** The modes the strip offers, in order. */
export const STRIP_MODES: readonly CaptureTypeMenuEnum[] = [CaptureTypeMenuEnum.BOOK, CaptureTypeMenuEnum.DOCUMENT, CaptureTypeMenuEnum.QR_SCANNER];

/** The opener's short names ('BOOK', 'QR_SCANNER') or a member; none is DOCUMENT. */
export function captureTypeOf(v: unknown): CaptureTypeMenuEnum {
  if (typeof v !== 'string' || v === '') return CaptureTypeMenuEnum.DOCUMENT;
  const full = v.startsWith('CaptureTypeMenuEnum.') ? v : `CaptureTypeMenuEnum.${v}`;
  return (Object.values(CaptureTypeMenuEnum) as string[]).includes(full) ? (full as CaptureTypeMenuEnum) : CaptureTypeMenuEnum.DOCUMENT;
}
