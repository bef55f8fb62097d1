/*
 * Checks how recognizedBlock drops specks, meaning words without a letter or digit whose
 * confidence is below 1. Each case's word and confidence pairs are built into a tesseract.js
 * block, passed through the function and reduced to texts at block, line and word level, so that
 * all three must agree. Boxes are filled in but not compared.
 */
import type { Block } from 'tesseract.js';
import { describe, expect, it } from 'vitest';
import { recognizedBlock } from './TextEngine';

const box = (x: number) => ({ x0: x, y0: 0, x1: x + 10, y1: 10 });

/** A block as tesseract.js gives it: lines of [word, confidence], one paragraph, the texts as the engine writes them. */
function block(lines: [string, number][][]): Block {
  // Line and block texts must come from the same strings, because recognizedBlock finds a speckled
  // line in the block's text by searching for its exact text.
  const texts = lines.map((words) => words.map(([w]) => w).join(' '));
  return {
    text: texts.map((t) => `${t}\n`).join(''),
    bbox: box(0),
    paragraphs: [
      {
        lines: lines.map((words, i) => ({
          text: `${texts[i]}\n`,
          bbox: box(i),
          words: words.map(([text, confidence], j) => ({ text, confidence, bbox: box(j) })),
        })),
      },
    ],
  } as unknown as Block;
}

/**
 * A null block passes through as null, which the last case expects.
 */
const texts = (b: ReturnType<typeof recognizedBlock>) =>
  b && { text: b.text, lines: b.lines.map((l) => l.text), words: b.lines.flatMap((l) => l.elements.map((e) => e.text)) };

describe('recognizedBlock', () => {
  // In the first case "Fin" stays at confidence 0 because it has letters, and "—" stays because 60
  // is not below 1.
  it.each([
    [
      'keeps a block without specks as the engine wrote it',
      [
        [
          ['The', 95],
          ['end.', 90],
        ],
        [
          ['—', 60],
          ['Fin', 0],
        ],
      ],
      { text: 'The end.\n— Fin', lines: ['The end.', '— Fin'], words: ['The', 'end.', '—', 'Fin'] },
    ],
    [
      'leaves out the specks inside a line',
      [
        [
          ['The', 95],
          ['-:.:', 0],
          ['end', 90],
        ],
        [
          ['of', 80],
          ['it', 80],
        ],
      ],
      { text: 'The end\nof it', lines: ['The end', 'of it'], words: ['The', 'end', 'of', 'it'] },
    ],
    [
      'leaves out a line of specks only, with its line break',
      [
        [
          ['The', 95],
          ['end', 90],
        ],
        [
          ['-«-', 0],
          [':', 0],
        ],
        [
          ['of', 80],
          ['it', 80],
        ],
      ],
      { text: 'The end\nof it', lines: ['The end', 'of it'], words: ['The', 'end', 'of', 'it'] },
    ],
    ['gives no block when only specks are left', [[['-', 0]], [['..', 0]]], null],
  ] as const)('%s', (_, lines, expected) => {
    expect(texts(recognizedBlock(block(lines.map((l) => l.map(([w, c]) => [w, c] as [string, number])))))).toEqual(expected);
  });
});
