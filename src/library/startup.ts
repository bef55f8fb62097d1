/**
 * Start-up wiring of the library screens, run on import (the app entry imports every `startup.ts`):
 * the home screen and the document actions open the page view, the move and copy picker, the tag
 * screens and the bin through replaceable screen entries, which are set here, and the home list gets
 * its recent-documents strip. E2e builds also get the page view's test hooks.
 */
import type { AppMainState } from './AppMainState';
import { AppMainScreens } from './AppMainScreens';
import { LibraryActionScreens } from './helper/LibraryActionScreens';
import { TransferModel } from './helper/TransferModel';
import { DrawerEntries } from './drawer/DrawerEntries';
import { DrawerHelper } from './drawer/DrawerHelper';
import { BucketDataManager } from '../fastListView/helper/BucketDataManager';
import { QuickAccessHorizontalView } from './quickAccess/QuickAccessHorizontalView';
import { TrashMain } from './TrashMain';
import { ImageMain } from './ImageMain';
import { MoveMain } from './MoveMain';
import { TagsLinkMainState } from './tags/TagsLinkMainState';
import { TagsManageMainState } from './tags/TagsManageMainState';

AppMainScreens.imageMain = (doc) => new ImageMain(doc);
LibraryActionScreens.moveMain = (order) => new MoveMain(TransferModel.fromOrder(order));
AppMainScreens.tagsManageMain = () => new TagsManageMainState();
AppMainScreens.drawer = (owner) => void DrawerHelper.open(owner as AppMainState);
LibraryActionScreens.tagsLinkMain = (item, refreshCallback) => new TagsLinkMainState(item, refreshCallback);
DrawerEntries.trashMain = () => new TrashMain();
BucketDataManager.quickAccessFactory = (owner) => new QuickAccessHorizontalView(owner as AppMainState);

if (import.meta.env?.MODE === 'e2e') {
  void import('./PageViewTestHooks').then((m) => m.installPageViewTestHooks());
}
