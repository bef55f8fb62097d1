// Opens the PDF benchmarks' page (tools/bench/pdfPage.ts) in the production build that carries it,
// with the given files served to it at bench-input/<i>.jpg.
import type { Page } from 'playwright-core';
import { productionBuildWithPages, type BenchContext } from './browser';
import type { PdfBenchPage } from './pdfPage';

declare global {
  interface Window {
    pdfBench: PdfBenchPage;
  }
}

/** The page, ready, and how its build compares with the build users get. */
export async function openPdfBenchPage(ctx: BenchContext, inputs: Uint8Array[] = []): Promise<{ tab: Page; sameAsUsers: string }> {
  const tab = await ctx.context.newPage();
  for (const [i, b] of inputs.entries()) await tab.route(`**/bench-input/${i}.jpg`, (r) => r.fulfill({ body: Buffer.from(b), contentType: 'image/jpeg' }));
  await tab.goto(ctx.url('tools/bench/pdfPage.html'));
  await tab.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  const status = await tab.textContent('#status');
  if (status !== 'ready') throw new Error(`the benchmark page: ${status}`);
  return { tab, sameAsUsers: (await productionBuildWithPages()).sameAsUsers };
}
