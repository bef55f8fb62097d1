/**
 * Laying out a typed signature for its saved image. Canvas text does not wrap, so the lines are
 * broken here: words fill a line up to the width, and a word wider than a whole line is cut.
 */

/** Black text at 300 px, lines at most 2000 wide, margins 125 left and right and 175 above and below. */
export const TEXT_SIGNATURE = { fontPx: 300, maxWidth: 2000, marginX: 125, marginY: 175 } as const;

export type Measure = (text: string) => number;

/** The pieces of a word too wide for a line, each as long as fits (at least one character). */
function cutWord(word: string, maxWidth: number, measure: Measure): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of Array.from(word)) {
    if (piece && measure(piece + ch) > maxWidth) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** Greedy line breaking at blanks; "\n" starts a new line. */
export function breakLines(text: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      const pieces = measure(word) <= maxWidth ? [word] : cutWord(word, maxWidth, measure);
      lines.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1];
    }
    lines.push(line);
  }
  return lines;
}

export interface TextSignatureLayout {
  lines: string[];
  /** The laid-out text, rounded up. */
  width: number;
  height: number;
  /** The image: the text plus its margins. */
  imageWidth: number;
  imageHeight: number;
}

/** The saved image's layout of the text (already trimmed); an empty text still takes one line's height. */
export function layoutTextSignature(text: string, measure: Measure, lineHeight: number): TextSignatureLayout {
  const { maxWidth, marginX, marginY } = TEXT_SIGNATURE;
  const lines = breakLines(text, maxWidth, measure);
  const width = Math.ceil(Math.max(0, ...lines.map((l) => measure(l))));
  const height = Math.ceil(lines.length * lineHeight);
  return { lines, width, height, imageWidth: width + 2 * marginX, imageHeight: height + 2 * marginY };
}
