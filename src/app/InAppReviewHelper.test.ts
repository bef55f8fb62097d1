/*
 * Checks when the rating prompt is requested and what it leaves in the preferences, then that the
 * two permission flags persist. Each test starts from an emptied store and a clock frozen at `T0`,
 * and the review tests install their own review service. The helper requests the prompt from a
 * timer, so tests that count requests advance the fake clock after calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/index';
import { installReviewProvider } from '../platform/ReviewProvider';
import { Appconfig } from './Appconfig';
import { InAppReviewHelper } from './InAppReviewHelper';
import { PermissionHelper } from './PermissionHelper';
import { Pref } from './PrefKeys';
import { TinyDB } from './TinyDB';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 10, 9);

function reviewService(available: boolean) {
  const service = { isAvailable: vi.fn(async () => available), requestReview: vi.fn(async () => undefined) };
  installReviewProvider(service);
  return service;
}

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
  installReviewProvider(null);
});

describe('review prompt', () => {
  it('asks at every fourth moment, the eighth ten days later only resets the cycle', async () => {
    const service = reviewService(true);
    const seen: { count: number; date: number; asked: number }[] = [];
    for (let moment = 1; moment <= 8; moment++) {
      // Moments 5 to 8 fall ten days after the prompt, inside the 30-day limit.
      vi.setSystemTime(moment <= 4 ? T0 : T0 + 10 * DAY);
      await InAppReviewHelper.startAppReview();
      // Fires the prompt's 100 ms timer; without this step the request would not have been made
      // yet.
      await vi.advanceTimersByTimeAsync(100);
      seen.push({
        count: TinyDB.getInt(Pref.APP_REVIEW_COUNT_KEY, 1),
        date: TinyDB.getInt(Pref.LAST_APP_REVIEW_DATE_KEY, 0),
        asked: service.requestReview.mock.calls.length,
      });
    }
    // The fourth call finds count 4, resets it to 1 and prompts, since a stored date of 0 is far
    // in the past. The eighth also resets the count, but 10 days is not more than 30, so date and
    // requests stay as they were.
    expect(seen).toEqual([
      { count: 2, date: 0, asked: 0 },
      { count: 3, date: 0, asked: 0 },
      { count: 4, date: 0, asked: 0 },
      { count: 1, date: T0, asked: 1 },
      { count: 2, date: T0, asked: 1 },
      { count: 3, date: T0, asked: 1 },
      { count: 4, date: T0, asked: 1 },
      { count: 1, date: T0, asked: 1 },
    ]);
    // The day check comes before the availability query, so the eighth moment never reaches the
    // service.
    expect(service.isAvailable).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['30 days', 30, false],
    ['31 days', 31, true],
  ])('a fourth moment %s after the last prompt', async (_case, days, asks) => {
    const service = reviewService(true);
    // Seeding the count with 4 makes the very next call the one that completes the cycle.
    await TinyDB.putInt(Pref.APP_REVIEW_COUNT_KEY, 4);
    await TinyDB.putInt(Pref.LAST_APP_REVIEW_DATE_KEY, T0 - days * DAY);
    await InAppReviewHelper.startAppReview();
    await vi.advanceTimersByTimeAsync(100);
    expect(service.requestReview).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(TinyDB.getInt(Pref.LAST_APP_REVIEW_DATE_KEY, 0)).toBe(asks ? T0 : T0 - days * DAY);
    // The count is reset before the day check, so it ends at 1 whether or not the prompt is shown.
    expect(TinyDB.getInt(Pref.APP_REVIEW_COUNT_KEY, 1)).toBe(1);
  });

  it('a service that cannot show still gets the date stored, and the default one cannot', async () => {
    // The first service is installed while this array is built; the null round switches to the
    // default provider.
    for (const service of [reviewService(false), null]) {
      if (service === null) installReviewProvider(null);
      // Removes the date stored by the first round, which would otherwise stop the second at the
      // day check.
      platform().kv.clear();
      await TinyDB.putInt(Pref.APP_REVIEW_COUNT_KEY, 4);
      const asked = Date.now();
      await InAppReviewHelper.startAppReview();
      await vi.advanceTimersByTimeAsync(100);
      expect(TinyDB.getInt(Pref.LAST_APP_REVIEW_DATE_KEY, 0)).toBe(asked);
      if (service) expect(service.requestReview).not.toHaveBeenCalled();
    }
  });

  it('a failing service is swallowed', async () => {
    installReviewProvider({ isAvailable: () => Promise.reject(new Error('store down')), requestReview: async () => undefined });
    await TinyDB.putInt(Pref.APP_REVIEW_COUNT_KEY, 4);
    await expect(InAppReviewHelper.startAppReview()).resolves.toBeUndefined();
  });
});

describe('permission flags', () => {
  it.each([
    ['camera', PermissionHelper.gotCamPermissionPref, PermissionHelper.setCamPermission],
    ['gallery', PermissionHelper.gotGalleryPermissionPref, PermissionHelper.setGalleryPermission],
  ])('the %s flag is false until set, and stays set', async (_case, got, set) => {
    expect(await got()).toBe(false);
    await set();
    Appconfig.openPreferences();
    expect(await got()).toBe(true);
  });
});
