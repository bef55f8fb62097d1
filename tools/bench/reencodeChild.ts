// Run by recompress.bench.ts in its own Node process (bundled, as the app ships it), so that its peak
// memory is its own: re-encodes the given JPEG files one after another (one lane) the way the
// export's pdf worker does, and prints the time per page and the peak RSS as JSON.
import { readFileSync, writeFileSync } from 'node:fs';
import { reencodeImage } from '../../src/pdf/worker/PageImageReencoder';
import { setImageCodecLoader } from '../../src/platform/codec/ImageCodec';
import { NodeImageCodec } from '../../src/platform/node/NodeImageCodec';

const [outDir, minSide, quality, ...inputs] = process.argv.slice(2);
setImageCodecLoader(async () => new NodeImageCodec());
const t = performance.now();
for (const [i, input] of inputs.entries()) {
  const out = await reencodeImage(readFileSync(input), Number(minSide), Number(minSide), Number(quality));
  writeFileSync(`${outDir}/page_${i}.jpg`, out);
}
const msPerPage = (performance.now() - t) / inputs.length;
// VmHWM belongs to this process's own memory map (getrusage's maxRSS would carry the parent's RSS at fork).
const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
console.log(JSON.stringify({ msPerPage, rssMb: (hwm ? Number(hwm[1]) : process.resourceUsage().maxRSS) / 1024 }));
