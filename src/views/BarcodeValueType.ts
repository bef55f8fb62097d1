/** The value types of a scanned code that get an action of their own in the QR sheet. */
export enum BarcodeValueType {
  contactInfo = 'contactInfo',
  email = 'email',
  phone = 'phone',
  sms = 'sms',
  url = 'url',
  geo = 'geo',
  calendarEvent = 'calendarEvent',
  text = 'text',
  isbn = 'isbn',
  product = 'product',
  wifi = 'wifi',
  driverLicense = 'driverLicense',
  unknown = 'unknown',
}

/** One code found by a scan, as the QR sheet needs it. */
export interface ScannedBarcode {
  type: BarcodeValueType | string;
}
