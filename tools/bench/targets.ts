// The targets a benchmark checks, one row each, printed together at its end with the machine's load
// beside them, so the rows of one run line up with another's (before and after a change).
import { loadavg } from 'node:os';

type Row = { name: string; value: string; goal: string; met: boolean | null };

export class TargetTable {
  private readonly rows: Row[] = [];

  /** A measured figure against its goal; `met` null where the figure has no pass or fail (a peer's). */
  add(name: string, value: string, goal: string, met: boolean | null): void {
    this.rows.push({ name, value, goal, met });
  }

  print(title: string): void {
    const w = (k: 'name' | 'value' | 'goal') => Math.max(...this.rows.map((r) => r[k].length));
    console.log(
      `  ${title} (load average ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')}):`,
    );
    for (const r of this.rows)
      console.log(
        `    | ${r.name.padEnd(w('name'))} | ${r.value.padStart(w('value'))} | ${r.goal.padEnd(w('goal'))} | ${r.met === null ? '' : r.met ? 'met' : 'NOT met'}`,
      );
  }
}

/** The load average now, for a figure's line. */
export const load = () => `load ${loadavg()[0].toFixed(1)}`;
