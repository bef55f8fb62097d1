// `npm run bench`: runs every tools/bench/*.bench.ts (or the ones named on the command line) one after
// the other; each prints its own figures. Benchmarks measure; they never fail on a number.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) console.log('No benchmarks found.');
for (const f of files) {
  console.log(`\n== ${f} ==`);
  const started = performance.now();
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: () => Promise<void> };
  if (typeof mod.default !== 'function') {
    console.log(`  (skipped: ${f} exports no default function)`);
    continue;
  }
  await mod.default();
  console.log(`  (${f} took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
