import { CategoryModel } from '../../db/CategoryModel';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { TagsDBHandler } from '../../db/TagsDBHandler';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import type { BaseState } from '../../views/BaseState';
import { AppMainBotoomEnum } from '../AppMainBotoomEnum';

/** What the tab companion needs of its home screen. */
export interface AppMainTagsOwner {
  readonly docBloc: { refresh(): Promise<void> };
  setCustomTitle(o?: { tagName?: string; toolbarSubTitle?: string; isRoot?: boolean }): void;
}

/** The home tabs and the tag filter of one home screen. */
export class AppMainTagsUI {
  /** The list's tab; never PDF (that tab only opens its screen). */
  botoomEnum: AppMainBotoomEnum = AppMainBotoomEnum.HOME;

  constructor(readonly owner: AppMainTagsOwner) {}

  static hasTagSelected(): boolean {
    const tag = CurrentTagHolder.currentTag;
    return !!tag && tag.tagId !== 0;
  }

  hasTagSelected(): boolean {
    return AppMainTagsUI.hasTagSelected();
  }

  setCurrentTag(tag: CategoryModel): void {
    CurrentTagHolder.currentTag = tag;
    void this.owner.docBloc.refresh();
  }

  clearTag(): void {
    this.setCurrentTag(CategoryModel.ALL_Category);
  }

  setToolbarTitleTagName(): void {
    if (!this.hasTagSelected()) return;
    this.owner.setCustomTitle({
      tagName: CurrentTagHolder.currentTag.tagName ?? '',
      toolbarSubTitle: ResUtils.getS().showing_documents_from_selected_tag,
    });
  }

  /** With a tag filter: only the folders and documents linked to the tag, and every other row. */
  async applyTagsFilter(rows: AbstractModel[]): Promise<AbstractModel[]> {
    if (!this.hasTagSelected()) return rows;
    const ids = await TagsDBHandler.getDocumentsIDByTag(CurrentTagHolder.currentTag.tagId);
    return rows.filter((row) => {
      if (row instanceof BucketDataModel) return ids.has(row.bucketid);
      if (row instanceof FolderDataModel) return row.folderid !== null && ids.has(row.folderid);
      return true;
    });
  }

  /** The star toggle of the document sheet. */
  static clickBottomFavoritaeIcon(screen: BaseState, doc: FolderDataModel): void {
    const s = ResUtils.getS();
    const id = doc.folderid as number;
    const starred = doc.folderFavourite === 1;
    void DatabaseHandler.getInstance.updateFavtoriteInFOlderTable(id, starred ? 0 : 1);
    doc.folderFavourite = starred ? 0 : 1;
    screen.showToast(starred ? s.remove_from_starred : s.add_to_starred);
    const home = screen as unknown as { isHomeScreen?: boolean; docBloc?: { refresh(): Promise<void> } };
    if (home.isHomeScreen) void home.docBloc?.refresh();
  }
}
