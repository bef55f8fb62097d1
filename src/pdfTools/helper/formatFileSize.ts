const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * "500 B", "2 KB", "1.50 KB", "1.00 MB": two decimals unless the size is whole in its unit, so a
 * size just over a unit never reads as the round unit.
 */
export function formatFileSize(bytes: number): string {
  let unit = 0;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  const value = bytes / 1024 ** unit;
  return `${Number.isInteger(value) ? value : value.toFixed(2)} ${UNITS[unit]}`;
}
