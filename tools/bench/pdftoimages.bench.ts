// PDF to images under Node on a 5,000-page PDF (A4 pages of text lines with a photo each), through
// the "pdf_to_image" channel as the import calls it, at the smallest stored-scan cap (1200 px long
// side): the time per page of the first 500 pages against the last 500 (it must stay flat), and the
// time per page against poppler's pdftoppm writing JPEGs of the same size (-scale-to) from the same
// file, each as its whole run; beside them the CPU time each used (ours parses, draws and encodes on
// threads of their own, pdftoppm does all on one). The job modules load as the app builds them,
// through Vite's runner.
import { runnerImport } from 'vite';

export default async function run(): Promise<void> {
  await runnerImport(new URL('./pdfToImagesRun.ts', import.meta.url).pathname);
}
