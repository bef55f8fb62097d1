/** Drawing a typed signature: the trimmed text in black on a transparent PNG. */
import { SignatureFontHelper, type SignatureTextFontData } from '../helper/SignatureFontHelper';
import { layoutTextSignature, TEXT_SIGNATURE } from './textSignatureLayout';

export async function renderTextSignature(text: string, font: SignatureTextFontData): Promise<Blob> {
  // Must finish before measuring: a canvas silently uses a fallback font while the wanted one
  // isn't loaded, which would give wrong widths and glyphs.
  await SignatureFontHelper.load(font);
  const css = `${TEXT_SIGNATURE.fontPx}px "${font.family}"`;
  const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
  probe.font = css;
  // The fontBoundingBox values belong to the font, not to the string measured.
  const metrics = probe.measureText('Hg');
  const ascent = metrics.fontBoundingBoxAscent;
  const lineHeight = ascent + metrics.fontBoundingBoxDescent;
  const layout = layoutTextSignature(text.trim(), (s) => probe.measureText(s).width, lineHeight);
  const canvas = new OffscreenCanvas(layout.imageWidth, layout.imageHeight);
  const g = canvas.getContext('2d')!;
  g.font = css;
  g.fillStyle = '#000';
  g.textBaseline = 'alphabetic';
  // fillText takes the baseline, hence the added ascent. With ascent 280 and line height 380 the
  // baselines lie at 455 and 835.
  layout.lines.forEach((line, i) => g.fillText(line, TEXT_SIGNATURE.marginX, TEXT_SIGNATURE.marginY + ascent + i * lineHeight));
  return canvas.convertToBlob({ type: 'image/png' });
}
