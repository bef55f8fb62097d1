/**
 * Whether a recognised text reads as English: enough words, and among them a fair share of words
 * that only English uses often ("the", "and", "with", "which"...). Words that other on-device
 * languages use as well ("in", "was", "a", "for", "an", "die", "of", "at") are left out, and a text
 * read with English letters only still shows them: a German or French page read by the English model
 * has its function words intact, only its accents are lost, and hardly any of them are English.
 */
const ENGLISH_ONLY_WORDS = new Set(
  (
    'the and to that it with this are from have not which but were they you their been would there what about these than when who ' +
    'could should into only other some such our your them she his has by be as or its can will'
  ).split(' '),
);

/** Fewer words than this say too little: the text is not taken for English. */
const MIN_WORDS = 12;
/** English running text has a quarter to a third of its words in the list; other languages next to none. */
const MIN_SHARE = 0.08;

export function readsAsEnglish(text: string): boolean {
  const words = text.toLowerCase().match(/[\p{L}']+/gu) ?? [];
  if (words.length < MIN_WORDS) return false;
  let english = 0;
  for (const w of words) if (ENGLISH_ONLY_WORDS.has(w)) english++;
  return english / words.length >= MIN_SHARE;
}
