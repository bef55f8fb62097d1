/**
 * A code read by the QR mode, with its text made into a typed value: a contact, an e-mail, a phone
 * number, a text message, a link, a Wi-Fi network, a point, a calendar event or a driving licence.
 * Fields a code does not carry are null.
 */
import { BarcodeValueType, type ScannedBarcode } from '../../views/BarcodeValueType';

/** The scanner's numbering of the value types, from 0. */
export const BARCODE_TYPE_NUMBERS: readonly BarcodeValueType[] = [
  BarcodeValueType.unknown,
  BarcodeValueType.contactInfo,
  BarcodeValueType.email,
  BarcodeValueType.isbn,
  BarcodeValueType.phone,
  BarcodeValueType.product,
  BarcodeValueType.sms,
  BarcodeValueType.text,
  BarcodeValueType.url,
  BarcodeValueType.wifi,
  BarcodeValueType.geo,
  BarcodeValueType.calendarEvent,
  BarcodeValueType.driverLicense,
];

export type EmailKind = 'unknown' | 'work' | 'home';
export type PhoneKind = 'unknown' | 'work' | 'home' | 'fax' | 'mobile';
export type AddressKind = 'unknown' | 'work' | 'home';

export interface BarcodeEmail {
  type: EmailKind;
  address: string | null;
  subject: string | null;
  body: string | null;
}

export interface BarcodePhone {
  type: PhoneKind;
  number: string | null;
}

export interface BarcodeSms {
  number: string | null;
  message: string | null;
}

export interface BarcodeUrl {
  url: string | null;
  title: string | null;
}

export interface BarcodeWifi {
  ssid: string | null;
  password: string | null;
  /** "WPA", "WEP", "nopass", … as the code gives it. */
  encryption: string | null;
}

export interface BarcodeGeoPoint {
  latitude: number | null;
  longitude: number | null;
}

export interface BarcodeAddress {
  type: AddressKind;
  addressLines: string[];
}

export interface BarcodeContactInfo {
  firstName: string | null;
  lastName: string | null;
  formattedName: string | null;
  organization: string | null;
  phones: BarcodePhone[];
  emails: BarcodeEmail[];
  addresses: BarcodeAddress[];
  urls: string[];
}

export interface BarcodeCalendarEvent {
  summary: string | null;
  description: string | null;
  location: string | null;
  status: string | null;
  organizer: string | null;
  /** Local date-times. */
  start: Date | null;
  end: Date | null;
}

export interface BarcodeDriverLicense {
  firstName: string | null;
  lastName: string | null;
  gender: string | null;
  birthDate: string | null;
  issueDate: string | null;
  expiryDate: string | null;
  addressStreet: string | null;
  addressCity: string | null;
  addressState: string | null;
  addressZip: string | null;
}

interface BarcodeBase extends ScannedBarcode {
  /** The reader's name of the symbology. */
  format: string;
  /** The text as it was read. */
  rawValue: string;
  displayValue: string;
}

export type Barcode = BarcodeBase &
  (
    | { type: BarcodeValueType.contactInfo; contactInfo: BarcodeContactInfo }
    | { type: BarcodeValueType.email; email: BarcodeEmail }
    | { type: BarcodeValueType.phone; phone: BarcodePhone }
    | { type: BarcodeValueType.sms; sms: BarcodeSms }
    | { type: BarcodeValueType.url; url: BarcodeUrl }
    | { type: BarcodeValueType.wifi; wifi: BarcodeWifi }
    | { type: BarcodeValueType.geo; geoPoint: BarcodeGeoPoint }
    | { type: BarcodeValueType.calendarEvent; calendarEvent: BarcodeCalendarEvent }
    | { type: BarcodeValueType.driverLicense; driverLicense: BarcodeDriverLicense }
    | { type: BarcodeValueType.text | BarcodeValueType.isbn | BarcodeValueType.product | BarcodeValueType.unknown }
  );

/** The type's number in the scanner's numbering. */
export function barcodeTypeNumber(b: Pick<Barcode, 'type'>): number {
  return BARCODE_TYPE_NUMBERS.indexOf(b.type as BarcodeValueType);
}
