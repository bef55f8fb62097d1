/*
 * Runs the classical corner finder on 100 generated page photos and prints those whose worst
 * corner error reaches 0.03; nothing is asserted, so only an exception or the two-minute limit
 * fails it.
 */
import { it } from 'vitest';
import { generatePhoto } from '../../tools/photogen/Photo';
import { cornerErrors } from '../../tools/bench/detectMetrics';
import { classicalCorners } from './classicalCorners';
it('probe', async () => {
  const rows: string[] = [];
  for (const base of [9_000_000, 12_345_000]) for (let s = 0; s < 50; s++) {
    const p = generatePhoto(base + s, { width: 480, height: 640, page: true });
    const c = await classicalCorners(p.rgba, p.width, p.height);
    // At 480 x 640 the factor is 800 / 640 = 1.25.
    const e = Math.max(...cornerErrors(c, p.corners, p.width, p.height)) * Math.hypot(p.width, p.height) / Math.max(p.width, p.height);
    const out = p.corners.some(v => v < 0 || v > 1);
    // Z marks an answer of zeros only, O a page with a corner outside the picture.
    if (e >= 0.03) rows.push(`${base+s}:${p.kind}/${p.background}:${e.toFixed(2)}${c.every(v=>v===0)?'Z':''}${out?'O':''}`);
  }
  console.log(rows.join(' '));
}, 120000);
