/*
 * Checks two stages of a recognition result: turning the recogniser's blocks into page text and
 * word lists, and writing those lists as the stored JSON. The first group builds small synthetic
 * blocks and runs them through both functions of `readingOrder`, one of which sorts while the
 * other keeps the order it is given. The second group fills an `OCRResultModel` by hand, so a
 * failure there points at the encoder alone. Expected values are whole strings, because blank
 * lines, key order and number format are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { encodeOcrJson } from './ocrJson';
import { OCRResultModel } from './OCRResultModel';
import { getOCRResultText, setOCRRectInfo } from './readingOrder';
import type { RecognizedBlock } from './shared/recognizedText';

/**
 * Makes a block 50 wide and 10 high holding a single line. Word i starts i pixels further right
 * than the block, so the words "b1" and "b2" of a block at 300 get left edges 300 and 301 and can
 * be told apart by rectangle alone.
 */
function block(text: string, left: number, top: number, words: string[] = [text]): RecognizedBlock {
  const rect = { left, top, right: left + 50, bottom: top + 10 };
  return { text, rect, lines: [{ text, rect, elements: words.map((w, i) => ({ text: w, rect: { ...rect, left: left + i } })) }] };
}

// Each row gives an image width, and half of it is the dividing line. With width 200 the edge at
// 100 passes `<=` and is sorted by top (20 before 50), while 250 follows after. With width 1000
// the tops differ by 0.4, which truncates to 0, so left 20 goes before 300. With width 100 the
// edges 90, 60 and 70 all exceed 50 and stay unsorted.
describe('reading order', () => {
  it.each([
    [
      'a left edge exactly at half goes first and is sorted',
      200,
      [block('right', 250, 0), block('half', 100, 50), block('top', 0, 20)],
      'top\n\nhalf\n\nright\n\n',
    ],
    ['tops 10.4 and 10.0 count as one row, so the left edges decide', 1000, [block('b', 300, 10.4), block('a', 20, 10.0)], 'a\n\nb\n\n'],
    ['blocks all on the right keep the recogniser order', 100, [block('z', 90, 50), block('y', 60, 0), block('x', 70, 10)], 'z\n\ny\n\nx\n\n'],
    [
      'a literal backslash-n becomes a blank; a real line break stays',
      100,
      [block('one\\ntwo', 0, 0), block('three\nfour', 0, 20)],
      'one two\n\nthree\nfour\n\n',
    ],
    ['no blocks give an empty text', 100, [], ''],
  ])('%s', (_name, width, blocks, expected) => {
    // The whole text is passed empty, so the expected output can only come from the blocks' own
    // texts.
    expect(getOCRResultText({ text: '', blocks }, width)).toBe(expected);
  });

  // The block at 300 comes before the one at 0 and must stay there: the word lists are not sorted,
  // unlike the page text.
  it('lists every word of every line of every block in the recogniser order', () => {
    const model = new OCRResultModel();
    setOCRRectInfo({ text: '', blocks: [block('b', 300, 0, ['b1', 'b2']), block('a', 0, 0, ['a1'])] }, model);
    expect(model.ocrTextElement).toEqual(['b1', 'b2', 'a1']);
    // The rectangles must line up with the words index by index, since `encodeOcrJson` pairs them
    // by position.
    expect(model.rectArrayList.map((r) => r.left)).toEqual([300, 301, 0]);
  });
});

describe('the stored JSON document', () => {
  it('writes keys in order, no blanks, whole edges with ".0" and null sizes', () => {
    const model = new OCRResultModel();
    model.ocrTextElement = ['Hi "x"', 'there'];
    model.rectArrayList = [
      { left: 1, top: 2, right: 30, bottom: 12 },
      { left: 40.5, top: 2.25, right: 80, bottom: 12 },
    ];
    // Compared as text, not parsed: a parser reads 12.0 and 12 as the same number and would hide a
    // lost ".0". The edges come out as top, bottom, left, right, which differs from the order in
    // the rectangle objects, and fractions such as 40.5 are printed unchanged.
    expect(encodeOcrJson(model)).toBe(
      '{"HAS_OCR_DONE":true,"B_W":null,"B_H":null,"OCR_DATA":[' +
        '{"O_T":"Hi \\"x\\"","R_T":2.0,"R_B":12.0,"R_L":1.0,"R_R":30.0},' +
        '{"O_T":"there","R_T":2.25,"R_B":12.0,"R_L":40.5,"R_R":80.0}]}',
    );
    // Sizes are written as plain integers, 640 and not 640.0, in contrast to the edges; without
    // words the list is still present, as an empty array.
    model.bitmapWidth = 640;
    model.bitmapHeight = 480;
    model.ocrTextElement = [];
    model.rectArrayList = [];
    expect(encodeOcrJson(model)).toBe('{"HAS_OCR_DONE":true,"B_W":640,"B_H":480,"OCR_DATA":[]}');
  });

  it('refuses a result with fewer rectangles than words', () => {
    const model = new OCRResultModel();
    model.ocrTextElement = ['lonely'];
    // No rectangle was added, so the lookup for word 0 finds nothing. The call is wrapped in a
    // function so that `expect` can catch what it throws.
    expect(() => encodeOcrJson(model)).toThrow(RangeError);
  });
});
