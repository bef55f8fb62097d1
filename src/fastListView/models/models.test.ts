/*
 * Checks what the item models and the size formatter do without a store: items are made blank,
 * given fields by hand and asked for their texts and lock answers. Page filters and corners are
 * kept as text, so those tests go from the stored text to the value and, for corners, back again.
 */
import { describe, expect, it } from 'vitest';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { BucketDataModel } from './BucketDataModel';
import { FileDataModel } from './FileDataModel';
import { FolderDataModel } from './FolderDataModel';
import { formatFileSize } from './formatFileSize';

describe('size format', () => {
  // Decimals depend on whether the value is whole, not on its rounded text: 1025 / 1024 is about
  // 1.001 and shows as "1.00 KB", while 1024 shows as "1 KB". 1,049,600 is a multiple of 1024 but
  // not a whole number of MB, so it keeps its decimals.
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [3 * 1024 * 1024, '3 MB'],
    [1_049_600, '1.00 MB'],
    [1_572_864, '1.50 MB'],
    [1_268_777, '1.21 MB'],
    [5 * 2 ** 40, '5 TB'],
    [2 ** 50 + 1, '1.00 PB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('item models', () => {
  it('start blank and answer the lock interface by their own flag and id', () => {
    const folder = new BucketDataModel();
    const doc = new FolderDataModel();
    const page = new FileDataModel();
    // An unset folder id is 0, while unset document and page ids are null, so a test for a missing
    // id must differ by kind.
    expect([folder.bucketid, folder.isSelectable, doc.folderid, doc.thumbnails, page.id, page.resultIndex, page.editRotation]).toEqual([
      0,
      false,
      null,
      null,
      null,
      0,
      0,
    ]);
    Object.assign(doc, { folderid: 5, bucketid: 3, isLocked: 1 });
    Object.assign(folder, { bucketid: 3, parentID: 1, isLocked: 0 });
    // A document is locked under its `folderid` and its parent is `bucketid`; a folder is locked
    // under its `bucketid` and its parent is `parentID`. The differing numbers reveal a mix-up.
    expect([doc.isLock(), doc.getLocDocumentID(), doc.lockParentId]).toEqual([true, 5, 3]);
    expect([folder.isLock(), folder.getLocDocumentID(), folder.lockParentId]).toEqual([false, 3, 1]);
    // Two blank items have no id to tell them apart, yet their keys must differ.
    expect(new FolderDataModel().key).not.toBe(new FolderDataModel().key);
  });

  it('give page titles for display', () => {
    const page = new FileDataModel();
    expect(page.getEmptyCheckName('Page1')).toBe('Page1');
    expect(page.getOptionalEmptyTitle()).toBe('');
    expect(page.title).toBe('');
    page.title = 'Receipt';
    expect(page.getEmptyCheckName('Page1')).toBe('Receipt');
  });
});

describe('page filter and corners', () => {
  it('read back from their stored texts', () => {
    const page = new FileDataModel();
    expect(page.getFilter()).toBeUndefined();
    page.filter = 'ColorOptionEnum.BW_FILTER_1';
    expect(page.getFilter()).toBe(ColorOptionEnum.BW_FILTER_1);
    page.filter = '';
    expect(page.getFilter()).toBeUndefined();

    expect(page.getEdgeDetectionPoints()).toBeNull();
    page.edgeDetectionPoints = 'abc';
    expect(page.getEdgeDetectionPoints()).toBeNull();
    // Replaces the unreadable text, after which the getter works again. The comparison uses the
    // JSON form, which is what storing has to preserve.
    page.setEdgeDetectionPoints(EdgeDetectionResult.fullEdge);
    expect(page.getEdgeDetectionPoints()?.toJson()).toEqual(EdgeDetectionResult.fullEdge.toJson());
  });
});
