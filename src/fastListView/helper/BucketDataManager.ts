/**
 * Composes the home list for the folder shown and the selected home tab, and carries the two
 * navigation steps that need the store: going up one folder, and loading the folder shown.
 */
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { BucketCt } from '../../db/BucketCt';
import { CategoryModel } from '../../db/CategoryModel';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { FolderCt } from '../../db/FolderCt';
import { TagsDBHandler } from '../../db/TagsDBHandler';
import type { AbstractModel } from '../AbstractModel';
import { BucketDataModel } from '../models/BucketDataModel';
import { FolderDataModel } from '../models/FolderDataModel';
import { TagsBean } from '../models/TagsBean';
import { ViewControllerView, type ViewControllerOwner } from '../models/ViewControllerView';

/** A home tab, in the text form of `AppMainBotoomEnum` ("HOME", "PDF", "STAR", "TAGS"). */
export type HomeTab = string;

/** The recent-documents strip row as this manager uses it. */
export interface QuickAccessRow extends AbstractModel {
  /** Loads the recent documents the strip would show. */
  getList(): Promise<unknown[]>;
  refreshDocuments(): void;
}

/** What the manager reads of its home screen. */
export interface BucketDataManagerOwner extends ViewControllerOwner {
  bucketId: number;
  breadcrumbs: { bucketId: number }[];
  readonly tagsUI: {
    botoomEnum: HomeTab;
    applyTagsFilter(rows: AbstractModel[]): Promise<AbstractModel[]>;
  };
  loadBucket(id: number, save: boolean): Promise<void>;
}

export class BucketDataManager {
  /**
   * Makes the strip row; the strip is its own component, plugged in where it is built. Without one
   * the home list has no strip (and no recent-documents query is made).
   */
  static quickAccessFactory: ((owner: BucketDataManagerOwner) => QuickAccessRow) | null = null;

  quickAccessView: QuickAccessRow | null = null;

  constructor(readonly owner: BucketDataManagerOwner) {}

  private get db(): DatabaseHandler {
    return DatabaseHandler.getInstance;
  }

  private static hasTagFilter(): boolean {
    const tag = CurrentTagHolder.currentTag;
    return !!tag && tag.tagId !== 0;
  }

  async getAllBucketItems(folderId: number): Promise<AbstractModel[]> {
    const list: AbstractModel[] = [];
    const tab = this.owner.tagsUI.botoomEnum;
    const bucketCt = new BucketCt(folderId, 0);
    const folderCt = new FolderCt(folderId, {
      deleted: 0,
      favourite: FolderCt.NO_FAVOURITE_FILTER,
      imageTrashed: false,
    }).setIncludeEmpty();
    if (folderId === 0) {
      if (BucketDataManager.hasTagFilter()) {
        bucketCt.parentBucketId = BucketCt.ALL_NO_FILTER;
        folderCt.bucketId = FolderCt.ALL_NO_FILTER;
      } else if (tab === 'STAR') {
        folderCt.favourite = 1;
        this.addViewController(list);
      } else if (tab === 'TAGS') {
        list.push(...(await this.getList()));
      } else {
        await this.addQuickAccess(list);
        this.addViewController(list);
      }
    }
    const allTags = CurrentTagHolder.currentTag === CategoryModel.ALL_Category;
    if (!(tab === 'STAR' || (tab === 'TAGS' && allTags))) list.push(...(await this.db.getAllBucket(bucketCt)).map(BucketDataModel.of));
    if (!(tab === 'TAGS' && allTags)) list.push(...(await this.db.getAllFolders(folderCt)).map(FolderDataModel.of));
    return folderId === 0 ? this.owner.tagsUI.applyTagsFilter(list) : list;
  }

  /** The tag rows with their link counts; the current tag's row is marked. */
  async getList(): Promise<TagsBean[]> {
    const rows = (await TagsDBHandler.getAllTags()).map((tag) => new TagsBean(tag, 0).withSelectable(false));
    const current = CurrentTagHolder.currentTag;
    if (current) {
      for (const row of rows) {
        row.count = await TagsDBHandler.getDocumentsIDByTagCount(row.categoryModel.tagId);
        row.isSelected = row.categoryModel.tagId === current.tagId;
      }
    }
    return rows;
  }

  async addQuickAccess(list: AbstractModel[]): Promise<void> {
    if (TinyDB.getBool(Pref.recent_item_key, true) !== true) return;
    const factory = BucketDataManager.quickAccessFactory;
    if (!factory) return;
    this.quickAccessView ??= factory(this.owner);
    const recent = await this.quickAccessView.getList();
    if (recent.length < 3) return;
    list.push(this.quickAccessView);
    this.quickAccessView.refreshDocuments();
  }

  addViewController(list: AbstractModel[]): void {
    list.push(new ViewControllerView(this.owner));
  }

  /** Goes up one folder: trims the crumbs down to the folder's parent and shows the parent. */
  async navigateBack(): Promise<void> {
    const folder = await this.db.getBucketModelByID(this.owner.bucketId);
    if (!folder) {
      // The folder shown is gone (removed elsewhere): step back along the crumbs, or to the root,
      // rather than leave the back key stuck in a folder that no longer exists.
      const crumbs = this.owner.breadcrumbs;
      const at = crumbs.findIndex((c) => c.bucketId === this.owner.bucketId);
      if (at > 0) crumbs.splice(at);
      await this.owner.loadBucket(at > 0 ? crumbs[at - 1].bucketId : 0, false);
      return;
    }
    if (TinyDB.getBool(Pref.USE_BREADCRUMB, true) === true) {
      const crumbs = this.owner.breadcrumbs;
      const at = crumbs.findIndex((c) => c.bucketId === folder.bucketid);
      // Without a crumb for the folder shown the path is left as it is rather than emptied.
      if (at >= 0) crumbs.splice(at);
    }
    await this.owner.loadBucket(folder.parentID, false);
  }

  async getCBucket(): Promise<BucketDataModel | null> {
    const folder = await this.db.getBucketModelByID(this.owner.bucketId);
    return folder && BucketDataModel.of(folder);
  }
}
