/*
 * Prints the found corners above the true ones for three generated photos, to be compared by eye;
 * no result is asserted.
 */
import { it } from 'vitest';
import { generatePhoto } from '../../tools/photogen/Photo';
import { classicalCorners } from './classicalCorners';
it('probe', async () => {
  (globalThis as any).__dbg=1; for (const s of [7, 3, 30]) {
    const p = generatePhoto(5_000_000 + s, { width: 480, height: 640, page: true });
    const c = await classicalCorners(p.rgba, p.width, p.height);
    console.log(s, c.map(v=>v.toFixed(3)).join(','), '\n   ', p.corners.map(v=>v.toFixed(3)).join(','));
  }
}, 120000);
