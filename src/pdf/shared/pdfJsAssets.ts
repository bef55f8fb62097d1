/** pdf.js's standard fonts and decoders, served by the app itself (never from a network location). */
const fontUrls = import.meta.glob('../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true }) as Record<
  string,
  string
>;
const wasmUrls = import.meta.glob('../../../node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', eager: true }) as Record<string, string>;

function urlOf(table: Record<string, string>, filename: string): string | undefined {
  const key = Object.keys(table).find((k) => k.endsWith('/' + filename));
  return key ? table[key] : undefined;
}

/** Standard fonts and decoders come from our own origin, never from a network location. */
export class OwnOriginDataFactory {
  constructor(_o?: unknown) {}
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'wasmUrl' ? urlOf(wasmUrls, filename) : kind === 'standardFontDataUrl' ? urlOf(fontUrls, filename) : undefined;
    if (!url) throw new Error(`No bundled ${kind} file "${filename}"`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Unable to load ${url}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
