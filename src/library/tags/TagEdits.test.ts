/*
 * Runs the tag changes of `TagEdits` against a real store and checks both what they return and
 * what the store holds afterwards. Each test starts from a fresh store with `ALL_Category` as the
 * held tag, so tests can run in any order. Seed tags go in through `TagsDBHandler` directly, which
 * keeps the duplicate check out of the setup. Expected lists follow the order of `getAllTags`,
 * where the tag added last comes first until an order is saved.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CategoryModel } from '../../db/CategoryModel';
import { CurrentTagHolder } from '../../db/CurrentTagHolder';
import { TagsDBHandler } from '../../db/TagsDBHandler';
import { disposeStore, failWrites, freshStore, makeDocument, rowsOf } from '../../db/testFixtures';
import { TagEdits } from './TagEdits';

// The held tag is a static field that outlives a test, so it is reset along with the store;
// otherwise a filter set by one test would leak into the next.
beforeEach(async () => {
  await freshStore();
  CurrentTagHolder.currentTag = CategoryModel.ALL_Category;
});
afterAll(disposeStore);

const names = async () => (await TagsDBHandler.getAllTags()).map((t) => t.tagName);

/**
 * Seeds tags with ids from 100 and creation dates one day apart, then returns them in store order,
 * not in argument order: `tags('A', 'B')` gives B, then A. The one-digit day limits it to nine
 * names.
 */
async function tags(...list: string[]): Promise<CategoryModel[]> {
  for (const [i, name] of list.entries()) {
    await TagsDBHandler.addNewTag(new CategoryModel(100 + i, name, `2024-05-0${i + 1} 10:00:00.000`));
  }
  return TagsDBHandler.getAllTags();
}

describe('adding tags', () => {
  it.each([
    ['the same name and case is refused', ['Work', 'Work'], [true, false], ['Work']],
    ['another letter case is accepted', ['Work', 'work'], [true, true], ['work', 'Work']],
    ['a name stored as its safe name is refused the second time', ['a/b', 'a/b'], [true, false], ['a-b']],
    ['the safe name of a new name is compared', ['a-b', 'a/b'], [true, false], ['a-b']],
  ])('from the add dialog: %s', async (_case, typed, added, stored) => {
    const results = [];
    // The adds run one after another because each must find the names stored before it.
    for (const name of typed) results.push((await TagEdits.addTag(name, { safeName: true })) !== null);
    expect(results).toEqual(added);
    expect(await names()).toEqual(stored);
  });

  it('from tag linking the name is stored as typed', async () => {
    expect((await TagEdits.addTag('a/b', { safeName: false }))?.tagName).toBe('a/b');
    expect(await TagEdits.addTag('a/b', { safeName: false })).toBeNull();
    expect(await names()).toEqual(['a/b']);
  });
});

describe('reordering', () => {
  it('the last of four tags dragged to the top stores 0 to 3 in the new order', async () => {
    const list = await tags('A', 'B', 'C', 'D');
    expect(list.map((t) => t.tagName)).toEqual(['D', 'C', 'B', 'A']);
    const next = TagEdits.moved(list, 3, 0);
    await TagEdits.saveOrder(next);
    const rows = (await rowsOf('category_table')).map((r) => [r.category_name, r.category_item_sequence]);
    // Comparing as maps checks the position stored for each name, whatever order the rows are read
    // in.
    expect(new Map(rows as [string, number][])).toEqual(
      new Map([
        ['A', 0],
        ['D', 1],
        ['C', 2],
        ['B', 3],
      ]),
    );
    expect(await names()).toEqual(['A', 'D', 'C', 'B']);
  });

  it.each([
    [0, 2, ['B', 'C', 'A', 'D']],
    [2, 0, ['C', 'A', 'B', 'D']],
    [1, 3, ['A', 'C', 'D', 'B']],
  ])('moving %i to %i', (from, to, want) => {
    expect(TagEdits.moved(['A', 'B', 'C', 'D'], from, to)).toEqual(want);
  });

  it('a failed order write reaches the caller', async () => {
    const list = await tags('A', 'B');
    await failWrites('category_table', 'UPDATE');
    await expect(TagEdits.saveOrder(TagEdits.moved(list, 1, 0))).rejects.toThrow();
  });
});

describe("the home screen's filter tag", () => {
  it('renaming it updates the held tag; renaming to a taken name, itself included, stores nothing', async () => {
    const [work, home] = await tags('Work', 'Home').then((l) => [l.find((t) => t.tagName === 'Work')!, l.find((t) => t.tagName === 'Home')!]);
    // The held tag is a separate object with the same id, so the new name can only reach it by the
    // id match, not through the change made to `work`.
    CurrentTagHolder.currentTag = new CategoryModel(work.tagId, work.tagName, work.tagCreateDate);
    expect(await TagEdits.renameTag(work, 'Work')).toBe(false);
    expect(await TagEdits.renameTag(work, 'Home')).toBe(false);
    expect(await TagEdits.renameTag(work, 'Office')).toBe(true);
    expect(CurrentTagHolder.currentTag).toMatchObject({ tagId: work.tagId, tagName: 'Office' });
    expect(await TagEdits.renameTag(home, 'House')).toBe(true);
    expect(CurrentTagHolder.currentTag.tagName).toBe('Office');
  });

  it('removing it ends the filter and removes its links, the documents stay', async () => {
    // Store order puts Home first, so `tag` is Home and `other` is Work.
    const [tag, other] = await tags('Work', 'Home');
    const doc = await makeDocument('Doc');
    await TagsDBHandler.addNewTagLink(tag.tagId, doc.folderid!, 'folder');
    await TagsDBHandler.addNewTagLink(other.tagId, doc.folderid!, 'folder');
    CurrentTagHolder.currentTag = tag;
    await TagEdits.removeTag(tag);
    expect(CurrentTagHolder.currentTag).toBe(CategoryModel.ALL_Category);
    expect((await rowsOf('category_items_table')).map((r) => r.category_id)).toEqual([other.tagId]);
    expect((await rowsOf('folder')).length).toBe(1);
    CurrentTagHolder.currentTag = other;
    // Id 999 is neither stored nor held, so the filter must survive its removal.
    await TagEdits.removeTag(new CategoryModel(999, 'gone', null));
    expect(CurrentTagHolder.currentTag).toBe(other);
  });
});
