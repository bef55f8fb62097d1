// The memory of the benchmark's browser, read from /proc: the resident set of every process
// Playwright started (the browser and its children), summed or by kind of process, and a sampler
// that follows it every few milliseconds while a step runs.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** Resident bytes of every process descended from this one (the browser Playwright started, and its children). */
export function residentBytes(): number {
  let sum = 0;
  for (const v of residentByKind().values()) sum += v;
  return sum;
}

/** The same, by kind of process (Chromium's --type, "browser" for the main one). */
export function residentByKind(): Map<string, number> {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      parent.set(Number(pid), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      rss.set(Number(pid), Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // the process ended between the listing and the read
    }
  }
  const mine = (pid: number): boolean => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === process.pid) return true;
    return false;
  };
  const out = new Map<string, number>();
  for (const [pid, bytes] of rss) {
    if (!mine(pid)) continue;
    let kind = 'browser';
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      kind = /--type=([\w-]+)/.exec(cmd)?.[1] ?? 'browser';
      if (kind === 'utility') kind += ` (${/--utility-sub-type=([\w.]+)/.exec(cmd)?.[1] ?? '?'})`;
    } catch {
      // ended meanwhile
    }
    out.set(kind, (out.get(kind) ?? 0) + bytes);
  }
  return out;
}

/**
 * Samples the browser's memory while `body` runs: [wall-clock ms, bytes] pairs, the level before and
 * after, and each kind of process's level at the highest sample above its own level before.
 */
export async function sampled<T>(
  body: () => Promise<T>,
  kindsBefore = residentByKind(),
): Promise<{ result: T; before: number; after: number; samples: [number, number][]; kindsAtPeak: Map<string, number> }> {
  const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  const before = sum(kindsBefore);
  const samples: [number, number][] = [];
  let top = -1;
  let kindsAtPeak = new Map<string, number>();
  let on = true;
  const loop = (async () => {
    while (on) {
      const kinds = residentByKind();
      const v = sum(kinds);
      samples.push([Date.now(), v]);
      if (v > top) [top, kindsAtPeak] = [v, kinds];
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    const result = await body();
    const above = new Map([...kindsAtPeak].map(([k, v]) => [k, v - (kindsBefore.get(k) ?? 0)] as const));
    return { result, before, after: residentBytes(), samples, kindsAtPeak: above };
  } finally {
    on = false;
    await loop;
  }
}

export const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

/** CPU seconds (user and system) used so far by every process descended from this one. */
export function browserCpuSeconds(): number {
  const parent = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      // Fields after the command's closing parenthesis: state, ppid, ..., utime (14th), stime (15th).
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(pid), Number(f[1]));
      ticks.set(Number(pid), Number(f[11]) + Number(f[12]));
    } catch {
      // the process ended between the listing and the read
    }
  }
  let sum = 0;
  for (const [pid, t] of ticks) {
    for (let p = parent.get(pid); p; p = parent.get(p))
      if (p === process.pid) {
        sum += t;
        break;
      }
  }
  return sum / 100;
}

/** Runs a command under /usr/bin/time: wall time, CPU seconds and maximum resident set. */
export function timedCommand(cmd: string, args: string[], env: Record<string, string> = {}): { ms: number; cpuS: number; rssMb: number; stdout: string } {
  const t = performance.now();
  const r = spawnSync('/usr/bin/time', ['-f', '%U %S %M', cmd, ...args], { encoding: 'utf8', env: { ...process.env, ...env }, maxBuffer: 1 << 26 });
  const ms = performance.now() - t;
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  const [user, sys, rssKb] = r.stderr.trim().split('\n').pop()!.split(' ').map(Number);
  return { ms, cpuS: user + sys, rssMb: rssKb / 1024, stdout: r.stdout };
}
