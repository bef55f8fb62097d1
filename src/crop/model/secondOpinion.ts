/**
 * The still's second opinion. A false "no page" is the worst answer a detector gives: the user drags
 * all four corners from the photo's own, or a capture never fires; a rough outline costs a nudge.
 * What the network could not see is no evidence that there is no paper, while an outline lying on
 * the image's own colour steps is evidence that there is. So when the network answers no page for a
 * still (a gallery import, a photo going to the crop screen: a few hundred milliseconds to spend),
 * another finder looks (the classical one, which works on edges rather than on what paper looks
 * like), and its outline is the answer when its sides lie on colour steps along most of their
 * length, at a page's size, closed by its own four sides rather than by the frame. Live frames
 * never ask: their budget is one look.
 *
 * The other finder may look at a larger copy of the still (`SECOND_LOOK_SIDE`), made only when it is
 * asked: its outline is fitted on that copy's pixels, which place a small card's sides better than
 * the detector's input. Whether the image bears the outline out is judged on the detector's input,
 * the size the rule was chosen at.
 */
import { convexOutline, isNoPage, NO_PAGE, polygonArea, ringOrder } from '../geometry/quad';
import { sideSupports } from './outlineSupport';

/** What the other finder's outline must show to stand in for the network's "no page". */
export interface SecondOpinionRule {
  /** Mean share of the samples along its sides with a colour step across them (`sideSupports`). */
  minSupport: number;
  /** The same share on its weakest side: a page has an edge all round. */
  minWeakestSide: number;
  /** Its area as a share of the image. */
  minArea: number;
  maxArea: number;
  /**
   * Its corners' least distance from the image's border, as a share of the side: a paper the frame
   * cuts or touches is closed by the frame rather than by its own four sides (stray sheets at a
   * desk's edge, mostly out of view).
   */
  minBorderGap: number;
}

/**
 * Chosen on generated photos only (tools/bench/fitSecondOpinion.ts; the corner network's
 * README gives the figures): small papers the network misses against photos without paper.
 */
export const SECOND_OPINION: SecondOpinionRule = { minSupport: 0.7, minWeakestSide: 0.25, minArea: 0.08, maxArea: 0.9, minBorderGap: 0.01 };

/**
 * Longest side of the still the second opinion looks at: a few hundred milliseconds of refitting at
 * most, and a copy of at most 16 MB, made after the network's input is done with and let go after.
 */
export const SECOND_LOOK_SIDE = 2000;

/** An upright RGBA image. */
export interface StillImage {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** Eight numbers for an upright RGBA image (topLeft, topRight, bottomLeft, bottomRight), or no page. */
export type PageFinder = (rgba: ArrayLike<number>, width: number, height: number) => Promise<number[]>;

/** Whether `corners` (an answerable outline) meet `rule` on the image. */
export function bornOut(rgba: ArrayLike<number>, width: number, height: number, corners: readonly number[], rule = SECOND_OPINION): boolean {
  const area = Math.abs(polygonArea(ringOrder(corners)));
  if (!(area >= rule.minArea && area <= rule.maxArea)) return false;
  if (Math.min(...corners.map((v) => Math.min(v, 1 - v))) < rule.minBorderGap) return false;
  const sides = sideSupports(rgba, width, height, corners);
  return sides.reduce((a, b) => a + b, 0) / 4 >= rule.minSupport && Math.min(...sides) >= rule.minWeakestSide;
}

/**
 * The still's answer: the network's, unless that is no page and `other` finds an outline the image
 * bears out (see the file comment). `other` looks at what `look` gives (the still at up to
 * `SECOND_LOOK_SIDE`; asked for only then), else at `image`, the detector's input.
 */
export async function stillAnswer(
  network: readonly number[],
  image: StillImage,
  other: PageFinder,
  options: { rule?: SecondOpinionRule; look?: () => Promise<StillImage> } = {},
): Promise<number[]> {
  if (!isNoPage(network)) return [...network];
  const c = convexOutline(await lookWith(other, options.look ? await options.look() : image));
  return c && bornOut(image.data, image.width, image.height, c, options.rule) ? c : [...NO_PAGE];
}

// Its own function, so the larger copy is referenced by nothing once the finder has answered.
function lookWith(other: PageFinder, img: StillImage): Promise<number[]> {
  return other(img.data, img.width, img.height);
}
