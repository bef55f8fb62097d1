/** Blanks and line breaks collapsed: layouts differ in how they break lines, not in the text. */
export function normaliseText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Character error rate in percent: the edit distance from the known text, over the known text's length. */
export function characterErrorRate(truth: string, got: string): number {
  const a = [...normaliseText(truth)];
  const b = [...normaliseText(got)];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return (prev[b.length] / Math.max(1, a.length)) * 100;
}
