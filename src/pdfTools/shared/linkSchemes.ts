/**
 * The addresses a stamped link may carry. Whoever opens the PDF follows the link, so only web and
 * mail addresses get in: never "javascript:", "file:", "data:" or any other scheme.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * True for an "http:" or "https:" address with a host, or a "mailto:" address, exactly as it will be
 * written. Spaces and control characters are refused outright: the URL parser drops them (so
 * "java\tscript:" would parse as "javascript:"), while a PDF reader may not.
 */
export function isAllowedLink(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (address === '' || /[\u0000-\u0020\u007f-\u00a0\u2028\u2029]/.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return false;
  return url.protocol === 'mailto:' || url.hostname !== '';
}

export const LINK_NOT_ALLOWED = 'Only http, https and mailto links can be stamped';
