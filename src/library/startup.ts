/**
 * Start-up wiring of the library screens, run on import (the app entry imports every `startup.ts`):
 * the home screen opens the page view and the drawer through replaceable entries, which are set here,
 * and the home list gets its recent-documents strip. E2e builds also get the page view's test hooks.
 */
import type { AppMainState } from './AppMainState';
import { AppMainScreens } from './AppMainScreens';
import { DrawerHelper } from './drawer/DrawerHelper';
import { BucketDataManager } from '../fastListView/helper/BucketDataManager';
import { QuickAccessHorizontalView } from './quickAccess/QuickAccessHorizontalView';
import { ImageMain } from './ImageMain';

AppMainScreens.imageMain = (doc) => new ImageMain(doc);
AppMainScreens.drawer = (owner) => void DrawerHelper.open(owner as AppMainState);
BucketDataManager.quickAccessFactory = (owner) => new QuickAccessHorizontalView(owner as AppMainState);

if (import.meta.env?.MODE === 'e2e') {
  void import('./PageViewTestHooks').then((m) => m.installPageViewTestHooks());
}
