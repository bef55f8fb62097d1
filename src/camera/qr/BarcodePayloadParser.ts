/**
 * Turns a code's text into its typed value: vCard and MECARD contacts, MATMSG and `mailto:` e-mails,
 * `tel:` numbers, `SMSTO:`/`sms:` messages, links (`http(s)`, `URLTO:`, `MEBKM:`), `WIFI:` networks,
 * `geo:` points, VEVENT calendar events and AAMVA driving licences (PDF417); retail codes become an
 * ISBN or a product by their symbology. Anything else, and any payload that does not parse, is text.
 */
import { BarcodeValueType } from '../../views/BarcodeValueType';
import type {
  AddressKind,
  Barcode,
  BarcodeAddress,
  BarcodeCalendarEvent,
  BarcodeContactInfo,
  BarcodeDriverLicense,
  BarcodeEmail,
  BarcodePhone,
  EmailKind,
  PhoneKind,
} from './Barcode';

/** "QR_CODE", "qr_code", "QRCode" and "QR Code" are one symbology. */
export function symbologyKey(format: string): string {
  // Anything but ASCII letters and digits is dropped after lower-casing, so "UPC-A" becomes
  // "upca". Symbology names compared with the result must be written in that form.
  return format.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The entries are in the form `symbologyKey` returns; "ean_13" here would match nothing.
 */
const RETAIL = new Set(['ean13', 'ean8', 'upca', 'upce']);

const nonEmpty = (s: string | null | undefined): string | null => (s != null && s.length > 0 ? s : null);

/** Splits at every `sep` that no backslash escapes; the escapes stay in the parts. */
export function splitUnescaped(text: string, sep: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    // Skipping the character after a backslash keeps an escaped separator inside its part:
    // `a\;b;c` gives `a\;b` and `c`. A backslash at the very end just ends the loop.
    if (text[i] === '\\') i++;
    else if (text[i] === sep) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The remainder is added even when empty, so `a;` gives "a" and "", and an empty text gives one
  // empty part.
  parts.push(text.slice(start));
  return parts;
}

/** `\x` stands for `x` (the escapes of MECARD, MATMSG, MEBKM and WIFI fields). */
const unescapeBackslashes = (s: string): string => s.replace(/\\(.)/gs, '$1');

/** The `KEY:value` fields of a MECARD-style payload after its prefix; a repeated key keeps every value. */
function docomoFields(body: string): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  // Splitting has to come before unescaping, or an escaped `;` inside a value would be taken for
  // the end of the field.
  for (const part of splitUnescaped(body, ';')) {
    const [key, ...rest] = splitUnescaped(part, ':');
    // Drops pieces without a colon or a key, including the empty ones that the closing `;;` leaves
    // behind.
    if (!rest.length || !key) continue;
    const k = key.trim().toUpperCase();
    fields.set(k, [...(fields.get(k) ?? []), unescapeBackslashes(rest.join(':'))]);
  }
  return fields;
}

/**
 * Looks at the first value alone: if that is empty the answer is null, even when the key is
 * repeated with a filled one.
 */
const first = (f: Map<string, string[]>, key: string): string | null => nonEmpty(f.get(key)?.[0]);

/** Percent escapes decoded; "+" stays a plus (a phone number's, or one in a mail body). */
function decode(s: string): string {
  try {
    // `decodeURIComponent` throws on a malformed escape such as the one in "100%"; the text is
    // then kept as it was, undecoded.
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** `a=b&c=d` of a URI's query, names in lower case. */
function queryOf(q: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const pair of q.split('&')) {
    const at = pair.indexOf('=');
    // Pairs are cut apart before decoding, so an encoded `%26` in a value does not split it. Pairs
    // without a name or without `=` are ignored, and the last of a repeated name wins.
    if (at > 0) m.set(pair.slice(0, at).toLowerCase(), decode(pair.slice(at + 1)));
  }
  return m;
}

function startsWithI(text: string, prefix: string): boolean {
  return text.slice(0, prefix.length).toUpperCase() === prefix.toUpperCase();
}

/**
 * `Omit` over the union keeps just the fields common to its members; `Partial<Barcode>` brings the
 * payload fields back as optional. The compiler therefore does not insist on a payload, and each
 * parser must itself set the one that belongs to its `type`.
 */
type Typed = Omit<Barcode, 'format' | 'rawValue' | 'displayValue'> & Partial<Barcode>;

// ---- contacts ----

interface ContentLine {
  /**
   * In upper case, so callers compare against names such as "TEL".
   */
  name: string;
  /**
   * In lower case, one entry for each type, in the order they were written.
   */
  types: string[];
  /**
   * Still escaped: the caller must split at `;` first where the value is structured, and unescape
   * afterwards.
   */
  value: string;
}

/** vCard and iCalendar lines: folded lines joined, "item1." groups dropped, parameters split off. */
function contentLines(text: string): ContentLine[] {
  const out: ContentLine[] = [];
  // Unfolding must precede the split into lines, because a continuation is recognised by the line
  // break together with the blank after it.
  for (const line of text.replace(/\r?\n[ \t]/g, '').split(/\r\n|\n|\r/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const [head, ...params] = line.slice(0, colon).split(';');
    const types: string[] = [];
    for (const p of params) {
      const eq = p.indexOf('=');
      // A parameter without `=`, as in `TEL;HOME:`, is read as a type. Named parameters other than
      // `TYPE` are dropped.
      const key = eq < 0 ? 'TYPE' : p.slice(0, eq).toUpperCase();
      // One parameter can carry several types: `TYPE="WORK,VOICE"` adds "work" and "voice".
      if (key === 'TYPE') types.push(...(eq < 0 ? p : p.slice(eq + 1)).toLowerCase().replace(/"/g, '').split(','));
    }
    out.push({ name: head.replace(/^.*\./, '').toUpperCase(), types, value: line.slice(colon + 1) });
  }
  return out;
}

/** vCard text escapes: `\n`, `\,`, `\;` and `\\`. */
const unescapeVcard = (s: string): string => s.replace(/\\([nN]|.)/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

function phoneKind(types: string[]): PhoneKind {
  // The order settles numbers with several types: the device comes before the place, so "work"
  // with "fax" gives a fax number.
  if (types.includes('fax')) return 'fax';
  if (types.includes('cell') || types.includes('mobile')) return 'mobile';
  if (types.includes('work')) return 'work';
  if (types.includes('home')) return 'home';
  return 'unknown';
}

/**
 * The return type is the intersection of both kinds, so one result fits e-mails and addresses
 * alike.
 */
function placeKind(types: string[]): EmailKind & AddressKind {
  if (types.includes('work')) return 'work';
  if (types.includes('home')) return 'home';
  return 'unknown';
}

function parseVcard(text: string): Typed | null {
  const c: BarcodeContactInfo = { firstName: null, lastName: null, formattedName: null, organization: null, phones: [], emails: [], addresses: [], urls: [] };
  // Set by a name, phone or e-mail line. A card with just an organisation, address or link stays
  // unknown and ends as plain text.
  let known = false;
  for (const l of contentLines(text)) {
    // Splits before unescaping, so `Acme\, Inc.;Research` yields two parts and an escaped `;`
    // stays within its part. As a function, it runs only for the structured lines that call it.
    const parts = () => splitUnescaped(l.value, ';').map(unescapeVcard);
    switch (l.name) {
      case 'N': {
        // The family name comes first. Either part may be missing, which `nonEmpty` turns into
        // null.
        const [family, given] = parts();
        c.lastName = nonEmpty(family?.trim());
        c.firstName = nonEmpty(given?.trim());
        known = true;
        break;
      }
      case 'FN':
        c.formattedName = nonEmpty(unescapeVcard(l.value).trim());
        known = true;
        break;
      case 'ORG':
        c.organization = nonEmpty(parts().filter(Boolean).join(' '));
        break;
      case 'TEL':
        // The number may be written as a `tel:` URI, whose prefix is removed.
        c.phones.push({ type: phoneKind(l.types), number: nonEmpty(unescapeVcard(l.value).replace(/^tel:/i, '').trim()) });
        known = true;
        break;
      case 'EMAIL':
        c.emails.push({ type: placeKind(l.types), address: nonEmpty(unescapeVcard(l.value).trim()), subject: null, body: null });
        known = true;
        break;
      case 'ADR': {
        const [box = '', ext = '', street = '', city = '', region = '', zip = '', country = ''] = parts().map((p) => p.trim());
        // Groups the seven components into up to three lines, dropping empty components and then
        // empty lines: `;;1 Main St;Springfield;IL;62701;USA` becomes "1 Main St", "Springfield IL
        // 62701" and "USA".
        const lines = [[box, ext, street], [city, region, zip], [country]].map((g) => g.filter(Boolean).join(' ')).filter(Boolean);
        c.addresses.push({ type: placeKind(l.types), addressLines: lines });
        break;
      }
      case 'URL':
        if (l.value.trim()) c.urls.push(unescapeVcard(l.value).trim());
        break;
    }
  }
  return known ? { type: BarcodeValueType.contactInfo, contactInfo: c } : null;
}

function parseMecard(body: string): Typed | null {
  const f = docomoFields(body);
  const name = first(f, 'N');
  const tels = f.get('TEL') ?? [];
  const mails = f.get('EMAIL') ?? [];
  // Needs a name, phone or e-mail field, much as a vCard does; otherwise the code is reported as
  // plain text.
  if (!name && !tels.length && !mails.length) return null;
  // "N:Doe,John": family name, then given name.
  const comma = name?.indexOf(',') ?? -1;
  const lastName = name && comma >= 0 ? nonEmpty(name.slice(0, comma).trim()) : null;
  // A name without a comma becomes the given name as a whole, and the family name stays null.
  const firstName = name ? nonEmpty((comma >= 0 ? name.slice(comma + 1) : name).trim()) : null;
  const address = first(f, 'ADR');
  const url = first(f, 'URL');
  // Every non-empty phone and e-mail is kept, but only the first address and link. The address is
  // a single line, as its components are not split here.
  return {
    type: BarcodeValueType.contactInfo,
    contactInfo: {
      firstName,
      lastName,
      formattedName: nonEmpty([firstName, lastName].filter(Boolean).join(' ')),
      organization: first(f, 'ORG'),
      phones: tels.filter(Boolean).map((number): BarcodePhone => ({ type: 'unknown', number })),
      emails: mails.filter(Boolean).map((address): BarcodeEmail => ({ type: 'unknown', address, subject: null, body: null })),
      addresses: address ? [{ type: 'unknown', addressLines: [address] } satisfies BarcodeAddress] : [],
      urls: url ? [url] : [],
    },
  };
}

// ---- messages and links ----

function parseMailto(text: string): Typed {
  const rest = text.slice('mailto:'.length);
  const q = rest.indexOf('?');
  const query = q < 0 ? new Map<string, string>() : queryOf(rest.slice(q + 1));
  // The address is cut off at `?` before decoding, so an encoded `%3F` inside it does not start
  // the query.
  return {
    type: BarcodeValueType.email,
    email: {
      type: 'unknown',
      address: nonEmpty(decode(q < 0 ? rest : rest.slice(0, q))),
      subject: nonEmpty(query.get('subject')),
      body: nonEmpty(query.get('body')),
    },
  };
}

function parseSms(text: string): Typed {
  if (startsWithI(text, 'SMSTO:')) {
    const rest = text.slice(6);
    const colon = rest.indexOf(':');
    // The first colon ends the number; later ones belong to the message, so "+15551234:Running
    // late: 10 min" keeps "Running late: 10 min" whole. This form is taken literally, without
    // percent decoding.
    return {
      type: BarcodeValueType.sms,
      sms: { number: nonEmpty(colon < 0 ? rest : rest.slice(0, colon)), message: colon < 0 ? null : nonEmpty(rest.slice(colon + 1)) },
    };
  }
  // What remains is the `sms:` form, a URI: both the number and the `body` parameter are
  // percent-decoded.
  const rest = text.slice(4);
  const q = rest.indexOf('?');
  return {
    type: BarcodeValueType.sms,
    sms: { number: nonEmpty(decode(q < 0 ? rest : rest.slice(0, q))), message: q < 0 ? null : nonEmpty(queryOf(rest.slice(q + 1)).get('body')) },
  };
}

function parseUrlto(text: string): Typed {
  // "URLTO:title:address": the title ends at the first colon.
  const rest = text.slice(6);
  const colon = rest.indexOf(':');
  return { type: BarcodeValueType.url, url: { title: colon > 0 ? rest.slice(0, colon) : null, url: nonEmpty(colon < 0 ? rest : rest.slice(colon + 1)) } };
}

function parseGeo(text: string): Typed | null {
  // A third number and anything after `;` or `?` are accepted but not kept:
  // "geo:-33.8688,151.2093,58?q=Sydney" yields just the first two numbers. Words in place of
  // numbers fail the match.
  const m = /^geo:([-+]?\d+(?:\.\d+)?),([-+]?\d+(?:\.\d+)?)(?:,[-+]?\d+(?:\.\d+)?)?(?:[;?].*)?$/is.exec(text);
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  // The limits themselves, ±90 and ±180, are still valid.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { type: BarcodeValueType.geo, geoPoint: { latitude, longitude } };
}

// ---- calendar events ----

/** "20250301", "20250301T093000" (local) or "20250301T083000Z" (UTC), as a local date-time. */
export function parseIcalDate(value: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(Z)?)?$/.exec(value.trim());
  if (!m) return null;
  // Parts that were not matched count as 0, so a plain date means midnight. The `Z` is group 7,
  // outside this slice, and is tested separately below.
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7).map((x) => x ?? '0');
  const n = [y, mo, d, h, mi, s].map(Number);
  // Date() rolls impossible fields over into other dates (month 13 becomes next January), so a field out
  // of range means the code carries no usable date. A second of 60 is a leap second.
  // Date() also reads years 0–99 as 1900–1999, so the year is always set on its own with setFullYear.
  const monthEnd = new Date(0);
  // The month is 1-based here but the setter counts from 0, so this names the following month, and
  // day 0 steps back to the last day of the wanted one: (2024, 2, 0) is 29 February 2024.
  monthEnd.setUTCFullYear(n[0], n[1], 0);
  const daysInMonth = monthEnd.getUTCDate();
  if (n[1] < 1 || n[1] > 12 || n[2] < 1 || n[2] > daysInMonth || n[3] > 23 || n[4] > 59 || n[5] > 60) return null;
  const date = new Date(0);
  if (m[7]) {
    // Year, month and day are set in one call; set one by one, a passing combination such as 31
    // February would roll over.
    date.setUTCFullYear(n[0], n[1] - 1, n[2]);
    date.setUTCHours(n[3], n[4], n[5], 0);
  } else {
    date.setFullYear(n[0], n[1] - 1, n[2]);
    // All four time parts are set, because the epoch that `date` starts from has a non-zero local
    // hour in many time zones.
    date.setHours(n[3], n[4], n[5], 0);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function parseVevent(text: string): Typed | null {
  // Skips what a surrounding calendar says before the event, so its lines are not taken for the
  // event's own. The dispatcher has already made sure that the marker is present.
  const body = text.slice(text.toUpperCase().indexOf('BEGIN:VEVENT'));
  const e: BarcodeCalendarEvent = { summary: null, description: null, location: null, status: null, organizer: null, start: null, end: null };
  for (const l of contentLines(body)) {
    // Stops at the end of the first event; further events in the same calendar are ignored.
    if (l.name === 'END' && l.value.toUpperCase() === 'VEVENT') break;
    const v = unescapeVcard(l.value);
    if (l.name === 'SUMMARY') e.summary = nonEmpty(v);
    else if (l.name === 'DESCRIPTION') e.description = nonEmpty(v);
    else if (l.name === 'LOCATION') e.location = nonEmpty(v);
    else if (l.name === 'STATUS') e.status = nonEmpty(v);
    else if (l.name === 'ORGANIZER') e.organizer = nonEmpty(v.replace(/^mailto:/i, ''));
    else if (l.name === 'DTSTART') e.start = parseIcalDate(v);
    else if (l.name === 'DTEND') e.end = parseIcalDate(v);
  }
  // A start or a summary is enough. A location alone is not, and such a code becomes plain text.
  return e.start || e.summary ? { type: BarcodeValueType.calendarEvent, calendarEvent: e } : null;
}

// ---- driving licences ----

function parseAamva(text: string): Typed | null {
  const fields = new Map<string, string>();
  for (const raw of text.split(/[\n\r]+/)) {
    // The first field of a subfile follows its "DL" designator on the header line.
    const line = /^D[A-Z]{2}/.test(raw) ? raw : (/DL(D[A-Z]{2}.*)$/.exec(raw)?.[1] ?? '');
    // The first three letters are the field's code and the rest its value: "DCSSAMPLE" stores
    // "SAMPLE" under "DCS". The first occurrence of a code wins.
    if (line && !fields.has(line.slice(0, 3))) fields.set(line.slice(0, 3), line.slice(3).trim());
  }
  const f = (code: string) => nonEmpty(fields.get(code));
  let firstName = f('DAC') ?? f('DCT');
  let lastName = f('DCS');
  const full = f('DAA');
  // The combined name is used only when neither separate name was found: "SAMPLE,ALEX" gives the
  // last name "SAMPLE" and the first name "ALEX".
  if (full && !firstName && !lastName) [lastName, firstName] = full.split(',').map((p) => nonEmpty(p.trim()));
  if (!firstName && !lastName) return null;
  // The `?? null` covers a combined name without a comma, where destructuring leaves the first
  // name undefined. Dates stay as the digits that were read.
  const licence: BarcodeDriverLicense = {
    firstName: firstName ?? null,
    lastName: lastName ?? null,
    gender: f('DBC'),
    birthDate: f('DBB'),
    issueDate: f('DBD'),
    expiryDate: f('DBA'),
    addressStreet: f('DAG'),
    addressCity: f('DAI'),
    addressState: f('DAJ'),
    addressZip: f('DAK'),
  };
  return { type: BarcodeValueType.driverLicense, driverLicense: licence };
}

// ---- dispatch ----

function typedValue(text: string, symbology: string): Typed | null {
  const t = text.trim();
  // Retail codes are settled by symbology before the text is looked at any further. Among EAN-13
  // codes the prefixes 978 and 979 mark an ISBN; other retail codes are products.
  if (RETAIL.has(symbology) || symbology === 'isbn') {
    const isbn = symbology === 'isbn' || (symbology === 'ean13' && /^97[89]/.test(t));
    return { type: isbn ? BarcodeValueType.isbn : BarcodeValueType.product };
  }
  // Returns even when no licence is found, so a PDF417 text starting with `@` does not go on to
  // the prefix checks.
  if (symbology.includes('pdf417') && t.startsWith('@')) return parseAamva(text);
  if (startsWithI(t, 'BEGIN:VCARD')) return parseVcard(t);
  if (startsWithI(t, 'MECARD:')) return parseMecard(t.slice(7));
  // Both conditions are needed: a calendar without an event is plain text, and so is a text that
  // merely mentions the marker somewhere inside.
  if (/BEGIN:VEVENT/i.test(t) && (startsWithI(t, 'BEGIN:VEVENT') || startsWithI(t, 'BEGIN:VCALENDAR'))) return parseVevent(t);
  if (startsWithI(t, 'MATMSG:')) {
    const f = docomoFields(t.slice(7));
    return { type: BarcodeValueType.email, email: { type: 'unknown', address: first(f, 'TO'), subject: first(f, 'SUB'), body: first(f, 'BODY') } };
  }
  if (startsWithI(t, 'mailto:')) return parseMailto(t);
  if (startsWithI(t, 'tel:')) return { type: BarcodeValueType.phone, phone: { type: 'unknown', number: nonEmpty(decode(t.slice(4))) } };
  if (startsWithI(t, 'SMSTO:') || startsWithI(t, 'sms:')) return parseSms(t);
  // The whole text must be one link without blanks; a sentence that begins with a link remains
  // text.
  if (/^https?:\/\/\S+$/i.test(t)) return { type: BarcodeValueType.url, url: { url: t, title: null } };
  if (startsWithI(t, 'URLTO:')) return parseUrlto(t);
  if (startsWithI(t, 'MEBKM:')) {
    const f = docomoFields(t.slice(6));
    // A bookmark is of no use without its address, so a title alone falls back to text.
    return first(f, 'URL') ? { type: BarcodeValueType.url, url: { url: first(f, 'URL'), title: first(f, 'TITLE') } } : null;
  }
  if (startsWithI(t, 'WIFI:')) {
    const f = docomoFields(t.slice(5));
    // Tests for the presence of `S`, not for a value: an empty name still gives a network, with a
    // null `ssid`. A missing password is null too.
    return f.has('S') ? { type: BarcodeValueType.wifi, wifi: { ssid: first(f, 'S'), password: first(f, 'P'), encryption: first(f, 'T') } } : null;
  }
  if (startsWithI(t, 'geo:')) return parseGeo(t);
  return null;
}

export class BarcodePayloadParser {
  /** The typed code of a read; a payload that fails to parse is text. */
  static parse(raw: { format: string; text: string }): Barcode {
    let typed: Typed | null;
    try {
      // An exception in any parser is treated like a null result, so a malformed payload still
      // gives the caller a text code.
      typed = typedValue(raw.text, symbologyKey(raw.format));
    } catch {
      typed = null;
    }
    // Both text fields keep the input exactly as read, including outer blanks that the dispatcher
    // trims for its own checks. The cast is needed because the spread loses the link between
    // `type` and its payload.
    return { format: raw.format, rawValue: raw.text, displayValue: raw.text, ...(typed ?? { type: BarcodeValueType.text }) } as Barcode;
  }
}
