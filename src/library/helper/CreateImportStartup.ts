/**
 * Wiring of creating and importing, run once at start-up: the home screen's add button opens the
 * "Create new" sheet, the photo library of the phone browser is the default one, and shares from
 * other apps reach the home screen (the share that started the app first, then every later one).
 */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { importFailureText } from '../../editor/BatchEditorImport';
import { ReceiveSharingIntent } from '../../pdf/IncomingSharesClient';
import { AppMainScreens } from '../AppMainScreens';
import type { AppMainState } from '../AppMainState';
import { CreateImportHelper } from './CreateImportHelper';

/** The app's home screen once it is on display (the root one, not a child opened from search). */
export function whenHome(timeoutMs = 60_000): Promise<AppMainState | null> {
  const find = () => document.querySelector('app-main[data-route="home"]') as AppMainState | null;
  return new Promise((resolve) => {
    const started = Date.now();
    const poll = () => {
      const home = find();
      if (home?.hasUpdated) return resolve(home);
      if (Date.now() - started > timeoutMs) return resolve(null);
      setTimeout(poll, 100);
    };
    poll();
  });
}

async function subscribeShares(): Promise<void> {
  const home = await whenHome();
  if (!home) return;
  const route = (share: Parameters<typeof CreateImportHelper.importFromOtherApp>[1]) =>
    void CreateImportHelper.importFromOtherApp(home, share).catch((e) => {
      PXLog.logException(e);
      Utility.showToast(importFailureText(e));
    });
  ReceiveSharingIntent.getMediaStream().listen(route, (e) => PXLog.logException(e));
  try {
    route(await ReceiveSharingIntent.getInitialMedia());
  } catch (e) {
    PXLog.logException(e);
  }
}

export function registerCreateImport(): void {
  AppMainScreens.addButton = (owner) => CreateImportHelper.onAddButton(owner as AppMainState);
  if (typeof document !== 'undefined') void subscribeShares();
  if (import.meta.env?.MODE === 'e2e') void import('./CreateImportTestHooks').then((m) => m.installCreateImportTestHooks());
}
