/**
 * Photo generator command line.
 *   tsx tools/photogen/cli.ts samples --start 0 --count 20 --out DIR [--long 480]   PNG photos + corners.json
 *   tsx tools/photogen/cli.ts dataset --start 0 --count 1000 --size 160 --grid 80 --long 320 [--stack 1 | --kind idcard | --page 0] [--background desk] [--closer 1] [--real 1] [--edge 1]
 *           [--small note,hand,board,held,keyboard,idheld,idkeyboard | --none shelf,sign,street,facade,room,landscape,desk,carpet]
 *           [--kinds photo,form,any] [--backgrounds any,clutter,dark] --out FILE
 *   tsx tools/photogen/cli.ts video --seed 7 --width 640 --height 480 --frames 60 --out FILE.y4m
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { writeDataset } from './Dataset';
import type { BackgroundKind } from './Backgrounds';
import type { PageKind } from './PageArt';
import { frameSize, generatePhoto, isBackgroundKind, isNoPageScene, isPageKind, type SmallPaperScene } from './Photo';
import { Rng } from './Rng';
import { writeStillSceneVideo } from './Y4mWriter';

/**
 * Each flag takes the token after it as its value, so "--long 480" stores long as "480", and a
 * repeated flag keeps its last value. The scan moves one token at a time, so in "--stack --real 1"
 * stack gets the text "--real", which num then rejects, while real still gets "1". Names are not
 * checked here: an unknown flag just sits in the map.
 */
function args(argv: string[]): Map<string, string> {
  const m = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) if (argv[i].startsWith('--')) m.set(argv[i].slice(2), argv[i + 1] ?? '');
  return m;
}

/**
 * Leaving out dflt makes the flag required. Only non-finite values are refused, so "1e3" gives
 * 1000, negatives and fractions pass, and "abc" or "Infinity" throws.
 */
function num(a: Map<string, string>, key: string, dflt?: number): number {
  const v = a.get(key);
  if (v === undefined) {
    if (dflt === undefined) throw new Error(`missing --${key}`);
    return dflt;
  }
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`--${key} must be a number, got "${v}"`);
  return n;
}

/**
 * An absent flag gives undefined, while an unknown name throws, so a typo cannot pass for no
 * choice.
 */
function kindArg(a: Map<string, string>): PageKind | undefined {
  const v = a.get('kind');
  if (v === undefined) return undefined;
  if (!isPageKind(v)) throw new Error(`--kind must be a page kind, got "${v}"`);
  return v;
}

function backgroundArg(a: Map<string, string>): BackgroundKind | undefined {
  const v = a.get('background');
  if (v === undefined) return undefined;
  if (!isBackgroundKind(v)) throw new Error(`--background must be a background kind, got "${v}"`);
  return v;
}

/** A comma-separated list of `--key`, each item checked by `is`. */
function listArg<T extends string>(a: Map<string, string>, key: string, is: (v: string) => v is T): T[] | undefined {
  const v = a.get(key);
  if (v === undefined) return undefined;
  // Empty items are dropped, so "note,,hand" gives two scenes. A value of commas alone leaves no
  // items and throws, quoting the whole value because there is no bad item to name.
  const items = v.split(',').filter((x) => x !== '');
  const bad = items.find((x) => !is(x));
  if (bad !== undefined || items.length === 0) throw new Error(`--${key} has an unknown scene "${bad ?? v}"`);
  return items as T[];
}

/**
 * Widens a guard to accept the word "any" as well, for the lists where it may stand beside real
 * names.
 */
const orAny =
  <T extends string>(is: (v: string) => v is T) =>
  (v: string): v is T | 'any' =>
    v === 'any' || is(v);

/**
 * The compiler does not check this list against SmallPaperScene: a scene added to the type is
 * refused on the command line until it is added here too.
 */
const isSmallPaper = (v: string): v is SmallPaperScene =>
  v === 'note' || v === 'hand' || v === 'board' || v === 'held' || v === 'keyboard' || v === 'idheld' || v === 'idkeyboard';

function out(a: Map<string, string>): string {
  const o = a.get('out');
  if (!o) throw new Error('missing --out');
  return o;
}

const [cmd, ...rest] = process.argv.slice(2);
const a = args(rest);
if (cmd === 'samples') {
  const dir = out(a);
  mkdirSync(dir, { recursive: true });
  const start = num(a, 'start', 0);
  const meta: unknown[] = [];
  for (let k = 0; k < num(a, 'count', 20); k++) {
    const seed = start + k;
    // The size comes from a generator seeded afresh for each photo, not from one running through
    // the loop, so it does not depend on where the run started.
    const { width, height } = frameSize(new Rng(seed ^ 0x1234567), num(a, 'long', 480));
    const p = generatePhoto(seed, { width, height });
    const png = new PNG({ width, height });
    png.data = Buffer.from(p.rgba);
    writeFileSync(join(dir, `photo-${seed}.png`), PNG.sync.write(png));
    meta.push({ seed, width, height, hasPage: p.hasPage, kind: p.kind, background: p.background, corners: p.corners });
  }
  // Written once after the loop, so a run that throws midway leaves its PNGs without new metadata.
  writeFileSync(join(dir, 'corners.json'), JSON.stringify(meta, null, 1));
} else if (cmd === 'dataset') {
  const file = out(a);
  const t0 = Date.now();
  // All options are parsed before the call, so a bad flag throws before any dataset work starts.
  // Switches turn on only at exactly 1 ("--stack 2" is off), and page works the other way round:
  // only 0 sets noPage. The progress line shows the mean since t0: 500 photos after 6000 ms print
  // 12.0 ms each.
  writeDataset(
    file,
    {
      start: num(a, 'start'),
      count: num(a, 'count'),
      size: num(a, 'size', 160),
      grid: num(a, 'grid', 80),
      longSide: num(a, 'long', 320),
      stack: num(a, 'stack', 0) === 1,
      kind: kindArg(a),
      noPage: num(a, 'page', 1) === 0,
      background: backgroundArg(a),
      closer: num(a, 'closer', 0) === 1,
      real: num(a, 'real', 0) === 1,
      edge: num(a, 'edge', 0) === 1,
      small: listArg(a, 'small', isSmallPaper),
      none: listArg(a, 'none', isNoPageScene),
      kinds: listArg(a, 'kinds', orAny(isPageKind)),
      backgrounds: listArg(a, 'backgrounds', orAny(isBackgroundKind)),
    },
    (n) => process.stderr.write(`${file}: ${n} photos, ${((Date.now() - t0) / n).toFixed(1)} ms each\n`),
  );
} else if (cmd === 'video') {
  const p = writeStillSceneVideo(out(a), num(a, 'seed', 1), num(a, 'width', 640), num(a, 'height', 480), num(a, 'frames', 60), num(a, 'sigma', 4));
  // The corners go to stdout as one line of JSON, which a calling program can parse.
  process.stdout.write(JSON.stringify({ corners: p.corners }) + '\n');
} else {
  process.stderr.write('usage: cli.ts samples|dataset|video [options] (see the header of this file)\n');
  // Status 2 tells a wrong command from a thrown option error, which makes Node exit with 1.
  process.exit(2);
}
