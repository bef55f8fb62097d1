import { it } from 'vitest';
import { generatePhoto } from '../../tools/photogen/Photo';
import { cornerErrors } from '../../tools/bench/detectMetrics';
import { classicalCorners } from './classicalCorners';
it('probe', async () => {
  const errs: number[] = [];
  const t0 = performance.now();
  const rows: string[] = [];
  for (let s = 0; s < 50; s++) {
    const p = generatePhoto(5_000_000 + s, { width: 480, height: 640, page: true });
    const c = await classicalCorners(p.rgba, p.width, p.height);
    const e = cornerErrors(c, p.corners, p.width, p.height).map(v => v * Math.hypot(p.width, p.height) / Math.max(p.width, p.height));
    const m = Math.max(...e);
    errs.push(m);
    rows.push(`${s}:${p.kind}/${p.background}:${m.toFixed(3)}${c.every(v=>v===0)?'Z':''}`);
  }
  const sorted=[...errs].sort((a,b)=>a-b);
  console.log('ms', performance.now()-t0, 'median', sorted[25]);
  console.log(rows.join(' '));
}, 120000);
