// Recompression under Node: 50 pages of 12-megapixel JPEG re-encoded at quality 50 the way the
// export does it (the "pdf" worker's re-encoder per page, then the PDF writer), against ImageMagick
// re-encoding the same files at quality 50 and img2pdf joining them.
import { execFileSync } from 'node:child_process';
import { CommonPDFCreator } from '../../src/pdf/CommonPDFCreator';
import { ImageListCompressor } from '../../src/pdf/ImageListCompressor';
import { CompressionModel } from '../../src/pdf/CompressionModel';
import { PDFCreatorSetting } from '../../src/pdf/PDFCreatorSetting';
import { pdfWorker } from '../../src/pdf/shared/pdfRequests';
import { diskPath, withBenchPages } from '../../src/pdf/testing/pdfTestKit';
import { platform } from '../../src/platform/index';

const PAGES = 50;
const DISTINCT = 5;
const QUALITY = 50;

export default async function run(): Promise<void> {
  await withBenchPages('/documents/recompress', PAGES, DISTINCT, async (files) => {
    const size = ImageListCompressor.getSizeByCompress(new CompressionModel(-1, -1, -1, QUALITY));
    const t0 = performance.now();
    const outputs: string[] = [];
    for (const [i, f] of files.entries()) {
      const bytes = await platform().workers.run(pdfWorker, 'reencodeImage', {
        bytes: await platform().files.readBytes(f),
        minWidth: size.width,
        minHeight: size.height,
        quality: QUALITY,
      });
      const out = `/tmp/recompressed/page_${i}.jpg`;
      await platform().files.writeBytes(out, bytes);
      outputs.push(out);
    }
    const s = new PDFCreatorSetting();
    s.folderPath = '/tmp/PDF_TEMP';
    s.files = outputs;
    s.fileName = 'recompressed';
    const pdf = await CommonPDFCreator.createPDFFromImageList(s);
    const oursMs = performance.now() - t0;
    const ourSize = await platform().files.size(pdf);

    const t1 = performance.now();
    const peer: string[] = [];
    for (const [i, f] of files.entries()) {
      const out = diskPath(`/tmp/magick/page_${i}.jpg`);
      if (i === 0) execFileSync('mkdir', ['-p', diskPath('/tmp/magick')]);
      execFileSync('convert', [diskPath(f), '-quality', String(QUALITY), out]);
      peer.push(out);
    }
    const peerPdf = diskPath('/tmp/magick.pdf');
    execFileSync('img2pdf', ['--pagesize', 'A4', '--fit', 'into', '-o', peerPdf, ...peer]);
    const peerMs = performance.now() - t1;
    const peerSize = Number(
      execFileSync('stat', ['-c', '%s', peerPdf], {
        encoding: 'utf8',
      }).trim(),
    );

    console.log(`  ${PAGES} pages of 4000 x 3000 JPEG re-encoded at quality ${QUALITY} into a PDF`);
    console.log(`  ours (sharp under Node):     ${(oursMs / 1000).toFixed(1)} s, ${(ourSize / 1e6).toFixed(1)} MB`);
    console.log(`  ImageMagick + img2pdf:       ${(peerMs / 1000).toFixed(1)} s, ${(peerSize / 1e6).toFixed(1)} MB`);
    console.log(`  time ratio ours / peer: ${(oursMs / peerMs).toFixed(2)}`);
  });
}
