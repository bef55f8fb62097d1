/*
 * Checks the walk from a folder up its parents against a store that is made anew before each test.
 * Three shapes of tree are covered: an intact chain, a parent id without a folder, and a loop.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { disposeStore, freshStore, mainDb, makeFolder } from '../fastListView/testing/itemFixtures';
import { BreadcrumbModel } from './BreadcrumbModel';

beforeEach(freshStore);
afterAll(disposeStore);

const names = async (id: number) => (await BreadcrumbModel.pathTo(id)).map((c) => `${c.bucketName}`);

describe('the crumb path of a folder', () => {
  it('runs from Home down to the folder', async () => {
    const a = await makeFolder('A');
    const b = await makeFolder('B', a.bucketid);
    const c = await makeFolder('C', b.bucketid);
    expect(await names(c.bucketid)).toEqual(['Home', 'A', 'B', 'C']);
    expect((await BreadcrumbModel.pathTo(c.bucketid)).map((x) => x.bucketId)).toEqual([0, a.bucketid, b.bucketid, c.bucketid]);
    expect(await names(0)).toEqual(['Home']);
  });

  it('stops at a missing parent and keeps the folders below it', async () => {
    const b = await makeFolder('B', 987654321);
    // The walk from C reads C, then B, and ends when B's parent is not found.
    const c = await makeFolder('C', b.bucketid);
    expect(await names(c.bucketid)).toEqual(['Home', 'B', 'C']);
  });

  it('stops when the parent links loop, listing each folder once', async () => {
    const a = await makeFolder('A');
    const b = await makeFolder('B', a.bucketid);
    // The store refuses such a move; a damaged database can still hold one.
    await (await mainDb()).rawUpdate('UPDATE bucket SET parent_bucket_id = ? WHERE bucket_id = ?', [b.bucketid, a.bucketid]);
    // From B the walk reads B, then A, whose parent is now B again. B was already seen, so it ends
    // with A and B behind Home.
    expect(await names(b.bucketid)).toEqual(['Home', 'A', 'B']);
  });
});
