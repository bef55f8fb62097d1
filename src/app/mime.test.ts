/*
 * Checks the lookup of a media type by file name, and that the table behind it lists no extension
 * twice and holds only well-formed types.
 */
import { describe, expect, it } from 'vitest';
import { mime } from './mime';
import { MIME_ENTRIES } from './mimeTable';

describe('mime', () => {
  // Nothing is trimmed from the extension, so "trailing.jpg " looks up "jpg " with its space and
  // finds nothing.
  it.each([
    ['page.JPG', 'image/jpeg'],
    ['a.b.png', 'image/png'],
    ['doc.pdf', 'application/pdf'],
    ['x.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['song.mp3', 'audio/mpeg'],
    ['ends.with.dot.', null],
    ['trailing.jpg ', null],
    ['noext', null],
    ['   ', null],
    ['', null],
    [null, null],
    ['file.unknownext', null],
  ])('%j -> %j', (name, want) => {
    expect(mime(name)).toBe(want);
  });

  it('has one type for every listed extension', () => {
    const exts = MIME_ENTRIES.map(([e]) => e);
    // A Map built from the entries would silently keep the last of two equal extensions.
    expect(new Set(exts).size).toBe(exts.length);
    expect(exts.length).toBeGreaterThanOrEqual(1049);
    expect(MIME_ENTRIES.every(([, t]) => /^[a-z0-9.+-]+\/[a-zA-Z0-9.+_-]+$/.test(t))).toBe(true);
  });
});
