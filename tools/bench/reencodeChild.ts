// Run by recompress.bench.ts in its own Node process (bundled, as the app ships it), so that its peak
// memory is its own: re-encodes the given JPEG files one after another (one lane) the way the
// export's pdf worker does, and prints as JSON the time per page, the peak RSS and the RSS before the
// first page (Node, sharp and the codec loaded).
import { readFileSync, writeFileSync } from 'node:fs';
import { reencodeImage } from '../../src/pdf/worker/PageImageReencoder';
import { imageCodec, setImageCodecLoader } from '../../src/platform/codec/ImageCodec';
import { NodeImageCodec } from '../../src/platform/node/NodeImageCodec';

const [outDir, minSide, quality, ...inputs] = process.argv.slice(2);

/** From this process's own memory map (getrusage's maxRSS would carry the parent's RSS at fork). */
function statusMb(field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'));
  return (m ? Number(m[1]) : process.resourceUsage().maxRSS) / 1024;
}

setImageCodecLoader(async () => new NodeImageCodec());
await imageCodec();
const startMb = statusMb('VmRSS');
const t = performance.now();
for (const [i, input] of inputs.entries()) {
  const out = await reencodeImage(readFileSync(input), Number(minSide), Number(minSide), Number(quality));
  writeFileSync(`${outDir}/page_${i}.jpg`, out);
}
const msPerPage = (performance.now() - t) / inputs.length;
console.log(JSON.stringify({ msPerPage, rssMb: statusMb('VmHWM'), startMb }));
