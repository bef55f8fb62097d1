/**
 * The seeds of src/crop/model/CornerModel.test.ts pin scenes that reach one rule of the detector
 * each (a scene without paper that only the mask check answers no page, a doubtful outline only the
 * former doubt rules took away, a printed photograph they took away, a live frame only the stray rim
 * answers no page, a card in a hand it must keep). A new network answers some of those scenes on
 * its own, so the test no longer reaches its rule. This checks each fixture against a packed model
 * and, for each rule that is no longer reached, finds the first generated scene from a start seed
 * that reaches it:
 *
 *   npx tsx tools/cornernet/fixtureSeeds.ts [--asset ZIP] [--tries 300] [--only TEXT --from SEED]
 *
 * `--only` checks the rules whose name holds TEXT, and `--from` starts their search there (several
 * searches over ranges of seeds can then run side by side).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CornerModel, type CornerModelOptions } from '../../src/crop/model/CornerModel';
import { isNoPage, NO_PAGE } from '../../src/crop/geometry/quad';
import { LIVE_FRAME_LOOK } from '../../src/crop/shared/detectLooks';
import { quadJaccard } from '../bench/detectMetrics';
import { frameSize, generatePhoto, type Photo, type PhotoOptions } from '../photogen/Photo';
import { Rng } from '../photogen/Rng';

const argAt = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const asset = new Uint8Array(readFileSync(resolve(argAt('asset') ?? 'public/assets/images/image.jpg')));
const tries = Number(argAt('tries') ?? 300);
const only = argAt('only');
const from = argAt('from');

const formerDoubt = { still: { support: 0.7, weakestSide: 0.5, certain: 0.6 }, live: { support: 0.5, weakestSide: 0.4, certain: 0.65 } };
const models = new Map<string, CornerModel>();
async function modelOf(options: Partial<CornerModelOptions> = {}): Promise<CornerModel> {
  const key = JSON.stringify(options);
  let m = models.get(key);
  if (!m) models.set(key, (m = await CornerModel.fromAsset(asset, options)));
  return m;
}
const still = async (o: Partial<CornerModelOptions>, p: Photo) => (await modelOf(o)).detectCornersFromRgba(p.rgba, p.width, p.height);
const live = async (o: Partial<CornerModelOptions>, p: Photo) => (await modelOf(o)).detectCornersFromRgba(p.rgba, p.width, p.height, LIVE_FRAME_LOOK);
const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

interface Rule {
  name: string;
  seeds: number[];
  /** Where a search for a new seed starts. */
  from: number;
  photo: (seed: number) => Photo;
  reaches: (p: Photo) => Promise<boolean>;
}

const byFrame = (seed: number, o: Partial<PhotoOptions>, hard = false): Photo =>
  generatePhoto(seed, { ...frameSize(new Rng(seed ^ 0x1234567), 640, hard), ...o });

const RULES: Rule[] = [
  {
    name: 'no page where only the mask check catches the scene',
    seeds: [31_000_388, 31_000_491],
    from: 31_000_300,
    photo: (s) => generatePhoto(s, { width: 480, height: 640, page: false, hardScenes: true, realScenes: true }),
    reaches: async (p) => !isNoPage(await still({ noPageCheck: false, doubtCheck: false, strayRimCheck: false }, p)) && same(await still({}, p), NO_PAGE),
  },
  {
    name: 'no page under the former doubt rules, an outline without them',
    seeds: [8_200_007, 8_200_102],
    from: 8_200_000,
    photo: (s) => byFrame(s, { hardScenes: true, realScenes: true, page: false }, true),
    reaches: async (p) => {
      const plain = [await still({ strayRimCheck: false }, p), await live({ strayRimCheck: false }, p)];
      const doubted = [await still({ strayRimCheck: false, doubtCheck: formerDoubt }, p), await live({ strayRimCheck: false, doubtCheck: formerDoubt }, p)];
      return plain.every((c) => !isNoPage(c)) && doubted.every((c) => same(c, NO_PAGE));
    },
  },
  {
    name: 'a printed photograph the former still rule takes away, kept within 0.85',
    seeds: [8_810_326],
    from: 8_810_200,
    photo: (s) => byFrame(s, { page: true, kind: 'photo', background: 'clutter' }),
    reaches: async (p) => {
      if (!same(await still({ doubtCheck: formerDoubt }, p), NO_PAGE)) return false;
      for (const got of [await still({}, p), await live({}, p)]) if (!(quadJaccard(got, p.corners, p.width, p.height) > 0.85)) return false;
      return true;
    },
  },
  {
    name: 'a live room only the stray rim answers no page',
    seeds: [31_100_103],
    from: 31_100_000,
    photo: (s) => byFrame(s, { noPageScene: 'room' }),
    reaches: async (p) => !isNoPage(await live({ strayRimCheck: false }, p)) && isNoPage(await live({}, p)),
  },
  {
    name: 'a live card in a hand the stray rim keeps',
    seeds: [31_200_010],
    from: 31_200_000,
    photo: (s) => byFrame(s, { smallPaper: 'hand' }),
    reaches: async (p) => {
      const outline = await live({ strayRimCheck: false }, p);
      return !isNoPage(outline) && same(await live({}, p), outline);
    },
  },
];

async function main(): Promise<void> {
  for (const rule of RULES.filter((r) => only === undefined || r.name.includes(only))) {
    if (from !== undefined) rule.from = Number(from);
    const held: boolean[] = [];
    for (const s of rule.seeds) held.push(await rule.reaches(rule.photo(s)));
    console.log(`${rule.name}: ${rule.seeds.map((s, i) => `${s} ${held[i] ? 'reaches it' : 'NO LONGER reaches it'}`).join(', ')}`);
    if (held.every(Boolean)) continue;
    const found: number[] = [];
    for (let s = rule.from; s < rule.from + tries && found.length < rule.seeds.length; s++) if (await rule.reaches(rule.photo(s))) found.push(s);
    console.log(`  seeds from ${rule.from} that reach it: ${found.length > 0 ? found.join(', ') : `none in ${tries}`}`);
  }
  for (const m of models.values()) await m.release();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
