/**
 * Where the worker fetches the PDF fonts: "fonts/" of the app's own origin, beside the "assets/"
 * folder of the built chunks (the dev server serves them from the root). None outside a browser.
 */
export function fontBaseUrl(): string | undefined {
  const href = (globalThis as { location?: { href?: string } }).location?.href;
  if (!href) return undefined;
  const here = import.meta.url;
  // Built from parts so the bundler does not try to resolve it as a source asset at build time.
  if (/^https?:/.test(here) && here.includes('/assets/')) return new URL(['..', 'fonts', ''].join('/'), here).href;
  return new URL('/fonts/', href).href;
}
