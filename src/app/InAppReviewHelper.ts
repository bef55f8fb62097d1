/**
 * The rating prompt after moments of success: at most every fourth moment and at most once in 31
 * days. Callers start it without waiting; nothing of it ever reaches the user as an error.
 */
import { reviewProvider } from '../platform/ReviewProvider';
import { Pref } from './PrefKeys';
import { PXLog } from './PXLog';
import { TinyDB } from './TinyDB';

const DAY_MS = 86_400_000;
const MOMENTS_PER_PROMPT = 4;
const MIN_DAYS_BETWEEN = 30;
const PROMPT_DELAY_MS = 100;

export class InAppReviewHelper {
  /** Advances the cycle of four moments; true at the 4th, 8th, … call. */
  static async checkForReviewCountReached(): Promise<boolean> {
    const count = TinyDB.getInt(Pref.APP_REVIEW_COUNT_KEY, 1);
    if (count < MOMENTS_PER_PROMPT) {
      await TinyDB.putInt(Pref.APP_REVIEW_COUNT_KEY, count + 1);
      return false;
    }
    await TinyDB.putInt(Pref.APP_REVIEW_COUNT_KEY, 1);
    return true;
  }

  static async startAppReview(): Promise<void> {
    try {
      if (!(await InAppReviewHelper.checkForReviewCountReached())) return;
      const now = Date.now();
      const lastDay = Math.trunc(TinyDB.getInt(Pref.LAST_APP_REVIEW_DATE_KEY, 0) / DAY_MS);
      if (Math.trunc(now / DAY_MS) - lastDay <= MIN_DAYS_BETWEEN) return;
      const review = reviewProvider();
      if (await review.isAvailable()) {
        setTimeout(() => void review.requestReview().catch((e) => PXLog.logException(e)), PROMPT_DELAY_MS);
      }
      // Stored even when the prompt cannot show, so the next attempt waits its 31 days too.
      await TinyDB.putInt(Pref.LAST_APP_REVIEW_DATE_KEY, now);
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
