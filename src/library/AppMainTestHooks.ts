/**
 * Browser-test hooks of the home screen (e2e builds only): build a fixture library the way a user
 * would end up with it, and read what the home screen shows. Ids come from the page's own generator.
 */
import { CategoryModel } from '../db/CategoryModel';
import { CurrentTagHolder } from '../db/CurrentTagHolder';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { StoreEnv } from '../db/StoreEnv';
import { TagsDBHandler, type TagLinkKind } from '../db/TagsDBHandler';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { Navigator } from '../views/Navigator';
import type { AppMainState } from './AppMainState';

export function installAppMainTestHooks(home: AppMainState): void {
  const db = () => DatabaseHandler.getInstance;
  const hooks = {
    home,
    async makeFolder(name: string, parentId = 0): Promise<number> {
      const folder = new BucketDataModel();
      folder.bucketid = StoreEnv.uniqueNumber();
      folder.name = name;
      folder.parentID = parentId;
      folder.date = StoreEnv.now();
      await db().addBucket(folder);
      return folder.bucketid;
    },
    async makeDocument(name: string, bucketId = 0, o: { starred?: boolean } = {}): Promise<number> {
      const doc = new FolderDataModel();
      doc.folderid = StoreEnv.uniqueNumber();
      doc.bucketid = bucketId;
      doc.name = name;
      doc.date = StoreEnv.now();
      doc.lastUsed = doc.date;
      await db().addFolderTag(doc);
      if (o.starred) await db().updateFavtoriteInFOlderTable(doc.folderid, 1);
      return doc.folderid;
    },
    /** Many documents in one folder, written in one batch. */
    async makeDocuments(count: number, bucketId = 0, prefix = 'Doc'): Promise<void> {
      const batch = (await db().database).batch();
      const date = StoreEnv.now();
      for (let i = 0; i < count; i++) {
        batch.insert('folder', {
          folder_id: StoreEnv.uniqueNumber(),
          bucket_id: bucketId,
          folder_name: `${prefix} ${i + 1}`,
          create_date: date,
          deleted: 0,
          verson_count: 0,
          last_used: date,
        });
      }
      await batch.commit({ noResult: true });
    },
    async tags(): Promise<{ id: number; name: string | null }[]> {
      return (await TagsDBHandler.getAllTags()).map((t) => ({ id: t.tagId, name: t.tagName }));
    },
    linkTag(tagId: number, itemId: number, kind: TagLinkKind): Promise<void> {
      return TagsDBHandler.addNewTagLink(tagId, itemId, kind);
    },
    currentTagId: () => CurrentTagHolder.currentTag.tagId,
    isAllCategory: () => CurrentTagHolder.currentTag === CategoryModel.ALL_Category,
    refresh: () => home.refresh(),
    /** Resolves when every pending history step of the screen stack is done. */
    settled: () => Navigator.of().settled(),
    routes: () => Navigator.of().routes.length,
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), home: hooks };
  window.dispatchEvent(new CustomEvent('home-hooks-ready'));
}
