/**
 * The default of a replaceable entry whose real screen cannot be imported where the entry lives (the
 * import would close a cycle): start-up sets the real one. Until then a call throws with the entry's
 * name, so code that runs without start-up (a unit test, a new road into the screen) fails loudly.
 */
const unset = new WeakSet<object>();

export function notRegistered<F extends (...args: never[]) => unknown>(entry: string): F {
  const fn = (): never => {
    throw new Error(`${entry} is not registered`);
  };
  unset.add(fn);
  return fn as unknown as F;
}

/** True once start-up has put a function into the entry (not the throwing default, not null). */
export function isRegistered(entry: unknown): boolean {
  return typeof entry === 'function' && !unset.has(entry);
}
