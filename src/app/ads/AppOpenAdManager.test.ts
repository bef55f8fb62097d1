/*
 * Drives the app-open ad manager on a faked clock with a fake provider, checking when a request
 * merely counts, when it loads, and what a show leaves in the preferences. `fakeProvider` has to
 * run before the manager is used, since the manager fetches the installed provider at the moment
 * it needs one. A test then plays the advertising service itself: it fires the callbacks that
 * `FakeAd.show` kept, or emits an app state. The preference store, the ad gate and the
 * process-wide initialisation are shared between tests, so the setup resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAdProvider, type AdProvider, type AppOpenAd, type AppState, type FullScreenCallbacks } from '../../platform/AdProvider';
import { platform } from '../../platform/index';
import { Appconfig } from '../Appconfig';
import { Pref } from '../PrefKeys';
import { TinyDB } from '../TinyDB';
import { AdsHelper } from './AdsHelper';
import { ADStatus } from './ADStatus';
import { AppLifecycleReactor } from './AppLifecycleReactor';
import { AppOpenAdManager } from './AppOpenAdManager';

const MIN = 60_000;
const HOUR = 60 * MIN;
const T0 = Date.UTC(2026, 5, 1, 12);

class FakeAd implements AppOpenAd {
  callbacks: FullScreenCallbacks | null = null;
  disposed = false;
  show(callbacks: FullScreenCallbacks): void {
    // Only keeps the callbacks, so a shown ad stays pending until the test fires one; null
    // callbacks prove that `show` was never called.
    this.callbacks = callbacks;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** A provider whose loads succeed at once with a new `FakeAd`; records every call. */
function fakeProvider(o: { failLoads?: boolean } = {}) {
  const ads: FakeAd[] = [];
  let stateListener: ((s: AppState) => void) | null = null;
  const provider: AdProvider = {
    initialize: vi.fn(async () => 'ready'),
    loadAppOpenAd: vi.fn(async () => {
      // Thrown inside an async function, so the manager sees a rejected promise rather than a
      // synchronous error.
      if (o.failLoads) throw new Error('no fill');
      const ad = new FakeAd();
      ads.push(ad);
      return ad;
    }),
    createBanner: () => null,
    onAppStateChange: (l) => {
      stateListener = l;
      return () => (stateListener = null);
    },
  };
  installAdProvider(provider);
  return { provider, ads, emit: (s: AppState) => stateListener?.(s) };
}

/**
 * The defaults match the manager's own, so an empty store reads as load 1, shows 1, last 0.
 */
function counters() {
  return {
    load: TinyDB.getInt(Pref.APP_OPEN_AD_LOAD_COUNTER_KEY, 1),
    shows: TinyDB.getInt(Pref.APP_OPEN_AD_SHOW_COUNT_KEY, 1),
    last: TinyDB.getInt(Pref.APP_OPEN_LAST_DATE_TIME_KEY, 0),
  };
}

async function setCounters(load: number, shows: number, last: number) {
  await TinyDB.putInt(Pref.APP_OPEN_AD_LOAD_COUNTER_KEY, load);
  await TinyDB.putInt(Pref.APP_OPEN_AD_SHOW_COUNT_KEY, shows);
  await TinyDB.putInt(Pref.APP_OPEN_LAST_DATE_TIME_KEY, last);
}

let gate = true;

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  // Without this the promise from an earlier test's provider would be reused, and `initialize` on
  // the new provider would never be called.
  AdsHelper.resetForTest();
  gate = true;
  // The getter reads `gate` at each access, so a test can turn ads off after this setup has run.
  vi.spyOn(Appconfig, 'containsAds', 'get').mockImplementation(() => gate);
  // Only `Date` is replaced: ad ages and pauses follow the time the test sets, while real timers
  // stay available.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installAdProvider(null);
});

describe('app-open ad pacing', () => {
  // The counter goes 1 to 2, 2 to 3 and 3 to 4 without a load; the fourth request reads 4, which
  // is above 3, and reaches the provider.
  it('from a fresh install only counts the first three requests, the home screen making two of them', async () => {
    const { provider } = fakeProvider();
    const manager = new AppOpenAdManager();
    expect(await manager.loadAd()).toBe(false);
    expect(counters().load).toBe(2);
    // The show finds no ad and starts another request without waiting for it.
    expect(await manager.showAdIfAvailable()).toBe(ADStatus.FAILED_TO_SHOW);
    // The request started by the show is not awaited by it, so the test waits for its count before
    // making the next one; otherwise the two could overlap.
    await vi.waitFor(() => expect(counters().load).toBe(3));
    expect(await manager.loadAd()).toBe(false);
    expect(counters().load).toBe(4);
    expect(provider.loadAppOpenAd).not.toHaveBeenCalled();
    expect(await manager.loadAd()).toBe(true);
    expect(provider.loadAppOpenAd).toHaveBeenCalledTimes(1);
    expect(manager.appOpenAd).not.toBeNull();
    // An ad held answers true without another load.
    expect(await manager.loadAd()).toBe(true);
    expect(provider.loadAppOpenAd).toHaveBeenCalledTimes(1);
  });

  // Whole hours are compared: 2 h 59 min rounds down to 2 and is refused, 3 h gives 3 and passes.
  // A load counter of 4 gets both cases past the counting stage.
  it.each([
    ['2 h 59 min after the third ad', 2 * HOUR + 59 * MIN, false],
    ['3 h after the third ad', 3 * HOUR, true],
  ])('with the show count at 4, %s', async (_case, since, loads) => {
    const { provider } = fakeProvider();
    await setCounters(4, 4, T0 - since);
    const manager = new AppOpenAdManager();
    expect(await manager.loadAd()).toBe(loads);
    expect(provider.loadAppOpenAd).toHaveBeenCalledTimes(loads ? 1 : 0);
    // Passing the pause restarts the show count and moves the last time to now, before any ad is
    // shown; a refusal writes nothing.
    expect(counters()).toEqual(loads ? { load: 4, shows: 1, last: T0 } : { load: 4, shows: 4, last: T0 - since });
  });

  it('a failed load gives false and lets the next request load again', async () => {
    const { provider } = fakeProvider({ failLoads: true });
    await setCounters(4, 1, 0);
    const manager = new AppOpenAdManager();
    expect(await manager.loadAd()).toBe(false);
    expect(manager.isLoadingAd).toBe(false);
    // The load counter is still 4 and the loading flag is cleared, so this request goes straight
    // to the provider again.
    expect(await manager.loadAd()).toBe(false);
    expect(provider.loadAppOpenAd).toHaveBeenCalledTimes(2);
  });
});

describe('showing the app-open ad', () => {
  // Load counter 4 passes the counting stage and show count 1 skips the pause, so the ad loads at
  // once with a load time of T0.
  async function heldAd() {
    const fake = fakeProvider();
    await setCounters(4, 1, 0);
    const manager = new AppOpenAdManager();
    expect(await manager.loadAd()).toBe(true);
    return { ...fake, manager, ad: fake.ads[0] };
  }

  it('a shown ad resets the load counter, counts the show and reports CLOSE when dismissed', async () => {
    const { manager, ad } = await heldAd();
    vi.setSystemTime(T0 + 10 * MIN);
    // Not awaited here, because the status settles only when the ad is dismissed or fails. The
    // callbacks are already set on the next line, as nothing is awaited before `ad.show`.
    const status = manager.showAdIfAvailable();
    ad.callbacks!.onShown();
    expect(manager.isShowingAd).toBe(true);
    // The three preference writes run one after another behind the callback, so the test polls
    // until the last has landed.
    await vi.waitFor(() => expect(counters()).toEqual({ load: 1, shows: 2, last: T0 + 10 * MIN }));
    // A second show while the first is on screen leaves the ad alone.
    expect(await manager.showAdIfAvailable()).toBe(ADStatus.SHOWING);
    expect(ad.disposed).toBe(false);
    ad.callbacks!.onDismissed();
    expect(await status).toBe(ADStatus.CLOSE);
    expect(manager.isShowingAd).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(manager.appOpenAd).toBeNull();
  });

  it('an ad that fails to show is released and reported', async () => {
    const { manager, ad } = await heldAd();
    const status = manager.showAdIfAvailable();
    ad.callbacks!.onFailedToShow(new Error('gone'));
    expect(await status).toBe(ADStatus.FAILED_TO_SHOW);
    expect(ad.disposed).toBe(true);
    expect(manager.appOpenAd).toBeNull();
  });

  // The age limit is exclusive: exactly 4 h is still shown, one minute more releases the ad.
  it.each([
    ['4 h', 4 * HOUR, true],
    ['4 h 1 min', 4 * HOUR + MIN, false],
  ])('an ad held for %s', async (_case, age, shows) => {
    const { manager, ad, provider } = await heldAd();
    vi.setSystemTime(T0 + age);
    const status = manager.showAdIfAvailable();
    if (shows) {
      expect(ad.callbacks).not.toBeNull();
      // No callback is fired in this case, so `status` stays pending and awaiting it would hang
      // the test.
      return;
    }
    expect(await status).toBe(ADStatus.FAILED_TO_SHOW);
    expect(ad.callbacks).toBeNull();
    expect(ad.disposed).toBe(true);
    // The expired ad is replaced in the background; the counters still read 4 and 1, so pacing
    // lets this second load through.
    await vi.waitFor(() => expect(provider.loadAppOpenAd).toHaveBeenCalledTimes(2));
  });

  it('with the gate off nothing loads or shows, after the service was initialised', async () => {
    gate = false;
    const { provider } = fakeProvider();
    await setCounters(4, 1, 0);
    const manager = new AppOpenAdManager();
    expect(await manager.loadAd()).toBe(false);
    expect(provider.initialize).toHaveBeenCalledTimes(1);
    expect(provider.loadAppOpenAd).not.toHaveBeenCalled();
    // Placed by hand so that the show gets past its "no ad held" branch and really reaches the
    // gate.
    manager.appOpenAd = new FakeAd();
    expect(await manager.showAdIfAvailable()).toBe(ADStatus.FAILED_TO_SHOW);
    expect(counters()).toEqual({ load: 4, shows: 1, last: 0 });
  });

  it('the service is initialised once for all callers', async () => {
    const { provider } = fakeProvider();
    // The managers have separate loading flags and ads; only the static promise in `AdsHelper`
    // joins the three calls.
    await Promise.all([new AppOpenAdManager().loadAd(), new AppOpenAdManager().loadAd(), AdsHelper.initializeAd()]);
    expect(provider.initialize).toHaveBeenCalledTimes(1);
  });

  it("coming to the foreground asks the reactor's manager to show", async () => {
    const { manager, ad, emit } = await heldAd();
    new AppLifecycleReactor(manager).listenToAppStateChanges();
    emit('background');
    // Going to the background must not show the ad, so the callbacks seen later can only come from
    // the foreground event.
    expect(ad.callbacks).toBeNull();
    emit('foreground');
    await vi.waitFor(() => expect(ad.callbacks).not.toBeNull());
  });
});
