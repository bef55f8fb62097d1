/**
 * The generated photos the detector's rules are weighed on (tools/bench/fitSecondOpinion.ts,
 * tools/cornernet/fitNoPage.ts): small papers with photos without paper between them, and the
 * everyday kinds of page a rule must not lose.
 */
import { frameSize, generatePhoto, type Photo, type SmallPaperScene } from './Photo';
import { Rng } from './Rng';

export const WEIGHED_SMALL_PAPERS: SmallPaperScene[] = ['note', 'hand', 'board'];

/** Everyday scenes instead of the small papers (see `photoOf`). */
export type Everyday = false | 'real' | 'plain' | 'stacked' | 'photo' | 'deskPhoto';

/**
 * The `k`-th photo of a set from seed `seed`: without `everyday`, every other one holds no paper and
 * the others cycle through the small papers; `real` everyday pages with the real-photo looks,
 * `plain` the benchmark's plain scenes (a page on even `k`), `stacked` stacks of sheets, `photo`
 * printed photographs and `deskPhoto` printed photographs on cluttered and dark desks.
 */
export function photoOf(seed: number, k: number, everyday: Everyday = false): Photo {
  // Printed photographs on cluttered and dark desks in the frames of the benchmark's main slice:
  // weak paper edges against a busy or dark surface, and a mask that is often unsure.
  if (everyday === 'deskPhoto') {
    const frame = frameSize(new Rng(seed ^ 0x1234567), 640);
    return generatePhoto(seed, { ...frame, page: true, kind: 'photo', background: k % 2 === 0 ? 'clutter' : 'dark' });
  }
  const { width, height } = frameSize(new Rng(seed ^ 0x1234567), 640, true);
  if (everyday === 'photo') return generatePhoto(seed, { width, height, page: true, kind: 'photo' });
  if (everyday === 'stacked') return generatePhoto(seed, { width, height, hardScenes: true, stack: true, page: true });
  // Everyday pages (hard scenes with the real-photo looks, or the plain scenes of the benchmark's
  // main slice), to weigh what a rule costs them.
  if (everyday === 'real') return generatePhoto(seed, { width, height, hardScenes: true, realScenes: true, page: true });
  if (everyday === 'plain') return generatePhoto(seed, { width, height, page: k % 2 === 0 });
  return k % 2 === 1
    ? generatePhoto(seed, { width, height, hardScenes: true, realScenes: true, page: false })
    : generatePhoto(seed, { width, height, smallPaper: WEIGHED_SMALL_PAPERS[(k / 2) % WEIGHED_SMALL_PAPERS.length] });
}
