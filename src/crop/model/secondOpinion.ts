/**
 * The still's second opinion. A false "no page" is the worst answer a detector gives: the user drags
 * all four corners from the photo's own, or a capture never fires; a rough outline costs a nudge.
 * What the network could not see is no evidence that there is no paper, while an outline lying on
 * the image's own colour steps is evidence that there is. So when the network answers no page for a
 * still (a gallery import, a photo going to the crop screen: a few hundred milliseconds to spend),
 * another finder looks (the classical one, which works on edges rather than on what paper looks
 * like), and its outline is the answer when its sides lie on colour steps nearly all round, none of
 * them without, at a page's size. Live frames never ask: their budget is one look.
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
}

/**
 * Chosen on generated photos only (tools/cornernet/fitSecondOpinion.ts; the corner network's
 * README gives the figures): small papers the network misses against photos without paper.
 */
export const SECOND_OPINION: SecondOpinionRule = { minSupport: 0.8, minWeakestSide: 0.75, minArea: 0.03, maxArea: 0.9 };

/** Eight numbers for an upright RGBA image (topLeft, topRight, bottomLeft, bottomRight), or no page. */
export type PageFinder = (rgba: ArrayLike<number>, width: number, height: number) => Promise<number[]>;

/** Whether `corners` (an answerable outline) meet `rule` on the image. */
export function bornOut(rgba: ArrayLike<number>, width: number, height: number, corners: readonly number[], rule = SECOND_OPINION): boolean {
  const area = Math.abs(polygonArea(ringOrder(corners)));
  if (!(area >= rule.minArea && area <= rule.maxArea)) return false;
  const sides = sideSupports(rgba, width, height, corners);
  return sides.reduce((a, b) => a + b, 0) / 4 >= rule.minSupport && Math.min(...sides) >= rule.minWeakestSide;
}

/**
 * The still's answer: the network's, unless that is no page and `other` finds an outline the image
 * bears out (see the file comment).
 */
export async function stillAnswer(
  network: readonly number[],
  image: { data: ArrayLike<number>; width: number; height: number },
  other: PageFinder,
  rule = SECOND_OPINION,
): Promise<number[]> {
  if (!isNoPage(network)) return [...network];
  const c = convexOutline(await other(image.data, image.width, image.height));
  return c && bornOut(image.data, image.width, image.height, c, rule) ? c : [...NO_PAGE];
}
