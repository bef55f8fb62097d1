/**
 * The result sheet's text and the typed actions on a scanned code. Labels, titles and messages are
 * fixed English in every language. The web has no intents: a contact becomes a `.vcf` for the share
 * sheet, e-mails, calls, messages and map points open their URI schemes, links and the calendar open
 * in a new browsing context without a reference back to the app.
 */
import { PXLog } from '../../app/PXLog';
import { Pref, QR_CALENDAR_HOST_DEFAULT, QR_MAP_HOST_DEFAULT } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { ResUtils } from '../../l10n/ResUtils';
import { shareOrDownloadFiles } from '../../platform/photoLibrary/shareOrDownload';
import { BarcodeValueType } from '../../views/BarcodeValueType';
import { PlatformFlavour } from '../../views/PlatformFlavour';
import { shareTextOrCopy } from '../../views/shareText';
import type {
  Barcode,
  BarcodeAddress,
  BarcodeCalendarEvent,
  BarcodeContactInfo,
  BarcodeDriverLicense,
  BarcodeEmail,
  BarcodeGeoPoint,
  BarcodePhone,
  BarcodeSms,
  BarcodeUrl,
  BarcodeWifi,
  PhoneKind,
} from './Barcode';
import { contactCard } from './contactCard';
import { calendarUri, doubleText, isWebLink, mailtoUri, mapUri, smsUri, telUri } from './qrLinks';

/** What the actions need of the camera screen. */
export interface QrToastHost {
  showToast(text: string): void;
}

/** How links leave the app; replaced in tests. */
export const QrLauncher = {
  /** A web page in a new browsing context that cannot reach back into the app. */
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  },
  /** A URI scheme the system hands to another app (mail, phone, messages, maps). */
  assign(uri: string): void {
    window.location.assign(uri);
  },
};

const COPIED = 'Text coped to clipboard';

const full = (s: string | null | undefined): s is string => s != null && s.length > 0;
/** `label` + `value` + `end` when the value is not empty, else nothing. */
const part = (label: string, value: string | null | undefined, end = ''): string => (full(value) ? `${label}${value}${end}` : '');

/** Hands a code's action to the system; a refusal is logged under `what`, never thrown at the result sheet. */
async function handOver(what: string, run: () => void): Promise<void> {
  try {
    run();
  } catch (e) {
    PXLog.pxLog(`QR ${what} failed: ${String(e)}`);
  }
}

/** Copying and sharing the result text: a failure is logged and told in a toast. */
async function withTextFailureToast(screen: QrToastHost, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    PXLog.logException(e, undefined, false);
    screen.showToast(ResUtils.getS().something_went_wrong);
  }
}

const PHONE_LABELS: Partial<Record<PhoneKind, string>> = { work: 'Work number', home: 'Home number', fax: 'Fax number', mobile: 'Mobile number' };

export class QRScannerDialogHelper {
  /** The text of every code in the scanner's order, nothing between two codes; "" when it cannot be built. */
  static getQRDataUsingBarcode(barcodes: readonly Barcode[], _context?: unknown): string {
    try {
      return barcodes.map((b) => QRScannerDialogHelper.textOf(b)).join('');
    } catch (e) {
      PXLog.pxLog(`QR result text failed: ${String(e)}`);
      return '';
    }
  }

  private static textOf(b: Barcode): string {
    switch (b.type) {
      case BarcodeValueType.email:
        return QRScannerDialogHelper.onBarcodeOfTypeEmail(b.email);
      case BarcodeValueType.phone:
        return QRScannerDialogHelper.onBarcodeOfTypePhone(b.phone);
      case BarcodeValueType.sms:
        return QRScannerDialogHelper.onBarcodeOfTypeSms(b.sms);
      case BarcodeValueType.url:
        return QRScannerDialogHelper.onBarcodeOfTypeUrl(b.url);
      case BarcodeValueType.wifi:
        return QRScannerDialogHelper.onBarcodeOfTypeWifi(b.wifi);
      case BarcodeValueType.geo:
        return QRScannerDialogHelper.onBarcodeOfTypeGeoPoint(b.geoPoint);
      case BarcodeValueType.calendarEvent:
        return QRScannerDialogHelper.onBarcodeOfTypeCalendarEvent(b.calendarEvent);
      case BarcodeValueType.driverLicense:
        return QRScannerDialogHelper.onBarcodeOfTypeDriverLicense(b.driverLicense);
      case BarcodeValueType.contactInfo:
        return QRScannerDialogHelper.onBarcodeOfTypeContactInfo(b.contactInfo);
      default:
        return b.displayValue;
    }
  }

  static onBarcodeOfTypeEmail(e: BarcodeEmail): string {
    return part('Email : ', e.address, '\n') + part('Subject : ', e.subject, '\n') + part('Message : ', e.body);
  }

  static onBarcodeOfTypePhone(p: BarcodePhone): string {
    const kind = PHONE_LABELS[p.type];
    return (kind ? `Type : ${kind}\n` : '') + part('Number : ', p.number);
  }

  static onBarcodeOfTypeSms(s: BarcodeSms): string {
    return part('Phone Number : ', s.number, '\n') + part('Message : ', s.message);
  }

  static onBarcodeOfTypeUrl(u: BarcodeUrl): string {
    return part('Title : ', u.title, '\n') + part('URL  : ', u.url);
  }

  static onBarcodeOfTypeWifi(w: BarcodeWifi): string {
    return part('Ssid : ', w.ssid, '\n') + part('Password : ', w.password, '\n');
  }

  static onBarcodeOfTypeGeoPoint(g: BarcodeGeoPoint): string {
    return (g.latitude != null ? `Coordinates : ${doubleText(g.latitude)}` : '') + (g.longitude != null ? ` , ${doubleText(g.longitude)}` : '');
  }

  static onBarcodeOfTypeCalendarEvent(e: BarcodeCalendarEvent, _context?: unknown): string {
    return (
      part('Organizer : ', e.organizer, '\n') +
      part('Summary : ', e.summary, '\n') +
      part('Location : ', e.location, '\n') +
      part('Description : ', e.description, '\n') +
      part('Status : ', e.status, '\n') +
      (e.start ? `Starts : ${Utility.formatFromDate(e.start)}\n` : '') +
      (e.end ? `Ends : ${Utility.formatFromDate(e.end)}\n` : '')
    );
  }

  static onBarcodeOfTypeDriverLicense(d: BarcodeDriverLicense): string {
    return (
      part('Full Name : ', d.firstName) +
      part(' ', d.lastName) +
      (full(d.gender) ? `\nGender : ${d.gender}\n` : '') +
      part('Born : ', d.birthDate, '\n') +
      part('Issued : ', d.issueDate) +
      part(' Expire', d.expiryDate) +
      (full(d.addressStreet) ? `\nAddress : ${d.addressStreet}` + part(' ', d.addressCity) + part(' ', d.addressState) + part(' ', d.addressZip) : '')
    );
  }

  static onBarcodeOfTypeContactInfo(c: BarcodeContactInfo): string {
    let text = c.firstName != null ? part('Name : ', c.firstName) + part(' ', c.lastName) : '';
    text += '\n';
    text += part('Organization : ', c.organization, '\n');
    if (c.emails.length) text += `Email : ${QRScannerDialogHelper.contactEmailList(c.emails)}\n`;
    if (c.addresses.length) text += `Address : ${QRScannerDialogHelper.addressList(c.addresses)}\n`;
    if (c.phones.length) text += `Phone : ${QRScannerDialogHelper.contactNumberList(c.phones)}\n`;
    if (c.urls.length) text += `URL : ${QRScannerDialogHelper.concatList(c.urls)}`;
    return text;
  }

  static contactEmailList(emails: readonly BarcodeEmail[]): string {
    const label = (e: BarcodeEmail) => (e.type === 'work' ? 'Work Email' : e.type === 'home' ? 'Home Email' : 'Email');
    return emails.map((e) => `${e.address ?? ''}(${label(e)})`).join(' , ');
  }

  static contactNumberList(phones: readonly BarcodePhone[]): string {
    return phones.map((p) => `${p.number ?? ''}${PHONE_LABELS[p.type] ? `(${PHONE_LABELS[p.type]})` : ''}`).join(' , ');
  }

  /** Each address's lines joined by ", ", then its kind in parentheses. */
  static addressList(addresses: readonly BarcodeAddress[]): string {
    const label = (a: BarcodeAddress) => (a.type === 'home' ? 'Home Address' : a.type === 'work' ? 'Work Address' : 'Address');
    return addresses.map((a) => `${a.addressLines.join(', ')}(${label(a)})`).join(' , ');
  }

  static concatList(urls: readonly string[]): string {
    return urls.join(', ');
  }

  // ---- actions ----

  /** The contact as a `.vcf` card to the share sheet, or downloaded where there is none. */
  static async addContact(c: BarcodeContactInfo): Promise<void> {
    try {
      const name = Utility.getSafeName(c.formattedName || [c.firstName, c.lastName].filter(Boolean).join(' ')) || 'contact';
      const file = new File([contactCard(c)], `${name}.vcf`, { type: 'text/vcard' });
      await shareOrDownloadFiles([file], { title: c.formattedName ?? undefined });
    } catch (e) {
      PXLog.logException(e);
    }
  }

  static async sendEmail(e: BarcodeEmail): Promise<void> {
    try {
      QrLauncher.assign(mailtoUri(e));
    } catch (err) {
      PXLog.logException(err);
    }
  }

  static makeCall(p: BarcodePhone): Promise<void> {
    return handOver('call', () => QrLauncher.assign(telUri(p.number)));
  }

  static sendSms(s: BarcodeSms): Promise<void> {
    return handOver('message', () => QrLauncher.assign(smsUri(s.number, s.message)));
  }

  /** Opens only web links: any other scheme read from a code is refused. */
  static openUrl(u: BarcodeUrl, screen: QrToastHost): Promise<void> {
    return handOver('link', () => (isWebLink(u.url) ? QrLauncher.open(u.url) : screen.showToast(ResUtils.getS().not_able_to_launch_URL)));
  }

  static mapByGeoCoordination(g: BarcodeGeoPoint, screen: QrToastHost): Promise<void> {
    return handOver('map', () => {
      const uri = mapUri(g, PlatformFlavour.isAndroid, TinyDB.getString(Pref.QR_MAP_HOST, QR_MAP_HOST_DEFAULT) ?? QR_MAP_HOST_DEFAULT);
      if (!uri) screen.showToast(ResUtils.getS().not_able_to_launch_map);
      else if (PlatformFlavour.isAndroid) QrLauncher.assign(uri);
      else QrLauncher.open(uri);
    });
  }

  static openCalenderEvent(e: BarcodeCalendarEvent, _screen: QrToastHost): Promise<void> {
    return handOver('calendar', () =>
      QrLauncher.open(calendarUri(e, TinyDB.getString(Pref.QR_CALENDAR_HOST, QR_CALENDAR_HOST_DEFAULT) ?? QR_CALENDAR_HOST_DEFAULT)),
    );
  }

  /** The result text as built (not trimmed) to the clipboard. */
  static copyText(text: string, screen: QrToastHost): Promise<void> {
    return withTextFailureToast(screen, async () => {
      await navigator.clipboard.writeText(text);
      screen.showToast(COPIED);
    });
  }

  /** The share sheet with the text, opened inside the tap; without one (or refused) the text is copied. */
  static shareText(text: string, screen: QrToastHost): Promise<void> {
    return withTextFailureToast(screen, async () => {
      if ((await shareTextOrCopy(text)) === 'copied') screen.showToast(COPIED);
    });
  }
}
