// Memory and CPU time of the browser a benchmark started: every process descended from this one,
// read from /proc. Memory is the resident set summed over the processes; CPU time is user and
// system time summed over them (all their threads), so a side that spreads its work over more
// threads shows it.
import { readdirSync, readFileSync } from 'node:fs';

type ProcessRow = { pid: number; parent: number; rssBytes: number; cpuMs: number };

const TICK_MS = 10; // USER_HZ is 100 on Linux

function processes(): ProcessRow[] {
  const rows: ProcessRow[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Fields after the command name, which is in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      rows.push({
        pid: Number(name),
        parent: Number(f[1]),
        rssBytes: Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024,
        cpuMs: (Number(f[11]) + Number(f[12])) * TICK_MS,
      });
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return rows;
}

/** The processes descended from this one, summed: resident bytes and CPU time used so far (ms). */
export function browserUsage(): { rssBytes: number; cpuMs: number } {
  const rows = processes();
  const parent = new Map(rows.map((r) => [r.pid, r.parent]));
  const mine = (pid: number): boolean => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === process.pid) return true;
    return false;
  };
  let rssBytes = 0;
  let cpuMs = 0;
  for (const r of rows)
    if (mine(r.pid)) {
      rssBytes += r.rssBytes;
      cpuMs += r.cpuMs;
    }
  return { rssBytes, cpuMs };
}

/** The browser's resident bytes every `everyMs` while `body` runs, as [wall clock ms, bytes] pairs. */
export async function sampledMemory<T>(body: () => Promise<T>, everyMs = 20): Promise<{ result: T; samples: [number, number][] }> {
  const samples: [number, number][] = [];
  let on = true;
  const loop = (async () => {
    while (on) {
      samples.push([Date.now(), browserUsage().rssBytes]);
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  try {
    return { result: await body(), samples };
  } finally {
    on = false;
    await loop;
  }
}
