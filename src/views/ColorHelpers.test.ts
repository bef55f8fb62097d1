/*
 * Checks the colour helpers: reading and writing folder colour text, the custom palette's families
 * and start mark, the choice of text colour, and the HSV conversion. The cases are mostly tables
 * of edge values with literal results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogSinks } from '../app/LogSinks';
import { bucketColorText, getBucketColor } from './BucketColor';
import { COLOR_FAMILIES, familyShades, findStartFamily, useWhiteForeground } from './ColorFamilies';
import { argbToHsv, hsvToArgb } from './HsvColorPicker';
import { MaterialPalette as P, hexLabel } from './MaterialPalette';

const GREY = 0xff80868b;

beforeEach(() => LogSinks.clear());

describe('folder colour text', () => {
  it.each([
    ['', GREY, false],
    [null, GREY, false],
    ['0', GREY, false],
    ['x', GREY, true],
    ['12.5', GREY, true],
    ['4294198070', 0xfff44336, false],
    // Stored as a signed 32-bit value by older writers: the low 32 bits are the colour.
    ['-769226', 0xfff44336, false],
    ['8589934592', 0x00000000, false],
    ['4278190080', 0xff000000, false],
  ])('getBucketColor(%j) is %s; logged %s', (text, color, logged) => {
    // 8589934592 is twice 2^32: the number is not zero, so the grey default does not apply, yet
    // its low 32 bits are 0 and the result is fully transparent. Likewise 4294967296 - 769226
    // gives 4294198070, the same red as the unsigned row.
    expect(getBucketColor(text)).toBe(color);
    expect(LogSinks.developerLog.some((l) => l.name === 'PXLog')).toBe(logged);
  });

  it('the stored form is the unsigned decimal of the ARGB value and reads back', () => {
    expect(bucketColorText(0xfff44336)).toBe('4294198070');
    expect(getBucketColor(bucketColorText(P.teal.shades[700]))).toBe(P.teal.shades[700]);
  });
});

describe('custom palette', () => {
  it('offers 20 families with their darker shades', () => {
    expect(COLOR_FAMILIES).toHaveLength(20);
    // Five primary shades, 500 to 900, come first, then the accent's 700.
    expect(familyShades(COLOR_FAMILIES[0]).map(hexLabel)).toEqual(['#F44336', '#E53935', '#D32F2F', '#C62828', '#B71C1C', '#D50000']);
    expect(familyShades([P.grey])).toEqual([0xff424242, 0xff303030, 0xff212121]);
    expect(familyShades([P.black])).toEqual([0xff000000, 0xffffffff]);
    expect(familyShades([P.brown])).toHaveLength(5);
  });

  it.each([
    ['red 700', 0xffd32f2f, 0, 0xffd32f2f],
    ['red 100 (not offered)', 0xffffcdd2, 0, null],
    ['white, in the last family', 0xffffffff, 19, 0xffffffff],
    ['grey 850', 0xff303030, 17, 0xff303030],
    ['teal accent A700', 0xff00bfa5, 8, 0xff00bfa5],
  ])('start colour %s marks family %s', (_n, color, family, shade) => {
    expect(findStartFamily(color)).toEqual({ family, shade });
  });

  it.each([
    ['black', 0xff000000, true],
    ['white', 0xffffffff, false],
    ['grey 800', 0xff424242, true],
    ['yellow 500', 0xffffeb3b, false],
    ['blue 900', 0xff0d47a1, true],
  ])('white foreground on %s: %s', (_n, color, white) => {
    // For yellow 500 the weighted brightness rounds to 229 and for blue 900 to 77, on either side
    // of the limit of 130.
    expect(useWhiteForeground(color)).toBe(white);
  });
});

describe('HSV picker colour form', () => {
  it.each([0xff1976d2, 0x80ff0000, 0xff000000, 0xffffffff, 0x00000000, 0xff00bfa5])('0x%s survives HSV and back', (argb) => {
    const { h, s, v, a } = argbToHsv(argb);
    // Alpha travels beside the HSV values, so transparent black must come back as 0 and not as
    // opaque black.
    expect(hsvToArgb(h, s, v, a)).toBe(argb >>> 0);
  });
});
