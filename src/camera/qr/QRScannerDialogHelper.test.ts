/*
 * Checks the QR result sheet from a scanned code to the outgoing action: the text built for it,
 * the URIs and contact card made from its fields, and what each tested action does with them.
 * Codes come either from raw text through the real parser or from hand-built objects. The first
 * two groups compare returned values; the last swaps the launcher for recorders, so no link leaves
 * the test, and empties the shared recorders before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { BarcodeValueType as T } from '../../views/BarcodeValueType';
import type { Barcode, BarcodeCalendarEvent, BarcodeContactInfo } from './Barcode';
import { BarcodePayloadParser } from './BarcodePayloadParser';
import { contactCard } from './contactCard';
import { calendarUri, isWebLink, mapUri, smsUri, telUri } from './qrLinks';
import { QRScannerDialogHelper, QrLauncher } from './QRScannerDialogHelper';

const parse = (text: string, format = 'QRCode') => BarcodePayloadParser.parse({ format, text });
const textOf = (...codes: Barcode[]) => QRScannerDialogHelper.getQRDataUsingBarcode(codes);
const base = { format: 'QRCode', rawValue: '', displayValue: '' };
/**
 * Nulls and empty lists come first and the case's fields last, so those win. The lists must exist,
 * because the text builder reads their length.
 */
const contact = (c: Partial<BarcodeContactInfo>): Barcode => ({
  ...base,
  type: T.contactInfo,
  contactInfo: { firstName: null, lastName: null, formattedName: null, organization: null, phones: [], emails: [], addresses: [], urls: [], ...c },
});
const event = (e: Partial<BarcodeCalendarEvent>): BarcodeCalendarEvent => ({
  summary: null,
  description: null,
  location: null,
  status: null,
  organizer: null,
  start: null,
  end: null,
  ...e,
});

describe('the result text', () => {
  // Texts are compared exactly, line breaks included. Longitude 0 must still give 0.0, so the
  // builder has to test for null, not truthiness. The contact without a first name loses its last
  // name too, since the name part hangs on firstName, while the break after it is added
  // regardless.
  it.each([
    ['a phone of kind unknown has no type line', parse('tel:+4930123'), 'Number : +4930123'],
    ['a work phone says so', { ...base, type: T.phone, phone: { type: 'work', number: '123' } } as Barcode, 'Type : Work number\nNumber : 123'],
    ['a point at longitude 0', parse('geo:51.48,0'), 'Coordinates : 51.48 , 0.0'],
    ['a point with a latitude only', { ...base, type: T.geo, geoPoint: { latitude: 2, longitude: null } } as Barcode, 'Coordinates : 2.0'],
    ['Wi-Fi', parse('WIFI:T:WPA;S:Cafe;P:latte;;'), 'Ssid : Cafe\nPassword : latte\n'],
    ['a link has two blanks after URL', parse('URLTO:Shop:https://shop.example'), 'Title : Shop\nURL  : https://shop.example'],
    ['an e-mail without a subject', parse('MATMSG:TO:a@b.example;BODY:Hi;;'), 'Email : a@b.example\nMessage : Hi'],
    ['a text message', parse('SMSTO:555:Hi there'), 'Phone Number : 555\nMessage : Hi there'],
    ['plain text is its display text', parse('  hello  '), '  hello  '],
    ['a product code', parse('4006381333931', 'EAN13'), '4006381333931'],
    ['a contact without a first name starts with a line break', contact({ lastName: 'Doe', organization: 'Acme' }), '\nOrganization : Acme\n'],
    [
      'a full contact',
      contact({
        firstName: 'Jane',
        lastName: 'Doe',
        emails: [
          { type: 'work', address: 'j@w.example', subject: null, body: null },
          { type: 'unknown', address: 'j@o.example', subject: null, body: null },
        ],
        addresses: [{ type: 'home', addressLines: ['1 Main St', 'Springfield'] }],
        phones: [
          { type: 'mobile', number: '1' },
          { type: 'unknown', number: '2' },
        ],
        urls: ['https://a.example', 'https://b.example'],
      }),
      'Name : Jane Doe\nEmail : j@w.example(Work Email) , j@o.example(Email)\nAddress : 1 Main St, Springfield(Home Address)\n' +
        'Phone : 1(Mobile number) , 2\nURL : https://a.example, https://b.example',
    ],
    [
      'a driving licence',
      parse(
        '@\nANSI 636014040002DL00410278ZC03190008DLDAQX1\nDCSDOE\nDACJO\nDBC1\nDBB01021990\nDBD03042020\nDBA03042028\nDAG1 MAIN ST\nDAIRENO\nDAJNV\nDAK89501',
        'PDF417',
      ),
      'Full Name : JO DOE\nGender : 1\nBorn : 01021990\nIssued : 03042020 Expire03042028\nAddress : 1 MAIN ST RENO NV 89501',
    ],
  ])('%s', (_name, code, text) => {
    expect(textOf(code)).toBe(text);
  });

  it('an e-mail and a link in one frame run together with nothing between them', () => {
    // Email and Subject each end in a line break, but the message part, last in an e-mail, has
    // none, so the joined link label follows B directly.
    expect(textOf(parse('mailto:a@b.example?subject=S&body=B'), parse('https://x.example'))).toBe(
      'Email : a@b.example\nSubject : S\nMessage : BURL  : https://x.example',
    );
  });

  it('a calendar event writes its dates with the app date format; without an end there is no Ends line', () => {
    // Months count from 0, so 2 is March; the times are local.
    const start = new Date(2025, 2, 1, 12, 0);
    const end = new Date(2025, 2, 1, 13, 30);
    const e = (x: Partial<BarcodeCalendarEvent>): Barcode => ({ ...base, type: T.calendarEvent, calendarEvent: event(x) });
    // The expected dates come from the same formatter, so this fixes labels, order and line breaks
    // but not the date format; the later match only asks for the year.
    expect(textOf(e({ summary: 'Lunch', organizer: 'ann@x.example', status: 'CONFIRMED', start, end }))).toBe(
      `Organizer : ann@x.example\nSummary : Lunch\nStatus : CONFIRMED\nStarts : ${Utility.formatFromDate(start)}\nEnds : ${Utility.formatFromDate(end)}\n`,
    );
    expect(textOf(e({ summary: 'Launch', start }))).toBe(`Summary : Launch\nStarts : ${Utility.formatFromDate(start)}\n`);
    expect(Utility.formatFromDate(start)).toMatch(/2025/);
  });

  it('a failure while building gives an empty text', () => {
    // The type picks the e-mail branch, where reading address of null throws;
    // getQRDataUsingBarcode catches that, so the sheet gets a string instead of an exception.
    const broken = { ...base, type: T.email, email: null } as unknown as Barcode;
    expect(textOf(broken)).toBe('');
  });
});

describe('the links of the actions', () => {
  // The boolean given to mapUri chooses between a geo URI and a web page on the given host; whole
  // degrees gain a decimal, 48 becoming 48.0. A point without longitude has no URI, which the map
  // action answers with a toast. Calendar dates keep the local day and drop the time: 23:30 on 1
  // March to 01:00 on 2 March gives 20250301/20250302, and without an end nothing follows the
  // slash.
  it.each([
    [telUri('+49 30'), 'tel:%2B49%2030'],
    [smsUri('+1 555', 'Hi & bye'), 'sms:%2B1%20555?body=Hi%20%26%20bye'],
    [mapUri({ latitude: 48.85, longitude: 2.29 }, true, 'maps.example'), 'geo://0,0?q=48.85%2C2.29'],
    [mapUri({ latitude: 48, longitude: 2 }, false, 'maps.example'), 'https://maps.example?ll=48.0%2C2.0'],
    [mapUri({ latitude: 48, longitude: null }, true, 'maps.example'), null],
    [
      calendarUri(
        event({ start: new Date(2025, 2, 1, 23, 30), end: new Date(2025, 2, 2, 1), description: 'A & B', location: 'Room 1', organizer: 'ann@x.example' }),
        'cal.example',
      ),
      'https://cal.example/calendar/render?action=TEMPLATE&dates=20250301/20250302&details=A%20%26%20B&location=Room%201&text=ann%40x.example',
    ],
    [
      calendarUri(event({ start: new Date(2025, 0, 5) }), 'cal.example'),
      'https://cal.example/calendar/render?action=TEMPLATE&dates=20250105/&details=&location=&text=',
    ],
  ])('%s', (uri, want) => {
    expect(uri).toBe(want);
  });

  // The scheme is matched without regard to case, so HTTP passes and JavaScript fails. A bare host
  // name is refused too, as it has no scheme.
  it.each([
    ['https://example.org/x', true],
    ['HTTP://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['www.example.org', false],
    [null, false],
  ])('%s is a web link: %s', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });

  it('the contact card carries the name, phones, e-mails, addresses and company, escaped', () => {
    const b = contact({
      formattedName: 'Doe, Jane',
      firstName: 'Jane',
      lastName: 'Doe',
      organization: 'A;B',
      phones: [{ type: 'fax', number: '9' }],
      emails: [{ type: 'home', address: 'j@h.example', subject: null, body: null }],
      addresses: [{ type: 'work', addressLines: ['1 Main St', 'Springfield'] }],
    });
    // Narrows the union so contactInfo can be read; contact() sets this type, so the return is not
    // taken and the check below runs.
    if (b.type !== T.contactInfo) return;
    // Commas and semicolons inside a value are escaped because vCard uses them as separators, and
    // the two address lines share the street field, joined by an escaped line break.
    expect(contactCard(b.contactInfo).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Doe\\, Jane',
      'N:Doe;Jane;;;',
      'TEL;TYPE=FAX:9',
      'EMAIL;TYPE=HOME:j@h.example',
      'ADR;TYPE=WORK:;;1 Main St\\nSpringfield;;;;',
      'ORG:A\\;B',
      'END:VCARD',
      '',
    ]);
  });
});

describe('the actions', () => {
  const toasts: string[] = [];
  const screen = { showToast: (t: string) => void toasts.push(t) };
  const opened: string[] = [];
  const assigned: string[] = [];

  beforeEach(() => {
    Appconfig.openPreferences();
    // The arrays are emptied in place because screen and the spies hold on to these same objects.
    toasts.length = 0;
    opened.length = 0;
    assigned.length = 0;
    // Spying works because the helper calls through the QrLauncher object; link checks and URI
    // building still run for real.
    vi.spyOn(QrLauncher, 'open').mockImplementation((u) => void opened.push(u));
    vi.spyOn(QrLauncher, 'assign').mockImplementation((u) => void assigned.push(u));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks does not undo stubbed globals, so without this a navigator stub would reach
    // the next test.
    vi.unstubAllGlobals();
  });

  it('Open URL opens a web link and refuses any other scheme with "Not able to launch URL"', async () => {
    await QRScannerDialogHelper.openUrl({ url: 'https://example.org', title: null }, screen);
    await QRScannerDialogHelper.openUrl({ url: 'javascript:alert(document.cookie)', title: null }, screen);
    await QRScannerDialogHelper.openUrl({ url: 'data:text/html,x', title: null }, screen);
    expect(opened).toEqual(['https://example.org']);
    expect(toasts).toEqual(['Not able to launch URL', 'Not able to launch URL']);
  });

  it('Call, Message, Email and Map hand their URIs on; Calendar opens on the host of the setting', async () => {
    // Stored before the calendar action is called, because the action reads the host when it runs;
    // otherwise the default host would be in the URL.
    await TinyDB.putString(Pref.QR_CALENDAR_HOST, 'cal.example');
    await QRScannerDialogHelper.makeCall({ type: 'unknown', number: '+49 30' });
    await QRScannerDialogHelper.sendSms({ number: '555', message: 'hi' });
    await QRScannerDialogHelper.sendEmail({ type: 'unknown', address: 'a@b.example', subject: 'S', body: 'line 1\nline 2' });
    await QRScannerDialogHelper.mapByGeoCoordination({ latitude: 48.85, longitude: 2.29 }, screen);
    await QRScannerDialogHelper.mapByGeoCoordination({ latitude: null, longitude: null }, screen);
    await QRScannerDialogHelper.openCalenderEvent(event({ start: new Date(2025, 0, 1), end: new Date(2025, 0, 2) }), screen);
    // The geo URI goes through assign only where PlatformFlavour.isAndroid is true, so this
    // expectation depends on that value during the test.
    expect(assigned).toEqual(['tel:%2B49%2030', 'sms:555?body=hi', 'mailto:a@b.example?subject=S&body=line%201%0Aline%202', 'geo://0,0?q=48.85%2C2.29']);
    expect(opened).toEqual(['https://cal.example/calendar/render?action=TEMPLATE&dates=20250101/20250102&details=&location=&text=']);
    expect(toasts).toEqual(['Not able to open map']);
  });

  it('Copy writes the untrimmed text, then says so; a refused clipboard says something went wrong', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await QRScannerDialogHelper.copyText('  text \n', screen);
    expect(writeText).toHaveBeenCalledWith('  text \n');
    // Only the next write is refused. The success toast comes after the awaited write, so it is
    // skipped, and copyText still resolves because the failure is caught and told in its own
    // toast.
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await QRScannerDialogHelper.copyText('x', screen);
    expect(toasts).toEqual(['Text coped to clipboard', 'Something went wrong']);
  });

  it('Share opens the share sheet with the text; without one, or refused, the text is copied; a closed sheet does nothing', async () => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    await QRScannerDialogHelper.shareText(' a ', screen);
    expect(share).toHaveBeenCalledWith({ text: ' a ' });
    // AbortError is how share reports a sheet the user closed; that counts as a choice, so b is
    // neither copied nor toasted.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await QRScannerDialogHelper.shareText('b', screen);
    // A share refused for lack of a user gesture falls back to copying, so c reaches the
    // clipboard.
    share.mockRejectedValueOnce(new DOMException('no activation', 'NotAllowedError'));
    await QRScannerDialogHelper.shareText('c', screen);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await QRScannerDialogHelper.shareText('d', screen);
    expect(writeText.mock.calls).toEqual([['c'], ['d']]);
    expect(toasts).toEqual(['Text coped to clipboard', 'Text coped to clipboard']);
  });
});
