/** The spirit levels' smoothing and bubble geometry, shared by the document and the book level. */

/** Standard gravity: a tilt of 1 g puts the bubble at the edge of its box. */
export const GRAVITY = 9.80665;

export interface Reading {
  x: number;
  y: number;
}

/** Appends a reading, keeps the newest `max`, and answers their mean. */
export function addReading(readings: Reading[], reading: Reading, max: number): Reading {
  readings.push(reading);
  while (readings.length > max) readings.shift();
  return getPointAvg(readings);
}

export function getPointAvg(points: readonly Reading[]): Reading {
  const n = points.length;
  return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
}

/** Where the bubble sits in a box whose centre is (cx, cy), and how far that is from the centre. */
export function bubbleAt(cx: number, cy: number, mean: Reading): { x: number; y: number; distance: number } {
  const x = cx + (mean.x / GRAVITY) * cx;
  const y = cy - (mean.y / GRAVITY) * cy;
  return { x, y, distance: Math.hypot(x - cx, y - cy) };
}
