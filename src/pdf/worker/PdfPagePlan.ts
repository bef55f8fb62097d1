import type { TextLine, WriterLayout } from '../shared/WriterRequest';

/**
 * Where things go on one page: the header lines from the top, the footer lines from the bottom (each
 * with its baseline), and the box the page image is fitted into. Pure arithmetic, so the rules can be
 * tested without drawing: the bands sit inside the margin (at least 8 pt from the edge), the body keeps
 * `gap` points from a band unless that band overlaps the document.
 */
export interface PlacedLine extends TextLine {
  baseline: number;
}

export interface PagePlan {
  header: PlacedLine[];
  footer: PlacedLine[];
  body: { x: number; y: number; width: number; height: number };
}

const LINE = 1.25;
const EDGE = 8;

/** The smallest body the writer keeps for the image: a tenth of the shorter page side. */
export function minBody(width: number, height: number): number {
  return Math.max(1, Math.min(width, height) * 0.1);
}

/** A margin that leaves at least `minBody` for the image. */
export function clampMargin(margin: number, width: number, height: number): number {
  const max = (Math.min(width, height) - minBody(width, height)) / 2;
  return Math.max(0, Math.min(margin, max));
}

export function pageNumberText(title: string, current: number, total: number): string {
  return title.split('(current_page)').join(String(current)).split('(total_count)').join(String(total));
}

export function planPage(width: number, height: number, margin: number, layout: WriterLayout, index: number, count: number): PagePlan & { squeezed: boolean } {
  const headerLines: TextLine[] = [];
  const footerLines: TextLine[] = [];
  if (layout.header.enabled && !(layout.header.skipFirstPage && index === 0)) headerLines.push(...layout.header.lines);
  if (layout.footer.enabled && !(layout.footer.skipFirstPage && index === 0)) footerLines.push(...layout.footer.lines);
  const pn = layout.pageNumber;
  if (pn.enabled && (index > 0 || pn.onFirstPage)) {
    const line = { text: pageNumberText(pn.title, pn.start + index, count), size: pn.size, color: pn.color };
    if (pn.location === 'FOOTER') footerLines.push(line);
    else headerLines.push(line);
  }
  const pad = Math.max(margin, EDGE);
  const header: PlacedLine[] = [];
  let top = height - pad;
  for (const l of headerLines) {
    header.push({ ...l, baseline: top - l.size });
    top -= l.size * LINE;
  }
  const footer: PlacedLine[] = [];
  let bottom = pad;
  for (const l of [...footerLines].reverse()) {
    footer.unshift({ ...l, baseline: bottom + l.size * (LINE - 1) });
    bottom += l.size * LINE;
  }
  let bodyTop = header.length > 0 && !layout.header.overlap ? top - layout.gap : height - margin;
  let bodyBottom = footer.length > 0 && !layout.footer.overlap ? bottom + layout.gap : margin;
  let squeezed = false;
  if (bodyTop - bodyBottom < minBody(width, height)) {
    // Titles too tall for the page: let them overlap the image rather than lose the image.
    bodyTop = height - margin;
    bodyBottom = margin;
    squeezed = true;
  }
  return { header, footer, body: { x: margin, y: bodyBottom, width: width - 2 * margin, height: bodyTop - bodyBottom }, squeezed };
}

/** The image rectangle inside the body for a scale type; FULL_PAGE_CROP overflows and is clipped. */
export function placeImage(scale: WriterLayout['scale'], body: PagePlan['body'], imgW: number, imgH: number) {
  if (scale === 'SCALE_TYPE_STRETCH') return { ...body };
  const k = scale === 'SCALE_TYPE_FULL_PAGE_CROP' ? Math.max(body.width / imgW, body.height / imgH) : Math.min(body.width / imgW, body.height / imgH);
  const w = imgW * k;
  const h = imgH * k;
  return { x: body.x + (body.width - w) / 2, y: body.y + (body.height - h) / 2, width: w, height: h };
}
