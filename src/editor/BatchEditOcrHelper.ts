/**
 * The batch editor's text mode: the text menu's actions on the current page's text, and the app
 * bar's "Change language" pop-up. Every action needs the page's text; without it they do nothing
 * (the app bar's search button is what recognises such a page).
 */
import { mdiTranslate } from '@mdi/js';
import { PXLog } from '../app/PXLog';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { OptionMenu } from '../views/OptionMenu';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { BatchEditorMenuId } from './BatchEditorMenus';
import type { BatchEditorMainState } from './BatchEditorMainState';
import { EditorScreens } from './EditorScreens';
import { RECOGNITION_UNAVAILABLE } from './BatchEditorViewModel';

const CHANGE_LANGUAGE = 21;

export class BatchEditOcrHelper {
  constructor(readonly state: BatchEditorMainState) {}

  async onOptionClick(item: AbstractModel): Promise<void> {
    if (!(item instanceof BottomMenuItemModel)) return;
    const view = this.state.currentItem;
    const text = await view?.scannedText();
    if (!view || !text) return;
    const id = item.userData as number;
    if (id === BatchEditorMenuId.SCAN) return view.scanText();
    if (
      id === BatchEditorMenuId.TRANSLATE ||
      id === BatchEditorMenuId.COPY_TEXT ||
      id === BatchEditorMenuId.EXPORT_TEXT ||
      id === BatchEditorMenuId.SHARE_TEXT
    ) {
      await this.state.host.showView(EditorScreens.textAction(id, text));
    }
  }

  /** The app bar's pop-up with its one entry; the language sheet, then the page shows the new language. */
  showTextSelectedPopUp(): unknown {
    return OptionMenu.showListMenu([OptionMenu.getListMenuItem('Change language', { path: mdiTranslate }, CHANGE_LANGUAGE)], (value) => {
      if (value !== CHANGE_LANGUAGE) return;
      void this.changeLanguage().catch((e) => PXLog.logException(e));
    });
  }

  private async changeLanguage(): Promise<void> {
    const sheet = EditorScreens.languageSheet;
    if (!sheet) {
      this.state.host.showToast(RECOGNITION_UNAVAILABLE);
      return;
    }
    await sheet(this.state.host.context as HTMLElement);
    this.state.currentItem?.reDraw();
  }
}
