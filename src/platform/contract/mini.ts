/**
 * A very small test vocabulary for the contract suites, so that the same suites run under Vitest (Node
 * implementations) and inside a browser page (browser implementations) without a test framework there.
 */
export type CaseFn = () => Promise<void> | void;

export interface ContractCase {
  name: string;
  fn: CaseFn;
}

export interface ContractSuite {
  name: string;
  cases: ContractCase[];
}

/**
 * Runs the body at once, but the body merely collects cases; nothing is tested until a runner
 * calls their functions. The order of the calls to the collector becomes the order of the cases.
 */
export function defineSuite(name: string, body: (it: (name: string, fn: CaseFn) => void) => void): ContractSuite {
  const cases: ContractCase[] = [];
  body((caseName, fn) => cases.push({ name: caseName, fn }));
  return { name, cases };
}

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/**
 * Formats values for failure messages. Byte arrays are cut after 16 entries so that a large file
 * does not flood the message.
 */
function show(v: unknown): string {
  if (v instanceof Uint8Array) return `Uint8Array[${Array.from(v.slice(0, 16)).join(',')}${v.length > 16 ? ',…' : ''}]`;
  try {
    // JSON.stringify throws on bigint, so those are written as text such as 5n; cyclic values
    // still throw and fall through to String.
    return JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? `${x}n` : x instanceof Uint8Array ? show(x) : x));
  } catch {
    return String(v);
  }
}

/**
 * Structural equality for the kinds of value the suites compare. Object.is comes first, so NaN
 * equals NaN while 0 and -0 differ.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    // Requiring the same prototype means that a row built with a null prototype does not equal an
    // object literal, so implementations have to return plain objects.
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => deepEqual((a as never)[k], (b as never)[k]));
  }
  return false;
}

/**
 * Offers the subset of Vitest's matchers that the suites use. Each matcher returns quietly or
 * throws a ContractFailure, with the label in front to tell loop rounds apart.
 */
export function expect<T>(actual: T, label = '') {
  const fail = (what: string) => {
    throw new ContractFailure(`${label ? label + ': ' : ''}${what}`);
  };
  return {
    toBe(expected: T) {
      if (!Object.is(actual, expected)) fail(`expected ${show(expected)}, got ${show(actual)}`);
    },
    toEqual(expected: unknown) {
      if (!deepEqual(actual, expected)) fail(`expected ${show(expected)}, got ${show(actual)}`);
    },
    toBeTruthy() {
      if (!actual) fail(`expected a truthy value, got ${show(actual)}`);
    },
    toBeGreaterThan(n: number) {
      // Written as a negated comparison so that undefined or NaN fails too; "actual <= n" would be
      // false for them and let them pass.
      if (!((actual as unknown as number) > n)) fail(`expected more than ${n}, got ${show(actual)}`);
    },
    toBeLessThan(n: number) {
      if (!((actual as unknown as number) < n)) fail(`expected less than ${n}, got ${show(actual)}`);
    },
    toContain(item: unknown) {
      const arr = actual as unknown as unknown[];
      // Compares by structure, so an equal object counts as contained even when it is a different
      // instance.
      if (!arr.some((x) => deepEqual(x, item))) fail(`expected ${show(arr)} to contain ${show(item)}`);
    },
    toBeInstanceOf(cls: abstract new (...args: never[]) => unknown) {
      if (!(actual instanceof cls)) fail(`expected an instance of ${cls.name}, got ${show(actual)}`);
    },
  };
}

/** Awaits `p`, fails unless it rejects, and returns the rejection for further checks. */
export async function expectRejects(p: Promise<unknown> | (() => Promise<unknown>), label = ''): Promise<Error & { code?: string; details?: unknown }> {
  try {
    // Calling the function inside the try turns a synchronous throw into the same result as a
    // rejected promise.
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return e as Error & { code?: string; details?: unknown };
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and handed back as if it
  // were the expected rejection.
  throw new ContractFailure(`${label ? label + ': ' : ''}expected a rejection, but it resolved`);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface CaseResult {
  suite: string;
  name: string;
  ok: boolean;
  error?: string;
  ms: number;
}

/** Runs suites one case at a time (the browser page uses this; Vitest maps cases to `it`). */
export async function runSuites(suites: ContractSuite[], timeoutMs = 30_000): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const s of suites) {
    for (const c of s.cases) {
      const t0 = performance.now();
      try {
        // Whichever settles first decides the result. A timeout ends the waiting but does not
        // cancel the case, whose work may continue while the next one runs.
        await Promise.race([
          Promise.resolve().then(c.fn),
          sleep(timeoutMs).then(() => {
            throw new ContractFailure(`timed out after ${timeoutMs} ms`);
          }),
        ]);
        results.push({ suite: s.name, name: c.name, ok: true, ms: performance.now() - t0 });
      } catch (e) {
        // A failure is recorded and the loop goes on, so one broken case does not hide the results
        // of those after it. The optional chaining copes with a thrown null or undefined.
        const err = e as Error;
        results.push({ suite: s.name, name: c.name, ok: false, error: `${err?.name}: ${err?.message}`, ms: performance.now() - t0 });
      }
    }
  }
  return results;
}
