const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * "512 B", "1 KB", "1.50 KB", "1.50 MB", "3 MB": decimals are dropped only when the value is whole
 * in its unit. Dropping them for every multiple of 1024 bytes would round 1.5 MB up to "2 MB".
 */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let unit = 0;
  let limit = 1024 * 1024;
  while (unit < UNITS.length - 1 && bytes >= limit) {
    unit++;
    limit *= 1024;
  }
  const value = bytes / Math.pow(1024, unit + 1);
  return `${Number.isInteger(value) ? value : value.toFixed(2)} ${UNITS[unit]}`;
}
