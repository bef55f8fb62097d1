/*
 * Feeds raw code texts through the payload parser and checks the type and the typed fields that
 * come back. Most cases go through a helper that fixes the symbology to a QR code, so the text
 * alone decides the type; the licence and retail cases pass their own format because there the
 * symbology matters. Payloads with a known prefix but unusable content are expected to end as
 * plain text instead of throwing. Date parsing is also tested directly, since its range checks and
 * its handling of early years are hard to see through a whole event.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeValueType as T } from '../../views/BarcodeValueType';
import { barcodeTypeNumber } from './Barcode';
import { BarcodePayloadParser, parseIcalDate } from './BarcodePayloadParser';

/**
 * "QRCode" is neither a retail symbology nor PDF417, so these texts reach the prefix checks.
 */
const qr = (text: string) => BarcodePayloadParser.parse({ format: 'QRCode', text });

describe('the payload parser', () => {
  it.each([
    // [payload, type, the typed value's fields that must hold]
    [
      'MATMSG:TO:ann@example.org;SUB:Hello;BODY:See you at 5;;',
      T.email,
      { email: { type: 'unknown', address: 'ann@example.org', subject: 'Hello', body: 'See you at 5' } },
    ],
    ['mailto:ann@example.org?subject=Tea%20time&body=At%205%3A30', T.email, { email: { address: 'ann@example.org', subject: 'Tea time', body: 'At 5:30' } }],
    ['MAILTO:bob@example.org', T.email, { email: { address: 'bob@example.org', subject: null, body: null } }],
    ['tel:+49 30 1234', T.phone, { phone: { type: 'unknown', number: '+49 30 1234' } }],
    ['SMSTO:+15551234:Running late: 10 min', T.sms, { sms: { number: '+15551234', message: 'Running late: 10 min' } }],
    ['sms:+15551234?body=On%20my%20way', T.sms, { sms: { number: '+15551234', message: 'On my way' } }],
    ['https://example.org/a?b=c', T.url, { url: { url: 'https://example.org/a?b=c', title: null } }],
    ['URLTO:Example:http://example.org', T.url, { url: { url: 'http://example.org', title: 'Example' } }],
    ['MEBKM:TITLE:Shop\\; Café;URL:https\\://shop.example/x;;', T.url, { url: { url: 'https://shop.example/x', title: 'Shop; Café' } }],
    ['WIFI:T:WPA;S:Home\\;Net;P:pa\\:ss\\\\word;H:false;;', T.wifi, { wifi: { ssid: 'Home;Net', password: 'pa:ss\\word', encryption: 'WPA' } }],
    ['geo:48.85,2.29', T.geo, { geoPoint: { latitude: 48.85, longitude: 2.29 } }],
    ['GEO:-33.8688,151.2093,58?q=Sydney', T.geo, { geoPoint: { latitude: -33.8688, longitude: 151.2093 } }],
    ['Just some words', T.text, {}],
    ['{"typeNumber": "1", "errorCode": "0", "version": "2"}', T.text, {}],
  ])('%s → %s', (text, type, fields) => {
    const b = qr(text);
    expect(b.type).toBe(type);
    // `toMatchObject` ignores fields that a row leaves out, so the plain-text rows with `{}` check
    // just the type and the two copies of the text.
    expect(b).toMatchObject({ rawValue: text, displayValue: text, ...fields });
  });

  it.each([
    // Each falls back to plain text: the prefix is there but the payload does not parse.
    'geo:north,east',
    'geo:95,10',
    'BEGIN:VCARD\nVERSION:3.0\nNOTE:nothing else\nEND:VCARD',
    'MEBKM:TITLE:No address;;',
    'WIFI:T:WPA;P:secret;;',
    'BEGIN:VEVENT\nLOCATION:Nowhere\nEND:VEVENT',
  ])('%j is plain text', (text) => {
    // In order: no numbers, a latitude above 90, a card with neither name, phone nor e-mail, a
    // bookmark without URL, a network without `S`, and an event with neither summary nor start.
    expect(qr(text).type).toBe(T.text);
  });

  it('a vCard with typed TEL, EMAIL and ADR, folded lines and escapes', () => {
    const card = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Doe;Jane;;;',
      'FN:Jane Doe',
      'ORG:Acme\\, Inc.;Research',
      'TEL;TYPE=WORK,VOICE:+1 555 0100',
      'TEL;TYPE=cell:+1 555 0101',
      'TEL;HOME:+1 555 0102',
      'TEL;TYPE=fax:+1 555 0103',
      'TEL:+1 555 0104',
      'item1.EMAIL;TYPE=INTERNET,HOME:jane@home.example',
      'EMAIL;TYPE=work:jane@',
      ' acme.example',
      'ADR;TYPE=work:;;1 Main St;Springfield;IL;62701;USA',
      'URL:https://jane.example',
      'END:VCARD',
    ].join('\r\n');
    const b = qr(card);
    expect(b.type).toBe(T.contactInfo);
    // The assertion above has already failed for another type; this check narrows the union so
    // that `contactInfo` can be read.
    if (b.type !== T.contactInfo) return;
    // An exact comparison, so a surplus entry would fail too. The two `ORG` parts are joined by a
    // space while the escaped comma survives, and the empty first two `ADR` components leave no
    // gaps in the address lines.
    expect(b.contactInfo).toEqual({
      firstName: 'Jane',
      lastName: 'Doe',
      formattedName: 'Jane Doe',
      organization: 'Acme, Inc. Research',
      phones: [
        { type: 'work', number: '+1 555 0100' },
        { type: 'mobile', number: '+1 555 0101' },
        { type: 'home', number: '+1 555 0102' },
        { type: 'fax', number: '+1 555 0103' },
        { type: 'unknown', number: '+1 555 0104' },
      ],
      emails: [
        { type: 'home', address: 'jane@home.example', subject: null, body: null },
        { type: 'work', address: 'jane@acme.example', subject: null, body: null },
      ],
      addresses: [{ type: 'work', addressLines: ['1 Main St', 'Springfield IL 62701', 'USA'] }],
      urls: ['https://jane.example'],
    });
  });

  it('a MECARD with escaped ";" and ":" and a family-first name', () => {
    const b = qr('MECARD:N:Doe,John;TEL:+15550100;EMAIL:john@example.org;ADR:1 Main St\\; Apt 2;ORG:Time\\: Co;URL:http\\://john.example;;');
    expect(b.type).toBe(T.contactInfo);
    if (b.type !== T.contactInfo) return;
    // The comma in "Doe,John" puts the family name first, yet the formatted name is built given
    // name first.
    expect(b.contactInfo).toMatchObject({
      firstName: 'John',
      lastName: 'Doe',
      formattedName: 'John Doe',
      organization: 'Time: Co',
      phones: [{ type: 'unknown', number: '+15550100' }],
      emails: [{ address: 'john@example.org' }],
      addresses: [{ type: 'unknown', addressLines: ['1 Main St; Apt 2'] }],
      urls: ['http://john.example'],
    });
  });

  it('a VEVENT with an end, in a calendar, and one without an end; times are local, "Z" times are UTC', () => {
    const withEnd = qr(
      'BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:Team lunch\nLOCATION:Cafe\\, 2nd floor\nDESCRIPTION:Bring\\nnotes\nSTATUS:CONFIRMED\n' +
        'ORGANIZER;CN=Ann:mailto:ann@example.org\nDTSTART:20250301T120000\nDTEND:20250301T133000\nEND:VEVENT\nEND:VCALENDAR',
    );
    expect(withEnd.type).toBe(T.calendarEvent);
    if (withEnd.type !== T.calendarEvent) return;
    // The `CN` parameter goes with the head of the line and `mailto:` is stripped, which leaves
    // the bare address. Month 2 is March, as `Date` counts months from 0.
    expect(withEnd.calendarEvent).toEqual({
      summary: 'Team lunch',
      location: 'Cafe, 2nd floor',
      description: 'Bring\nnotes',
      status: 'CONFIRMED',
      organizer: 'ann@example.org',
      start: new Date(2025, 2, 1, 12, 0, 0),
      end: new Date(2025, 2, 1, 13, 30, 0),
    });
    const open = qr('BEGIN:VEVENT\nSUMMARY:Launch\nDTSTART:20250704\nEND:VEVENT');
    // A date without a time means local midnight of that day.
    expect(open).toMatchObject({ type: T.calendarEvent, calendarEvent: { start: new Date(2025, 6, 4), end: null, organizer: null } });
    expect(parseIcalDate('20250301T083000Z')).toEqual(new Date(Date.UTC(2025, 2, 1, 8, 30, 0)));
    // Only the compact form without dashes is accepted.
    expect(parseIcalDate('2025-03-01')).toBeNull();
  });

  it('a calendar date with a field out of range gives no date rather than another date', () => {
    // The faults in order: every field too large, month 13, month 0, 30 February, 29 February in
    // the common year 2025, hour 24, minute 60 and second 61.
    const impossible = ['99999999T999999Z', '20251301', '20250001', '20250230', '20250229T120000', '20250301T240000Z', '20250301T126000', '20250301T120061Z'];
    for (const value of impossible) expect(parseIcalDate(value), value).toBeNull();
    // Second 60 is accepted as a leap second and rolls over, so 23:59:60 on 29 February becomes
    // midnight of 1 March.
    expect(parseIcalDate('20240229T235960Z')).toEqual(new Date(Date.UTC(2024, 2, 1, 0, 0, 0)));
    expect(parseIcalDate('20251231T235959')).toEqual(new Date(2025, 11, 31, 23, 59, 59));
    // An unusable start does not cost the event its type, because the summary alone is enough.
    const event = qr('BEGIN:VEVENT\nSUMMARY:Launch\nDTSTART:99999999T999999Z\nEND:VEVENT');
    expect(event).toMatchObject({ type: T.calendarEvent, calendarEvent: { summary: 'Launch', start: null } });
  });

  it('years 0000–0099 stay those years, local and UTC, with their own leap days', () => {
    // Each row holds the value, the expected year, the month counted from 0, the day, and whether
    // to read the result in UTC. Year 0 counts as a leap year, being divisible by 400.
    const cases: [string, number, number, number, boolean][] = [
      ['00000229', 0, 1, 29, false],
      ['00990101T120000', 99, 0, 1, false],
      ['00501231T235959Z', 50, 11, 31, true],
      ['00040229T000000Z', 4, 1, 29, true],
    ];
    for (const [value, year, month, day, utc] of cases) {
      const date = parseIcalDate(value);
      expect(date, value).not.toBeNull();
      // The getters must match how the value was written: reading a UTC time such as 23:59:59
      // through local getters could show the next day, depending on the machine's time zone.
      expect(
        [utc ? date!.getUTCFullYear() : date!.getFullYear(), utc ? date!.getUTCMonth() : date!.getMonth(), utc ? date!.getUTCDate() : date!.getDate()],
        value,
      ).toEqual([year, month, day]);
    }
    // Year 0100, like 1900, had no 29 February.
    expect(parseIcalDate('01000229')).toBeNull();
    const old = qr('BEGIN:VEVENT\nSUMMARY:Old\nDTSTART:00120304\nEND:VEVENT');
    // With another type the expression yields `false`, which fails against 12, so no separate type
    // assertion is needed.
    expect(old.type === T.calendarEvent && old.calendarEvent.start?.getFullYear()).toBe(12);
  });

  it('an AAMVA record in a PDF417 is a driving licence; the same text in a QR code is text', () => {
    // The `DAQ` field sits on the header line right behind the second "DL"; the first "DL" is
    // followed by digits and must not be taken for the start of a field. The postcode's trailing
    // blanks check the trimming.
    const aamva =
      '@\n\x1e\rANSI 636014040002DL00410278ZC03190008DLDAQD1234567\nDCSSAMPLE\nDACALEX\nDADM\nDBD01152020\nDBB07041990\nDBA07042028\n' +
      'DBC2\nDAG123 MAIN STREET\nDAISACRAMENTO\nDAJCA\nDAK958220000  \n';
    expect(BarcodePayloadParser.parse({ format: 'PDF417', text: aamva })).toMatchObject({
      type: T.driverLicense,
      driverLicense: {
        firstName: 'ALEX',
        lastName: 'SAMPLE',
        gender: '2',
        birthDate: '07041990',
        issueDate: '01152020',
        expiryDate: '07042028',
        addressStreet: '123 MAIN STREET',
        addressCity: 'SACRAMENTO',
        addressState: 'CA',
        addressZip: '958220000',
      },
    });
    // Without the PDF417 symbology no licence is looked for, and the text matches none of the
    // prefixes.
    expect(qr(aamva).type).toBe(T.text);
  });

  it.each([
    ['EAN13', '9780306406157', T.isbn],
    ['ean_13', '9791234567896', T.isbn],
    ['ISBN', '9780306406157', T.isbn],
    ['EAN13', '4006381333931', T.product],
    ['UPCA', '036000291452', T.product],
    ['upc_e', '01234565', T.product],
    ['EAN8', '96385074', T.product],
    ['QRCode', '9780306406157', T.text],
    ['Code128', 'ABC-123', T.text],
  ])('%s %s → %s by its symbology', (format, text, type) => {
    // The spellings "EAN13" and "ean_13" must act alike. The same 978 number is an ISBN as an
    // EAN-13 but plain text in a QR code, and an EAN-13 starting with 400 is a product.
    expect(BarcodePayloadParser.parse({ format, text }).type).toBe(type);
  });

  it('numbers the types as the scanner does', () => {
    // A type's number is its index in the table, so reordering the table would break these values.
    expect([T.unknown, T.contactInfo, T.isbn, T.text, T.url, T.geo, T.driverLicense].map((type) => barcodeTypeNumber({ type }))).toEqual([
      0, 1, 3, 7, 8, 10, 12,
    ]);
  });
});
