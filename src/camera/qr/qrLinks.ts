/**
 * The links the result actions open: `tel:`, `sms:`, `mailto:`, the map point, the web calendar's
 * event template, and the check that only web links are opened from a code.
 */
import type { BarcodeCalendarEvent, BarcodeEmail, BarcodeGeoPoint } from './Barcode';

/** The shortest text that reads back as the same double, with ".0" for whole numbers (48.85, 2.0). */
export function doubleText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

export function telUri(number: string | null): string {
  return `tel:${encodeURIComponent(number ?? '')}`;
}

export function smsUri(number: string | null, message: string | null): string {
  return `sms:${encodeURIComponent(number ?? '')}?body=${encodeURIComponent(message ?? '')}`;
}

/** The recipient stays readable ("@" unescaped); subject and body are encoded, the body as plain text. */
export function mailtoUri(e: BarcodeEmail): string {
  const to = encodeURIComponent(e.address ?? '').replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(e.subject ?? '')}&body=${encodeURIComponent(e.body ?? '')}`;
}

/** "geo://0,0?q=48.85%2C2.29" (the query form-encoded); the iOS variant's web map link "https://host?ll=…". */
export function mapUri(p: BarcodeGeoPoint, android: boolean, mapHost: string): string | null {
  if (p.latitude == null || p.longitude == null) return null;
  const point = `${doubleText(p.latitude)},${doubleText(p.longitude)}`;
  return android ? `geo://0,0?${new URLSearchParams({ q: point })}` : `https://${mapHost}?${new URLSearchParams({ ll: point })}`;
}

const day = (d: Date | null): string =>
  d ? `${String(d.getFullYear()).padStart(4, '0')}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}` : '';

/** The web calendar's event template; the two dates are separated by "/", which the template reads as a range. */
export function calendarUri(e: BarcodeCalendarEvent, host: string): string {
  const c = (s: string | null) => encodeURIComponent(s ?? '');
  return (
    `https://${host}/calendar/render?action=TEMPLATE&dates=${day(e.start)}/${day(e.end)}` +
    `&details=${c(e.description)}&location=${c(e.location)}&text=${c(e.organizer)}`
  );
}

/** Only http and https links are opened from a code; `javascript:`, `data:`, `file:` and the rest are refused. */
export function isWebLink(url: string | null): url is string {
  if (!url) return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
