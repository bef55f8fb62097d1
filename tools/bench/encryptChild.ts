// Run by pdf.bench.ts in its own Node process (bundled, as the app ships it, not through a TS
// loader), so that its peak memory (RSS) is its own: protects one PDF of a Node file tree and prints
// its in-process time, peak RSS and the path taken as JSON (the benchmark times the whole process as
// it times qpdf's). Only the file store is installed: that is all it uses.
import { readFileSync } from 'node:fs';
import { encryptPdfFile } from '../../src/pdf/worker/PdfFileEncryptor';
import { installPlatform, type Platform } from '../../src/platform/index';
import { NodeFileStore } from '../../src/platform/node/NodeFileStore';

const [root, path, dest, password] = process.argv.slice(2);
installPlatform({ files: new NodeFileStore(root) } as unknown as Platform);
const t = performance.now();
const { streamed } = await encryptPdfFile(path, dest, password);
const ms = performance.now() - t;
// VmHWM belongs to this process's own memory map; getrusage's maxRSS would carry over the RSS the
// parent had when it forked this process.
const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
const rssMb = (hwm ? Number(hwm[1]) : process.resourceUsage().maxRSS) / 1024;
console.log(JSON.stringify({ ms, rssMb, streamed }));
