// Two sides of a comparison run in turns on a machine that other work shares: each round runs both,
// the side that goes first changing from round to round, so a slow stretch of the machine falls on
// both sides of a round, and the figure is the median of the rounds' own ratios with its spread.
// Rounds go on past the least number until that spread is narrow or the most are done: a quiet
// machine is done soon, a busy one gets more rounds, and no round waits for anything but its work.
import { loadavg } from 'node:os';

/** What one side's run measured: wall time and, where it is known, CPU seconds. */
export interface Timed {
  ms: number;
  cpuS: number;
}

/** Median, quartiles and range of a set of figures. */
export interface Spread {
  median: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
}

/** The value at fraction `p` of the sorted figures, interpolated between neighbours. */
function quantile(sorted: number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function spreadOf(xs: number[]): Spread {
  if (xs.length === 0) throw new Error('no figures');
  const s = [...xs].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), q1: quantile(s, 0.25), q3: quantile(s, 0.75), min: s[0], max: s[s.length - 1] };
}

/** "0.93 (quartiles 0.88-0.99, range 0.80-1.10)" with `digits` decimals. */
export function formatSpread(s: Spread, digits = 2): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(s.median)} (quartiles ${f(s.q1)}-${f(s.q3)}, range ${f(s.min)}-${f(s.max)})`;
}

export interface TurnsResult<O extends Timed, T extends Timed> {
  rounds: { ours: O; theirs: T; oursFirst: boolean }[];
  /** Ours over theirs, round by round: wall time and CPU time. */
  wall: Spread;
  cpu: Spread;
  ours: { wall: Spread; cpu: Spread };
  theirs: { wall: Spread; cpu: Spread };
  /** The one-minute load average when the rounds began and ended. */
  load: [number, number];
}

/**
 * Runs `ours` and `theirs` in turns for at least `min` rounds and at most `max`, stopping as soon
 * as the interquartile range of the rounds' wall-time ratios is at most `within` of their median.
 * `before` runs ahead of each side's run, untimed, told which side goes next (to remove that side's
 * last output, say).
 */
export async function inTurns<O extends Timed, T extends Timed>(
  ours: () => Promise<O>,
  theirs: () => Promise<T> | T,
  o: { min: number; max: number; within: number; before?: (side: 'ours' | 'theirs') => Promise<void> | void },
): Promise<TurnsResult<O, T>> {
  const rounds: TurnsResult<O, T>['rounds'] = [];
  const startLoad = loadavg()[0];
  const ratios = () => rounds.map((r) => r.ours.ms / r.theirs.ms);
  for (let i = 0; i < o.max; i++) {
    const oursFirst = i % 2 === 0;
    let a: O | undefined;
    let b: T | undefined;
    for (const side of oursFirst ? (['ours', 'theirs'] as const) : (['theirs', 'ours'] as const)) {
      await o.before?.(side);
      if (side === 'ours') a = await ours();
      else b = await theirs();
    }
    rounds.push({ ours: a!, theirs: b!, oursFirst });
    if (rounds.length >= o.min) {
      const s = spreadOf(ratios());
      if (s.q3 - s.q1 <= o.within * s.median) break;
    }
  }
  const of = (xs: Timed[]) => ({ wall: spreadOf(xs.map((x) => x.ms)), cpu: spreadOf(xs.map((x) => x.cpuS)) });
  return {
    rounds,
    wall: spreadOf(ratios()),
    cpu: spreadOf(rounds.map((r) => r.ours.cpuS / r.theirs.cpuS)),
    ours: of(rounds.map((r) => r.ours)),
    theirs: of(rounds.map((r) => r.theirs)),
    load: [startLoad, loadavg()[0]],
  };
}
