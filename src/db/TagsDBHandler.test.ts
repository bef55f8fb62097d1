/*
 * Exercises tag order, tag links, deletion records and the linking of new items to the chosen tag,
 * all through the store. Expectations come partly from the handler's own reads and partly from raw
 * table rows, where a column such as the sequence or modification date is not part of the tag
 * model. Each test builds its tags with fixed ids and dates, then its links, so order and counts
 * can be predicted exactly.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CategoryModel } from './CategoryModel';
import { CurrentTagHolder } from './CurrentTagHolder';
import { DefaultsManager } from './DefaultsManager';
import { TagsDBHandler } from './TagsDBHandler';
import { disposeStore, failWrites, freshStore, makeDocument, makeFolder, rowsOf } from './testFixtures';

// The chosen tag is static state that outlives a test: left set, it would link items that a later
// test expects to stay unlinked.
beforeEach(async () => {
  await freshStore();
  CurrentTagHolder.currentTag = CategoryModel.ALL_Category;
});
afterAll(disposeStore);

const tagNames = async (): Promise<(string | null)[]> => (await TagsDBHandler.getAllTags()).map((t) => t.tagName);

/**
 * Id and date are chosen by the caller because both decide the order. Ids must differ within a
 * test, since addNewTag replaces a row with the same id.
 */
async function userTag(name: string, id: number, date: string): Promise<CategoryModel> {
  const tag = new CategoryModel(id, name, date);
  await TagsDBHandler.addNewTag(tag);
  return tag;
}

describe('tag order', () => {
  it("puts the user's tags before the default ones, and a tag added after a reorder first", async () => {
    await DefaultsManager.insertDefaultTags();
    await userTag('Work', 10, '2024-05-01 10:00:00.000');
    const home = await userTag('Home', 11, '2024-05-02 10:00:00.000');
    // Home and Work share the initial sequence, so the newer creation date (2 May before 1 May)
    // puts Home first.
    expect(await tagNames()).toEqual(['Home', 'Work', 'Business Card', 'ID Card', 'Academic Docs', 'Personal tag']);

    const tags = await TagsDBHandler.getAllTags();
    // One entry is wrapped in a holder to cover both forms of TagHolder. Positions become
    // sequences: tags[5] gets 0, tags[1] gets 1, the wrapped tags[0] gets 2.
    await TagsDBHandler.updateTagModelSequenceInDb([tags[5], tags[1], { categoryModel: tags[0] }, tags[2], tags[3], tags[4]]);
    expect(await tagNames()).toEqual(['Personal tag', 'Work', 'Home', 'Business Card', 'ID Card', 'Academic Docs']);
    // A new row starts at sequence 0, level with Personal tag after the reorder, and the tie falls
    // to the newer creation date.
    await userTag('Travel', 12, '2024-06-01 10:00:00.000');
    expect((await tagNames())[0]).toBe('Travel');

    home.tagName = 'House';
    await TagsDBHandler.renameTagInCategoryTable(home);
    const renamed = (await rowsOf('category_table')).find((r) => r.category_id === 11);
    expect(renamed?.category_name).toBe('House');
    // Adding a tag stores a microsecond number here, whereas a rename stores local time text, so
    // the pattern proves the rename wrote the column.
    expect(String(renamed?.new_modification_date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect((await TagsDBHandler.getAllTags())[0].tagId).toBe(12);
  });

  it('a failed reorder reaches the caller and changes no sequence', async () => {
    const a = await userTag('A', 1, '2024-01-01 00:00:00.000');
    const b = await userTag('B', 2, '2024-01-02 00:00:00.000');
    await failWrites('category_table', 'UPDATE');
    await expect(TagsDBHandler.updateTagModelSequenceInDb([a, b])).rejects.toThrow(/refused by test/);
    // A would get 0 in any case; B still at 0 instead of 1 is the telling value.
    expect((await rowsOf('category_table')).map((r) => r.category_item_sequence)).toEqual([0, 0]);
  });
});

describe('tag links', () => {
  it('keep one link per tag, item and kind, and count both kinds', async () => {
    const tag = await userTag('T', 5, '2024-01-01 00:00:00.000');
    const folder = await makeFolder('F');
    const doc = await makeDocument('D');
    await TagsDBHandler.addNewTagLink(tag.tagId, folder.bucketid, 'bucket');
    // The repeated call finds the existing row and inserts nothing, so three calls leave two
    // links.
    await TagsDBHandler.addNewTagLink(tag.tagId, folder.bucketid, 'bucket');
    await TagsDBHandler.addNewTagLink(tag.tagId, doc.folderid as number, 'folder');
    expect(await TagsDBHandler.getDocumentsIDByTagCount(tag.tagId)).toBe(2);
    expect(await TagsDBHandler.getDocumentsIDByTag(tag.tagId)).toEqual(new Set([folder.bucketid, doc.folderid]));
    // The kind is part of the match: the same tag and item under the other kind is no link.
    expect(await TagsDBHandler.getTagLink(tag.tagId, folder.bucketid, 'folder')).toBeNull();
    const link = await TagsDBHandler.getTagLink(tag.tagId, folder.bucketid, 'bucket');
    // The cast gets past the compiler so that the runtime check of the kind is reached.
    await expect(TagsDBHandler.addNewTagLink(tag.tagId, 1, 'image_items' as 'folder')).rejects.toThrow(/Unknown tag link kind/);

    await TagsDBHandler.deleteLink(link!);
    expect(await TagsDBHandler.getDocumentsIDByTagCount(tag.tagId)).toBe(1);
    expect(await TagsDBHandler.getDocumentsIDByTag(99)).toEqual(new Set());
  });

  it('deleting a tag removes its row and every link, with one deletion record each', async () => {
    const tag = await userTag('T', 5, '2024-01-01 00:00:00.000');
    const keep = await userTag('Keep', 6, '2024-01-01 00:00:00.000');
    await TagsDBHandler.addNewTagLink(tag.tagId, 100, 'bucket');
    await TagsDBHandler.addNewTagLink(tag.tagId, 200, 'folder');
    await TagsDBHandler.addNewTagLink(keep.tagId, 200, 'folder');
    await TagsDBHandler.deleteTag(tag.tagId);
    expect(await tagNames()).toEqual(['Keep']);
    // Links are removed by tag, not by item, so Keep's link to the shared item 200 survives.
    expect((await rowsOf('category_items_table')).map((r) => r.category_id)).toEqual([6]);
    // One record for the tag plus one for each of its two links makes three.
    expect((await rowsOf('delete_table_new')).map((r) => r.table_name).sort()).toEqual(['category_items_table', 'category_items_table', 'category_table']);
  });

  it('new items at the root join the chosen tag; inside a folder or with "All Docs" nothing is linked', async () => {
    const tag = await userTag('T', 5, '2024-01-01 00:00:00.000');
    const parent = await makeFolder('P');
    const inside = await makeFolder('Inside', parent.bucketid);
    await CurrentTagHolder.addToSelectedTag(parent);
    expect(await TagsDBHandler.getDocumentsIDByTagCount(tag.tagId)).toBe(0);

    CurrentTagHolder.currentTag = tag;
    await CurrentTagHolder.addToSelectedTag(inside);
    const rootDoc = await makeDocument('Root doc');
    await CurrentTagHolder.addToSelectedTag(rootDoc);
    await CurrentTagHolder.addToSelectedTag(parent);
    // The parent was created before the tag was chosen but is linked, as the tag is read when
    // addToSelectedTag runs; the nested folder is absent.
    expect(await TagsDBHandler.getDocumentsIDByTag(tag.tagId)).toEqual(new Set([rootDoc.folderid, parent.bucketid]));
    expect((await rowsOf('category_items_table')).map((r) => r.from_table_name).sort()).toEqual(['bucket', 'folder']);
  });
});
