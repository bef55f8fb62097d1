/**
 * The full-screen ad shown when the home screen is first drawn and when the app returns to the
 * foreground. Preference counters pace it: the first load requests after each shown ad only count,
 * and after three ads shown loads wait until 3 hours have passed since the last one.
 */
import { adProvider, type AppOpenAd } from '../../platform/AdProvider';
import { Appconfig } from '../Appconfig';
import { Pref } from '../PrefKeys';
import { PXLog } from '../PXLog';
import { TinyDB } from '../TinyDB';
import { ADStatus } from './ADStatus';
import { AdsHelper } from './AdsHelper';
import { AdUnits } from './AdUnits';

const HOUR_MS = 3_600_000;
/**
 * The stored counter starts at 1, so requests reading 1, 2 and 3 only count and the fourth may
 * load.
 */
const COUNTED_LOADS = 3;
/**
 * The stored show count also starts at 1: after three shows it reads 4, the first value above this
 * limit.
 */
const SHOWS_BEFORE_PAUSE = 3;
const PAUSE_HOURS = 3;

export class AppOpenAdManager {
  /**
   * Milliseconds a loaded ad may be held before a show discards it; the default is 4 hours.
   */
  readonly maxCacheDuration: number;
  /** When the held ad finished loading (ms since the epoch). */
  loadTime = 0;
  /**
   * The held ad belongs to this manager until `release` disposes it; it stays here while on
   * screen.
   */
  appOpenAd: AppOpenAd | null = null;
  isShowingAd = false;
  isLoadingAd = false;

  constructor(o: { maxCacheDurationMs?: number; isShowingAd?: boolean; isLoadingAd?: boolean } = {}) {
    this.maxCacheDuration = o.maxCacheDurationMs ?? 4 * HOUR_MS;
    this.isShowingAd = o.isShowingAd ?? false;
    this.isLoadingAd = o.isLoadingAd ?? false;
  }

  getAdId(): string {
    return AdUnits.appOpen;
  }

  /** True when an ad is held or has just loaded. */
  async loadAd(): Promise<boolean> {
    // Awaited before the gate is read, so the service starts even when ads are off.
    await AdsHelper.initializeAd();
    if (!Appconfig.containsAds) return false;
    // Answered before pacing, so a request made while an ad is held does not use up a count.
    if (this.appOpenAd) return true;
    if (this.isLoadingAd) return false;
    try {
      if (!(await this.passesPacing())) return false;
      this.isLoadingAd = true;
      try {
        const ad = await adProvider().loadAppOpenAd(this.getAdId());
        console.log('App open ad loaded');
        this.loadTime = Date.now();
        this.appOpenAd = ad;
        return true;
      } catch (e) {
        console.log('App open ad failed to load', e);
        return false;
      } finally {
        // Cleared on failure too; otherwise one failed load would make later requests return
        // false.
        this.isLoadingAd = false;
      }
    } catch (e) {
      PXLog.logException(e);
      return false;
    }
  }

  /**
   * Decides whether a request may load, and records the request as it does so, so call it once per
   * request. While the counter is 3 or less it is raised by one and the request refused.
   */
  private async passesPacing(): Promise<boolean> {
    const counter = TinyDB.getInt(Pref.APP_OPEN_AD_LOAD_COUNTER_KEY, 1);
    if (counter <= COUNTED_LOADS) {
      await TinyDB.putInt(Pref.APP_OPEN_AD_LOAD_COUNTER_KEY, counter + 1);
      return false;
    }
    if (TinyDB.getInt(Pref.APP_OPEN_AD_SHOW_COUNT_KEY, 1) > SHOWS_BEFORE_PAUSE) {
      const last = TinyDB.getInt(Pref.APP_OPEN_LAST_DATE_TIME_KEY, 0);
      const now = Date.now();
      // Rounded down to whole hours: 2 h 59 min gives 2 and is refused, 3 h gives 3 and passes.
      if (Math.floor((now - last) / HOUR_MS) < PAUSE_HOURS) return false;
      await TinyDB.putInt(Pref.APP_OPEN_LAST_DATE_TIME_KEY, now);
      // With the count back at 1 and the load counter untouched, a load that fails after this can
      // be retried without another pause.
      await TinyDB.putInt(Pref.APP_OPEN_AD_SHOW_COUNT_KEY, 1);
    }
    return true;
  }

  /**
   * Resolves at once when no ad can be shown; otherwise it stays pending until the ad is dismissed
   * or fails to show. A missing or expired ad starts a load for a later call, which this call does
   * not wait for.
   */
  async showAdIfAvailable(): Promise<ADStatus> {
    const ad = this.appOpenAd;
    if (!ad) {
      console.log('Tried to show ad before available.');
      void this.loadAd();
      return ADStatus.FAILED_TO_SHOW;
    }
    if (this.isShowingAd) {
      console.log('Tried to show ad while already showing an ad.');
      return ADStatus.SHOWING;
    }
    if (!Appconfig.containsAds) return ADStatus.FAILED_TO_SHOW;
    try {
      if (Date.now() - this.loadTime > this.maxCacheDuration) {
        // Must clear the held ad, or the following `loadAd` would find it and return true without
        // loading a fresh one.
        this.release(ad);
        void this.loadAd();
        return ADStatus.FAILED_TO_SHOW;
      }
      return await new Promise<ADStatus>((resolve) => {
        ad.show({
          onShown: () => {
            console.log('App open ad shown');
            this.isShowingAd = true;
            // The time is taken as the ad appears, not after the writes. A failed write is only
            // logged, so the show carries on.
            void this.recordShown(Date.now()).catch((e) => PXLog.logException(e));
          },
          onFailedToShow: (e) => {
            console.log('App open ad failed to show', e);
            this.isShowingAd = false;
            this.release(ad);
            resolve(ADStatus.FAILED_TO_SHOW);
          },
          onDismissed: () => {
            console.log('App open ad dismissed');
            this.isShowingAd = false;
            this.release(ad);
            resolve(ADStatus.CLOSE);
          },
        });
      });
    } catch (e) {
      PXLog.logException(e);
      return ADStatus.FAILED_TO_SHOW;
    }
  }

  private async recordShown(at: number): Promise<void> {
    const shows = TinyDB.getInt(Pref.APP_OPEN_AD_SHOW_COUNT_KEY, 1);
    await TinyDB.putInt(Pref.APP_OPEN_AD_SHOW_COUNT_KEY, shows + 1);
    await TinyDB.putInt(Pref.APP_OPEN_LAST_DATE_TIME_KEY, at);
    // Back to 1, so the next three load requests only count again.
    await TinyDB.putInt(Pref.APP_OPEN_AD_LOAD_COUNTER_KEY, 1);
  }

  private release(ad: AppOpenAd): void {
    ad.dispose();
    // The field is cleared only if it still holds this ad, so a different ad held by then is kept.
    if (this.appOpenAd === ad) this.appOpenAd = null;
  }
}
