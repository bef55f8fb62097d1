/** The circle's text: received of total as a percentage truncated to a whole number, with one decimal ("42.0%"). */
export function percentText(current: number, total: number): string {
  const pct = total > 0 ? Math.trunc((current / total) * 100) : 0;
  return `${pct.toFixed(1)}%`;
}
