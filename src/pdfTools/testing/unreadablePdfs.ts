/** Small files that look like PDFs to a picker and that no page comes out of, for the tools' tests. */

/** A PDF of the given objects (numbered from 1, the first the catalog) with a correct cross-reference table. */
export function rawPdf(objects: string[]): Uint8Array {
  let out = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

const PAGE = '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>';
const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
const twoPages = rawPdf([CATALOG, '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>', PAGE, PAGE]);

/**
 * 3 KB whose page tree reaches 2^32 pages: each of 32 levels lists the next level twice, and the
 * counts say so. A walk that follows every reference never ends.
 */
function doublingPageTree(levels = 32): Uint8Array {
  const nodes: string[] = [];
  for (let k = 0; k < levels; k++) {
    const kid = `${k + 3} 0 R`;
    nodes.push(`<< /Type /Pages${k > 0 ? ` /Parent ${k + 1} 0 R` : ''} /Kids [${kid} ${kid}] /Count ${2 ** (levels - k)} >>`);
  }
  return rawPdf([CATALOG, ...nodes, `<< /Type /Page /Parent ${levels + 1} 0 R /MediaBox [0 0 200 200] >>`]);
}

export const UNREADABLE_PDFS: [kind: string, bytes: Uint8Array][] = [
  ['garbage', new TextEncoder().encode('This is a shopping list, not a PDF.\nMilk\nBread\n')],
  ['truncated', twoPages.subarray(0, 60)],
  ['zero-page', rawPdf([CATALOG, '<< /Type /Pages /Kids [] /Count 0 >>'])],
  ['page-tree cycle', rawPdf([CATALOG, '<< /Type /Pages /Kids [2 0 R] /Count 1 >>'])],
  ['no page tree', rawPdf(['<< /Type /Catalog >>'])],
  ['2^32-page tree', doublingPageTree()],
  [
    'page-tree loop below the first page',
    rawPdf([CATALOG, '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>', PAGE, '<< /Type /Pages /Parent 2 0 R /Kids [4 0 R] /Count 1 >>']),
  ],
];
