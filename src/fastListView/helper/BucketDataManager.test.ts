/*
 * Checks which rows the manager puts in the home list, and in what order, and which folder it
 * loads when going up. Before each test a fresh store gets the same small tree of folders,
 * documents and tag links, and the static tag and strip factory are reset because they would
 * otherwise carry over. A test then points a stub owner at a folder and tab, calls the manager,
 * and compares the rows as short strings or inspects the crumbs and the recorded `loadBucket`
 * call.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { CategoryModel } from '../../db/CategoryModel';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { TagsDBHandler } from '../../db/TagsDBHandler';
import { disposeStore, freshStore, makeDocument, makeFolder } from '../testing/itemFixtures';
import { AppMainTagsUI } from '../../library/helper/AppMainTagsUI';
import { AbstractModel, type AbstractModelState } from '../AbstractModel';
import { FastListView } from '../FastListView';
import { BucketDataModel } from '../models/BucketDataModel';
import { FolderDataModel } from '../models/FolderDataModel';
import { TagsBean } from '../models/TagsBean';
import { ViewControllerView } from '../models/ViewControllerView';
import { BucketDataManager, type QuickAccessRow } from './BucketDataManager';

/**
 * Stands in for the strip row, with `recent` as the number of documents it claims to have. The
 * manager looks only at the length of the `getList` result, so empty objects are enough.
 */
class Strip extends AbstractModel implements QuickAccessRow {
  constructor(readonly recent: number) {
    super();
  }
  getList = vi.fn(async () => Array.from({ length: this.recent }, () => ({})));
  refreshDocuments = vi.fn();
  onCreate(): AbstractModelState {
    throw new Error('not drawn in tests');
  }
}

/**
 * Holds just what the manager reads from its screen. `loadBucket` only records its arguments, so
 * `bucketId` stays the same after a navigation.
 */
function homeOwner(bucketId = 0) {
  const owner = {
    ownerKind: 'AppMainState' as const,
    fastListView: new FastListView(),
    refresh: async () => undefined,
    bucketId,
    breadcrumbs: [] as { bucketId: number }[],
    tagsUI: null as unknown as AppMainTagsUI,
    loadBucket: vi.fn(async (_id: number, _save: boolean) => undefined),
  };
  // A real tags UI replaces the null placeholder before the owner is used, because root lists pass
  // through its `applyTagsFilter`.
  owner.tagsUI = new AppMainTagsUI({ docBloc: { refresh: async () => undefined }, setCustomTitle: () => undefined });
  return owner;
}

/** Rows as "kind:name", the tag rows with their count and mark. */
function labels(rows: AbstractModel[]): string[] {
  // A row of none of these kinds becomes 'other', so an unexpected row fails the comparison
  // instead of vanishing from it.
  return rows.map((r) => {
    if (r instanceof ViewControllerView) return 'header';
    if (r instanceof Strip) return 'strip';
    if (r instanceof BucketDataModel) return `folder:${r.name}`;
    if (r instanceof FolderDataModel) return `doc:${r.name}`;
    if (r instanceof TagsBean) return `tag:${r.categoryModel.tagName}=${r.count}${r.isSelected ? '*' : ''}`;
    return 'other';
  });
}

/**
 * Filled by `beforeEach`, after the case tables have been built, so the tables name a folder as
 * 'F' and the test body looks up its id.
 */
let ids: { f: number; g: number; inF: number; rootStar: number };
let tag: CategoryModel;

beforeEach(async () => {
  await freshStore();
  CurrentTagHolder.currentTag = CategoryModel.ALL_Category;
  BucketDataManager.quickAccessFactory = null;
  const f = await makeFolder('F');
  const g = await makeFolder('G', f.bucketid);
  const inF = await makeDocument('In F', f.bucketid);
  // Starred inside F, so the STAR tab must list it in F and leave it out at the root.
  await DatabaseHandler.getInstance.updateFavtoriteInFOlderTable(inF.folderid!, 1);
  await makeDocument('Root plain', 0, { date: '2024-01-01 10:00:00.000' });
  const rootStar = await makeDocument('Root star', 0, { date: '2024-01-02 10:00:00.000' });
  await DatabaseHandler.getInstance.updateFavtoriteInFOlderTable(rootStar.folderid!, 1);
  // Appears in no expected list, since the manager asks for documents with `deleted` 0.
  await makeDocument('Binned', 0, { deleted: 1 });
  tag = new CategoryModel(7, 'Work', '2024-01-01 10:00:00.000');
  await TagsDBHandler.addNewTag(tag);
  await TagsDBHandler.addNewTag(new CategoryModel(8, 'Idle', '2024-01-01 09:00:00.000'));
  // Work is linked to one folder and one document, hence its count of 2; Idle has no links and
  // shows 0.
  await TagsDBHandler.addNewTagLink(7, g.bucketid, 'bucket');
  await TagsDBHandler.addNewTagLink(7, inF.folderid!, 'folder');
  ids = { f: f.bucketid, g: g.bucketid, inF: inF.folderid!, rootStar: rootStar.folderid! };
});
afterAll(disposeStore);

describe('home list composition', () => {
  const cases: { where: 'root' | 'F'; tab: string; filter: boolean; want: string[] }[] = [
    { where: 'root', tab: 'HOME', filter: false, want: ['header', 'folder:F', 'doc:Root star', 'doc:Root plain'] },
    // Starred documents inside folders are not listed at the root.
    { where: 'root', tab: 'STAR', filter: false, want: ['header', 'doc:Root star'] },
    { where: 'root', tab: 'TAGS', filter: false, want: ['tag:Work=2', 'tag:Idle=0'] },
    // The whole library, at any depth, linked to the tag; no header.
    { where: 'root', tab: 'HOME', filter: true, want: ['folder:G', 'doc:In F'] },
    { where: 'root', tab: 'TAGS', filter: true, want: ['folder:G', 'doc:In F'] },
    // Inside a folder the tag filter is not applied.
    { where: 'F', tab: 'HOME', filter: true, want: ['folder:G', 'doc:In F'] },
    { where: 'F', tab: 'TAGS', filter: true, want: ['folder:G', 'doc:In F'] },
    { where: 'F', tab: 'STAR', filter: false, want: ['doc:In F'] },
    { where: 'F', tab: 'TAGS', filter: false, want: [] },
  ];
  it.each(cases)('$where, tab $tab, tag filter $filter', async ({ where, tab, filter, want }) => {
    const owner = homeOwner(where === 'root' ? 0 : ids.f);
    owner.tagsUI.botoomEnum = tab as AppMainTagsUI['botoomEnum'];
    // Without the filter the tag stays `ALL_Category`, which the manager compares by identity. On
    // the TAGS tab it then queries neither folders nor documents, and since tag rows are added
    // only at the root, F gives an empty list.
    if (filter) CurrentTagHolder.currentTag = tag;
    const rows = await new BucketDataManager(owner).getAllBucketItems(owner.bucketId);
    expect(labels(rows)).toEqual(want);
  });

  it("marks the current tag row and counts each tag's links", async () => {
    CurrentTagHolder.currentTag = tag;
    // Calls `getList` directly, because with a tag chosen `getAllBucketItems` takes the filter
    // branch at the root and adds no tag rows.
    expect(labels(await new BucketDataManager(homeOwner()).getList())).toEqual(['tag:Work=2*', 'tag:Idle=0']);
  });

  // 2 and 3 sit on either side of the manager's limit: fewer than 3 recent documents leave the
  // strip out.
  it.each([
    { recent: 2, want: ['header', 'folder:F'] },
    { recent: 3, want: ['strip', 'header', 'folder:F'] },
  ])('shows the strip before the header only with 3 or more recent documents ($recent)', async ({ recent, want }) => {
    const strip = new Strip(recent);
    BucketDataManager.quickAccessFactory = () => strip;
    const manager = new BucketDataManager(homeOwner());
    const rows = await manager.getAllBucketItems(0);
    // Only the leading rows matter here, so the document rows after them are cut off.
    expect(labels(rows).slice(0, want.length)).toEqual(want);
    expect(strip.refreshDocuments).toHaveBeenCalledTimes(recent >= 3 ? 1 : 0);
    // The same strip object serves every later list.
    await manager.getAllBucketItems(0);
    expect(manager.quickAccessView).toBe(strip);
  });

  it('makes no recent-documents query with the strip turned off', async () => {
    await TinyDB.putBool(Pref.recent_item_key, false);
    const strip = new Strip(5);
    BucketDataManager.quickAccessFactory = () => strip;
    expect(labels(await new BucketDataManager(homeOwner()).getAllBucketItems(0))[0]).toBe('header');
    // The preference is tested before the factory is used, so even a strip with 5 documents is not
    // asked for them.
    expect(strip.getList).not.toHaveBeenCalled();
  });
});

describe('going up one folder', () => {
  it('trims the crumbs from the folder shown and loads the parent without saving the offset', async () => {
    const owner = homeOwner(ids.g);
    owner.breadcrumbs = [{ bucketId: 0 }, { bucketId: ids.f }, { bucketId: ids.g }];
    await new BucketDataManager(owner).navigateBack();
    // G is at index 2, so the cut there leaves the root and F; the folder to load comes from G's
    // stored parent.
    expect(owner.breadcrumbs).toEqual([{ bucketId: 0 }, { bucketId: ids.f }]);
    expect(owner.loadBucket).toHaveBeenCalledWith(ids.f, false);
  });

  it('leaves the crumbs alone with breadcrumbs turned off', async () => {
    await TinyDB.putBool(Pref.USE_BREADCRUMB, false);
    const owner = homeOwner(ids.g);
    owner.breadcrumbs = [{ bucketId: 0 }, { bucketId: ids.f }, { bucketId: ids.g }];
    await new BucketDataManager(owner).navigateBack();
    // The parent is read from the store, not the crumbs, so F still loads while all three crumbs
    // remain.
    expect(owner.breadcrumbs).toHaveLength(3);
    expect(owner.loadBucket).toHaveBeenCalledWith(ids.f, false);
  });

  it('steps back along the crumbs when the folder shown no longer exists', async () => {
    const owner = homeOwner(424242);
    owner.breadcrumbs = [{ bucketId: 0 }, { bucketId: ids.f }, { bucketId: 424242 }];
    await new BucketDataManager(owner).navigateBack();
    // With no stored folder to give a parent, the crumb before the missing one decides: index 2 is
    // cut and index 1, F, is loaded.
    expect(owner.breadcrumbs).toEqual([{ bucketId: 0 }, { bucketId: ids.f }]);
    expect(owner.loadBucket).toHaveBeenCalledWith(ids.f, false);
  });
});
