const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];

/** "512 B", "1 KB", "1.50 KB", "3 MB": no decimals for whole multiples of 1024, else two. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let unit = 0;
  let limit = 1024 * 1024;
  while (unit < UNITS.length - 1 && bytes >= limit) {
    unit++;
    limit *= 1024;
  }
  const value = bytes / Math.pow(1024, unit + 1);
  const whole = bytes % 1024 === 0 && !(unit === UNITS.length - 1 && bytes > 2 ** 60 - 1);
  return `${whole ? Math.round(value) : value.toFixed(2)} ${UNITS[unit]}`;
}
