/**
 * The advertising service. A build that shows advertisements installs a provider backed by its
 * advertising account; without one the web provider below answers: it loads nothing, makes no
 * banner (so nothing takes space) and reports the foreground from the page's visibility.
 */
export type AppState = 'foreground' | 'background';

export interface FullScreenCallbacks {
  onShown(): void;
  onFailedToShow(error: unknown): void;
  onDismissed(): void;
}

/** A loaded app-open advertisement. */
export interface AppOpenAd {
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

/** A banner of a fixed size; `element` is what the screen places. */
export interface BannerAd {
  readonly element: HTMLElement;
  load(onLoaded: () => void, onFailed: (error: unknown) => void): void;
  dispose(): void;
}

export interface AdProvider {
  /** Initialises the service; resolves with its status. */
  initialize(): Promise<unknown>;
  /** Loads an app-open ad for portrait orientation; rejects when none could be loaded. */
  loadAppOpenAd(unitId: string): Promise<AppOpenAd>;
  /** A banner of `width` × `height`, or null when the service makes none. */
  createBanner(unitId: string, width: number, height: number): BannerAd | null;
  /** Calls `listener` with each state of the app; returns a function that stops it. */
  onAppStateChange(listener: (state: AppState) => void): () => void;
}

export const webAdProvider: AdProvider = {
  initialize: async () => 'unavailable',
  loadAppOpenAd: () => Promise.reject(new Error('No advertising service')),
  createBanner: () => null,
  onAppStateChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

let current: AdProvider = webAdProvider;

export function installAdProvider(provider: AdProvider | null): void {
  current = provider ?? webAdProvider;
}

export function adProvider(): AdProvider {
  return current;
}
