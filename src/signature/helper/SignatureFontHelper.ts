/**
 * The 21 script fonts of typed signatures. Each family name of the table is served by a freely
 * licensed font of our own choice, shipped with the app (its Latin file, precached) and registered
 * under that name; the package says which font it is and under which licence.
 */
import dancingScript from '@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2?url';
import greatVibes from '@fontsource/great-vibes/files/great-vibes-latin-400-normal.woff2?url';
import allura from '@fontsource/allura/files/allura-latin-400-normal.woff2?url';
import pinyonScript from '@fontsource/pinyon-script/files/pinyon-script-latin-400-normal.woff2?url';
import alexBrush from '@fontsource/alex-brush/files/alex-brush-latin-400-normal.woff2?url';
import sacramento from '@fontsource/sacramento/files/sacramento-latin-400-normal.woff2?url';
import parisienne from '@fontsource/parisienne/files/parisienne-latin-400-normal.woff2?url';
import tangerine from '@fontsource/tangerine/files/tangerine-latin-400-normal.woff2?url';
import satisfy from '@fontsource/satisfy/files/satisfy-latin-400-normal.woff2?url';
import kaushanScript from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';
import yellowtail from '@fontsource/yellowtail/files/yellowtail-latin-400-normal.woff2?url';
import herrVonMuellerhoff from '@fontsource/herr-von-muellerhoff/files/herr-von-muellerhoff-latin-400-normal.woff2?url';
import monsieurLaDoulaise from '@fontsource/monsieur-la-doulaise/files/monsieur-la-doulaise-latin-400-normal.woff2?url';
import mrDeHaviland from '@fontsource/mr-de-haviland/files/mr-de-haviland-latin-400-normal.woff2?url';
import italianno from '@fontsource/italianno/files/italianno-latin-400-normal.woff2?url';
import cedarvilleCursive from '@fontsource/cedarville-cursive/files/cedarville-cursive-latin-400-normal.woff2?url';
import homemadeApple from '@fontsource/homemade-apple/files/homemade-apple-latin-400-normal.woff2?url';
import marckScript from '@fontsource/marck-script/files/marck-script-latin-400-normal.woff2?url';
import birthstone from '@fontsource/birthstone/files/birthstone-latin-400-normal.woff2?url';
import ephesis from '@fontsource/ephesis/files/ephesis-latin-400-normal.woff2?url';
import whisper from '@fontsource/whisper/files/whisper-latin-400-normal.woff2?url';

/** One font of the table: the family name the text renderer knows it by. */
export class SignatureTextFontData {
  constructor(
    readonly family: string,
    /** The font file, served from our origin. */
    readonly url: string,
    /** The npm package the file comes from (its licence travels with it). */
    readonly source: string,
  ) {}
}

const TABLE: [family: string, url: string, source: string][] = [
  ['AmandaSignatureFont', dancingScript, '@fontsource/dancing-script'],
  ['ArtySignatureFont', greatVibes, '@fontsource/great-vibes'],
  ['AsemKandisPERSONALUSEFont', allura, '@fontsource/allura'],
  ['AussienteFreeVersionFont', pinyonScript, '@fontsource/pinyon-script'],
  ['BellandhaSignatureFont', alexBrush, '@fontsource/alex-brush'],
  ['BestLifeFont', sacramento, '@fontsource/sacramento'],
  ['BristolFont', parisienne, '@fontsource/parisienne'],
  ['GoodWishItalicPersonalUseFont', tangerine, '@fontsource/tangerine'],
  ['HistoriaFont', satisfy, '@fontsource/satisfy'],
  ['HumairaDemoFont', kaushanScript, '@fontsource/kaushan-script'],
  ['JustBecausePersonalUseFont', yellowtail, '@fontsource/yellowtail'],
  ['KaibonDEMOFont', herrVonMuellerhoff, '@fontsource/herr-von-muellerhoff'],
  ['MayqueenFont', monsieurLaDoulaise, '@fontsource/monsieur-la-doulaise'],
  ['MrsSaintDelafieldRegularFont', mrDeHaviland, '@fontsource/mr-de-haviland'],
  ['PortraitsPersonalUseFont', italianno, '@fontsource/italianno'],
  ['PwSignatureFont', cedarvilleCursive, '@fontsource/cedarville-cursive'],
  ['ReinataFont', homemadeApple, '@fontsource/homemade-apple'],
  ['RhesmanisaFont', marckScript, '@fontsource/marck-script'],
  ['TellUsPangaiaFont', birthstone, '@fontsource/birthstone'],
  ['WestburySignatureDemoVersionFont', ephesis, '@fontsource/ephesis'],
  ['YouthnessRegularDemoFont', whisper, '@fontsource/whisper'],
];

let list: SignatureTextFontData[] | null = null;
const loaded = new Map<string, Promise<void>>();

export class SignatureFontHelper {
  /** The table, made on first use, in its fixed order. */
  static get signatureTextFontList(): SignatureTextFontData[] {
    return (list ??= TABLE.map(([family, url, source]) => new SignatureTextFontData(family, url, source)));
  }

  /**
   * Registers the family and waits until it can draw: canvas text drawn before a font has loaded
   * silently falls back to another font. A font that fails to load is tried again next time.
   */
  static load(font: SignatureTextFontData): Promise<void> {
    let p = loaded.get(font.family);
    if (!p) {
      p = (async () => {
        const face = new FontFace(font.family, `url(${font.url})`);
        document.fonts.add(await face.load());
        await document.fonts.load(`40px "${font.family}"`);
      })();
      p.catch(() => loaded.delete(font.family));
      loaded.set(font.family, p);
    }
    return p;
  }

  static loadAll(): Promise<void> {
    return Promise.all(SignatureFontHelper.signatureTextFontList.map((f) => SignatureFontHelper.load(f))).then(() => undefined);
  }
}
