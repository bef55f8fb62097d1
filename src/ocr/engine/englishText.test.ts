/*
 * Checks readsAsEnglish, which needs at least 12 words and 8 % of them from its English list,
 * against prose, mixed lines and texts that are too short.
 */
import { describe, expect, it } from 'vitest';
import { PROSE } from '../testing/prose';
import { readsAsEnglish } from './englishText';

/** A text as the English model reads it: letters it does not have come out bare. */
const withoutAccents = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').replace(/ß/g, 'B').replace(/œ/g, 'oe');

describe('readsAsEnglish', () => {
  // "The total and the date" has three listed words out of five but fails on length; the codes
  // give only eight runs of letters. The mixed-language line has 16 words, so it fails on share
  // instead.
  it.each([
    ['English prose', PROSE.eng.join('\n'), true],
    ['one English paragraph', PROSE.eng[4], true],
    ['German prose read without its accents', withoutAccents(PROSE.deu.join('\n')), false],
    ['French prose read without its accents', withoutAccents(PROSE.fra.join('\n')), false],
    ['Spanish prose read without its accents', withoutAccents(PROSE.spa.join('\n')), false],
    ['a line of each on-device language but English', 'Größe Straße Müller\nŞtiinţă ţară Braşov\nIşık ılık ağaç\nAño señor ¿Dónde está?\nNão há ação', false],
    ['a few English words', 'The total and the date', false],
    ['numbers and codes only', '12.03.2024 4711 0815 99,95 EUR 12 x 4 = 48 A-113 B-17 C-42 D-99 E-20 F-31', false],
    ['nothing', '', false],
  ])('%s', (_, text, english) => {
    expect(readsAsEnglish(text)).toBe(english);
  });

  it('counts words whatever their case and the punctuation around them', () => {
    // Ten of these 16 words are listed, a share of 0.625, once lower-cased and split from their
    // punctuation.
    expect(readsAsEnglish('THE HARBOUR, AND THE TOWN: WITH THEIR BOATS; WHICH THEY KEEP. THE END, AND THE REST!')).toBe(true);
  });
});
