/** Shows the app-open ad whenever the app comes back to the foreground. */
import { adProvider } from '../../platform/AdProvider';
import type { AppOpenAdManager } from './AppOpenAdManager';

export class AppLifecycleReactor {
  private stop: (() => void) | null = null;

  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  /** Listens for the rest of the process; a second call does not add a second listener. */
  listenToAppStateChanges(): void {
    if (this.stop) return;
    this.stop = adProvider().onAppStateChange((state) => {
      console.log('New AppState state:', state);
      if (state === 'foreground') void this.appOpenAdManager.showAdIfAvailable();
    });
  }
}
