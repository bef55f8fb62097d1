/*
 * Runs the first-run defaults against a real store and checks the rows and preference flags they
 * leave behind. Each test calls the defaults once or more, with a repeated call standing for a
 * later app start. Failures are injected with a trigger that refuses inserts into one table, and
 * dropping that trigger by name lets the next start succeed.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TinyDB } from '../app/TinyDB';
import { DatabaseHandler } from './DatabaseHandler';
import { DefaultsManager } from './DefaultsManager';
import { TagsDBHandler } from './TagsDBHandler';
import { disposeStore, failWrites, freshStore, mainDb, rowsOf, store } from './testFixtures';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

/**
 * Whole rows are compared rather than counts, so a rewritten date or id would show up too.
 */
async function snapshot(): Promise<unknown> {
  return {
    bucket: await rowsOf('bucket'),
    tags: await rowsOf('category_table'),
    history: await rowsOf('search_history'),
  };
}

describe('first-run defaults', () => {
  it('fill a fresh library once; a second start writes nothing', async () => {
    await DefaultsManager.insertDefaultValue();
    const [folder] = await rowsOf('bucket');
    expect([folder.bucket_id, folder.bucket_name, folder.parent_bucket_id]).toEqual([51635649182923, 'New Folder', 0]);
    expect(String(folder.create_date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect((await TagsDBHandler.getAllTags()).map((t) => [t.tagName, t.tagId])).toEqual([
      ['Business Card', 78119398957322],
      ['ID Card', 78119398967322],
      ['Academic Docs', 78119398977322],
      ['Personal tag', 78119398987322],
    ]);
    expect((await rowsOf('category_table')).every((r) => r.new_modification_date === '1593801177603')).toBe(true);
    expect((await rowsOf('search_history')).map((r) => [r.search_text, r.search_date])).toEqual([['Id card', null]]);
    expect(TinyDB.getString('PREFIX_FOLDER_NAME')).toBe('Document');
    // Reading with a null default tells a stored false from a key that was never written, which
    // would come back as null.
    for (const [key, value] of [
      ['CURRENT_DATE', true],
      ['INIT_KEY', false],
      ['DEFAULT_SEARCH_INSERT_VALUE_KEY', false],
      ['DEFAULT_TAGS', false],
      ['INSERT_BUCKET_FIRST_TIME', false],
    ] as const) {
      expect(TinyDB.getBool(key, null), key).toBe(value);
    }

    const before = await snapshot();
    // Equal rows alone would not reveal an insert that was attempted and ignored, so the spies
    // check that the flags stop each step before it reaches its writer.
    const writers = [
      vi.spyOn(TagsDBHandler, 'addDefaultsTagInternal'),
      vi.spyOn(DatabaseHandler.prototype, 'addBucket'),
      vi.spyOn(DatabaseHandler.prototype, 'insertDefaultValue'),
    ];
    await DefaultsManager.insertDefaultValue();
    expect(await snapshot()).toEqual(before);
    for (const writer of writers) expect(writer).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('a deleted default folder does not come back, a refused insert is retried at the next start', async () => {
    await failWrites('bucket', 'INSERT');
    await DefaultsManager.insertDefaultValue();
    expect(await rowsOf('bucket')).toEqual([]);
    // Null means the flag was never stored: the refused insert returns before putBool, which keeps
    // the step open for the next start.
    expect(TinyDB.getBool('INSERT_BUCKET_FIRST_TIME', null)).toBeNull();

    await (await mainDb()).execute('DROP TRIGGER fail_insert_bucket');
    await DefaultsManager.insertDefaultValue();
    expect((await rowsOf('bucket')).map((r) => r.bucket_name)).toEqual(['New Folder']);

    // The flag is false by now, so the step returns early and the deleted folder stays away.
    await store().deletePermanentBucket(51635649182923);
    await DefaultsManager.insertDefaultValue();
    expect(await rowsOf('bucket')).toEqual([]);
  });

  it('tags stopped by a failure are all written at the next start', async () => {
    await failWrites('category_table', 'INSERT');
    await DefaultsManager.insertDefaultValue();
    expect(await rowsOf('category_table')).toEqual([]);
    expect(TinyDB.getBool('DEFAULT_TAGS', null)).toBeNull();
    // The tag step catches its own error, so the folder step after it still runs.
    expect((await rowsOf('bucket')).length).toBe(1);

    await (await mainDb()).execute('DROP TRIGGER fail_insert_category_table');
    await DefaultsManager.insertDefaultValue();
    expect(await rowsOf('category_table')).toHaveLength(4);
  });

  it('a folder row already there with the fixed id counts as done', async () => {
    await DefaultsManager.insertFirstBucket();
    // Setting the flag back to true forces a second insert of the same id. The resulting
    // ID_CONFLICT is accepted as done, so the flag is cleared with still one row.
    await TinyDB.putBool('INSERT_BUCKET_FIRST_TIME', true);
    await DefaultsManager.insertFirstBucket();
    expect(await rowsOf('bucket')).toHaveLength(1);
    expect(TinyDB.getBool('INSERT_BUCKET_FIRST_TIME', null)).toBe(false);
  });
});
