/**
 * The `.vcf` card the Contact action hands to the share sheet (or downloads): the name, the phones,
 * e-mails and addresses with their kinds, and the company of a scanned contact.
 */
import type { AddressKind, BarcodeContactInfo, EmailKind, PhoneKind } from './Barcode';

const PHONE_TYPES: Record<PhoneKind, string> = { mobile: 'CELL', home: 'HOME', work: 'WORK', fax: 'FAX', unknown: 'CELL' };
const PLACE_TYPES: Record<EmailKind & AddressKind, string> = { home: 'HOME', work: 'WORK', unknown: 'OTHER' };

/** vCard value escapes: backslash, comma, semicolon and line breaks. */
const esc = (s: string): string => s.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r?\n/g, '\\n');

export function contactCard(c: BarcodeContactInfo): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${esc(c.formattedName ?? '')}`, `N:${esc(c.lastName ?? '')};${esc(c.firstName ?? '')};;;`];
  for (const p of c.phones) if (p.number) lines.push(`TEL;TYPE=${PHONE_TYPES[p.type]}:${esc(p.number)}`);
  for (const e of c.emails) if (e.address) lines.push(`EMAIL;TYPE=${PLACE_TYPES[e.type]}:${esc(e.address)}`);
  for (const a of c.addresses) if (a.addressLines.length) lines.push(`ADR;TYPE=${PLACE_TYPES[a.type]}:;;${esc(a.addressLines.join('\n'))};;;;`);
  lines.push(`ORG:${esc(c.organization ?? '')}`, 'END:VCARD');
  return lines.join('\r\n') + '\r\n';
}
