// Run by recompress.bench.ts in its own Node process (bundled, as the app ships it), so that its peak
// memory is its own: re-encodes the given JPEG files one after another (one lane) the way the
// export's pdf worker does, and prints as JSON the time per page, the peak RSS and the RSS before the
// first page (Node, sharp and the codec loaded).
import { closeSync, fstatSync, openSync, readFileSync, readSync, writeFileSync } from 'node:fs';
import { reencodeImage } from '../../src/pdf/worker/PageImageReencoder';
import { imageCodec, setImageCodecLoader } from '../../src/platform/codec/ImageCodec';
import { NodeImageCodec } from '../../src/platform/node/NodeImageCodec';

const [outDir, minSide, quality, ...inputs] = process.argv.slice(2);

/** From this process's own memory map (getrusage's maxRSS would carry the parent's RSS at fork). */
function statusMb(field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'));
  return (m ? Number(m[1]) : process.resourceUsage().maxRSS) / 1024;
}

// Each page is read into the same memory. With a fresh buffer for every page, earlier pages' bytes
// stay allocated until the garbage collector runs (three or four pages' worth, 10-15 MB), although
// nothing needs a page's bytes once its re-encode has finished.
let held = Buffer.alloc(0);
function readPage(path: string): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    if (held.length < size) held = Buffer.allocUnsafeSlow(size);
    let n = 0;
    for (let r = 1; n < size && r > 0; n += r) r = readSync(fd, held, n, size - n, n);
    return held.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

setImageCodecLoader(async () => new NodeImageCodec());
await imageCodec();
const startMb = statusMb('VmRSS');
const t = performance.now();
for (const [i, input] of inputs.entries()) {
  const out = await reencodeImage(readPage(input), Number(minSide), Number(minSide), Number(quality));
  writeFileSync(`${outDir}/page_${i}.jpg`, out);
}
const msPerPage = (performance.now() - t) / inputs.length;
console.log(JSON.stringify({ msPerPage, rssMb: statusMb('VmHWM'), startMb }));
