/**
 * The one source of "microseconds since the epoch" numbers used for every id, modification stamp and
 * unique file number. Strictly increasing within the process: max(now, last + 1), so two ids made in
 * the same millisecond never collide, and a clock stepping back never repeats an id.
 *
 * "Within the process" means one JavaScript realm: a worker has a generator of its own, and browsers
 * coarsen the clock (often to 100 µs), so ids made in a worker can repeat ids of the page. Make ids
 * on the page and pass them to jobs in their payloads.
 */
let last = 0;

function nowMicros(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number') {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

export function nextMicros(): number {
  const now = nowMicros();
  last = now > last ? now : last + 1;
  return last;
}

/** Test hook: lets a test start the generator at a chosen value. */
export function resetMicrosForTest(value = 0): void {
  last = value;
}
