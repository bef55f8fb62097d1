/**
 * Two detectors on the same generated photos, photo by photo: the mean change of the Jaccard index
 * and its standard error, from the corners two runs of the benchmark wrote with `--corners`.
 *
 *   npm run bench:detect -- --no-real --no-browser --seed S --stack-seed T --count N --stacked M --asset A --corners a.json
 *   npm run bench:detect -- --no-real --no-browser --seed S --stack-seed T --count N --stacked M --asset B --corners b.json
 *   npx tsx tools/bench/detectPaired.ts --seed S --stack-seed T a.json b.json [--by-scene]   (also by page kind and background)
 *
 * The photos are made again from the seeds (the benchmark's own `benchPhoto`), so both files must
 * come from runs of the same seeds and long side (`--long`, default 640). A page answered no page
 * counts as the whole image, as in the benchmark.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_LONG_SIDE, BENCH_SEED, benchPhoto, GATE_COUNT } from './detectGate';
import { isNoPage, quadJaccard, WHOLE_IMAGE } from './detectMetrics';
import type { Photo } from '../photogen/Photo';

export interface PairedChange {
  pages: number;
  meanA: number;
  meanB: number;
  /** Mean of B's Jaccard index less A's, over the photos with a page, and its standard error. */
  change: number;
  stderr: number;
  better: number;
  worse: number;
  /** Pages answered no page, and photos without a page answered so, by each. */
  missedA: number;
  missedB: number;
  /** Pages B answers no page that A outlines. */
  missedNew: number;
  noPage: number;
  noPageRightA: number;
  noPageRightB: number;
}

const jaccardOf = (photo: Photo, got: number[]): number => quadJaccard(isNoPage(got) ? WHOLE_IMAGE : got, photo.corners, photo.width, photo.height);

export function pairedChange(photos: readonly Photo[], a: readonly number[][], b: readonly number[][]): PairedChange {
  if (a.length !== photos.length || b.length !== photos.length)
    throw new Error(`${photos.length} photos but ${a.length} and ${b.length} answers: the runs took other seeds or counts`);
  const d: number[] = [];
  const r = { meanA: 0, meanB: 0, better: 0, worse: 0, missedA: 0, missedB: 0, missedNew: 0, noPage: 0, noPageRightA: 0, noPageRightB: 0 };
  photos.forEach((photo, i) => {
    if (!photo.hasPage) {
      r.noPage++;
      if (isNoPage(a[i])) r.noPageRightA++;
      if (isNoPage(b[i])) r.noPageRightB++;
      return;
    }
    const ja = jaccardOf(photo, a[i]);
    const jb = jaccardOf(photo, b[i]);
    r.meanA += ja;
    r.meanB += jb;
    if (isNoPage(a[i])) r.missedA++;
    if (isNoPage(b[i])) r.missedB++;
    if (isNoPage(b[i]) && !isNoPage(a[i])) r.missedNew++;
    if (jb > ja + 1e-9) r.better++;
    else if (jb < ja - 1e-9) r.worse++;
    d.push(jb - ja);
  });
  const n = d.length;
  return { ...r, pages: n, meanA: r.meanA / Math.max(1, n), meanB: r.meanB / Math.max(1, n), ...meanChange(d) };
}

/** The mean of paired differences and its standard error. */
export function meanChange(d: readonly number[]): { change: number; stderr: number } {
  const n = d.length;
  const change = d.reduce((x, y) => x + y, 0) / Math.max(1, n);
  const variance = n > 1 ? d.reduce((s, v) => s + (v - change) ** 2, 0) / (n - 1) : 0;
  return { change, stderr: Math.sqrt(variance / Math.max(1, n)) };
}

/**
 * The paired change of each group of photos with a page (by `keyOf`, e.g. the page's kind or its
 * background), largest loss first: where a candidate loses, not only how much.
 */
export function pairedByGroup(
  photos: readonly Photo[],
  a: readonly number[][],
  b: readonly number[][],
  keyOf: (p: Photo) => string,
): [string, PairedChange][] {
  const groups = new Map<string, number[]>();
  photos.forEach((p, i) => {
    if (!p.hasPage) return;
    const k = keyOf(p);
    groups.set(k, [...(groups.get(k) ?? []), i]);
  });
  const pick = <T>(v: readonly T[], idx: number[]) => idx.map((i) => v[i]);
  return [...groups]
    .map(([k, idx]): [string, PairedChange] => [k, pairedChange(pick(photos, idx), pick(a, idx), pick(b, idx))])
    .sort((x, y) => x[1].change * x[1].pages - y[1].change * y[1].pages);
}

function arg(name: string, dflt: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
}

function main(): void {
  const files = process.argv.slice(2).filter((v, i, all) => v.endsWith('.json') && !all[i - 1]?.startsWith('--'));
  if (files.length !== 2) throw new Error('give two corner files: A (the reference) and B');
  const [a, b] = files.map((f) => JSON.parse(readFileSync(f, 'utf8')) as Record<string, number[][]>);
  const long = arg('long', BENCH_LONG_SIDE);
  const seeds: Record<string, { seed: number; stack: boolean }> = {
    generated: { seed: arg('seed', BENCH_SEED), stack: false },
    stacked: { seed: arg('stack-seed', 7_200_000), stack: true },
  };
  for (const [slice, { seed, stack }] of Object.entries(seeds)) {
    if (!a[slice]?.length || !b[slice]?.length) {
      // A run made with --count 0 or --stacked 0 writes its slice empty: nothing to pair there.
      if (a[slice]?.length || b[slice]?.length) console.log(`${slice}: left out, one of the runs has no answers for it`);
      continue;
    }
    const photos = a[slice].map((_, k) => benchPhoto(seed + k, long, stack ? { hardScenes: true, stack: true } : {}));
    const runs: [string, number][] = [[slice, photos.length]];
    // The benchmark's own main slice opens with the CI gate set.
    if (!stack && seed === BENCH_SEED && photos.length > GATE_COUNT) runs.push([`${slice}, the CI gate set`, GATE_COUNT]);
    for (const [name, n] of runs) {
      const p = pairedChange(photos.slice(0, n), a[slice].slice(0, n), b[slice].slice(0, n));
      console.log(
        `${name} (seeds ${seed}..${seed + n - 1}): ${p.pages} pages, mean Jaccard A ${p.meanA.toFixed(4)}, B ${p.meanB.toFixed(4)}, ` +
          `B - A ${p.change >= 0 ? '+' : ''}${p.change.toFixed(4)} +- ${p.stderr.toFixed(4)} (better ${p.better}, worse ${p.worse}); ` +
          `pages answered no page A ${p.missedA}, B ${p.missedB} (${p.missedNew} that A outlines); without a page answered so A ${p.noPageRightA}, B ${p.noPageRightB} of ${p.noPage}`,
      );
    }
    if (!process.argv.includes('--by-scene')) continue;
    for (const [what, keyOf] of [
      ['kind', (p: Photo) => p.kind],
      ['background', (p: Photo) => p.background],
    ] as const)
      for (const [k, p] of pairedByGroup(photos, a[slice], b[slice], keyOf))
        console.log(
          `  ${what} ${k}: ${p.pages} pages, B - A ${p.change >= 0 ? '+' : ''}${p.change.toFixed(4)} +- ${p.stderr.toFixed(4)}, ` +
            `no page A ${p.missedA}, B ${p.missedB}`,
        );
  }
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) main();
