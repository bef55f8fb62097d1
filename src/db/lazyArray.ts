/**
 * Lists whose entries are made when first read. A search over fifty thousand documents hands the
 * list fifty thousand hits, of which a screenful is drawn: making a list item (and its row) for
 * every hit on every keystroke cost more than the search itself, and left as much for the
 * collector. A lazy list is an ordinary array to every reader (length, index, iteration, the array
 * methods); an entry is made at its first read and kept, so the same index gives the same object
 * (a selection made on it holds).
 */
interface LazyState<T> {
  /** The entries made so far, by index (a sparse array). */
  readonly made: T[];
  /** Index of the first entry of the lazily made tail. */
  readonly tailFrom: number;
}

const states = new WeakMap<object, LazyState<unknown>>();

function indexOf(prop: string | symbol, length: number): number {
  if (typeof prop !== 'string') return -1;
  const c = prop.charCodeAt(0);
  if (c < 48 || c > 57) return -1;
  const i = Number(prop);
  return Number.isInteger(i) && i < length && String(i) === prop ? i : -1;
}

/** An array of `head`, then `count` entries made by `make(k)` (k from 0) when first read. */
export function lazyArray<T>(head: readonly T[], count: number, make: (k: number) => T): T[] {
  const made: T[] = head.slice();
  made.length = head.length + count;
  const tailFrom = head.length;
  const list = new Proxy(made, {
    get(target, prop, receiver) {
      const i = indexOf(prop, target.length);
      if (i >= 0) {
        // `in`, not a check for undefined: an entry may be made as undefined only by a writer.
        if (!(i in target)) target[i] = make(i - tailFrom);
        return target[i];
      }
      return Reflect.get(target, prop, receiver) as unknown;
    },
    has(target, prop) {
      return indexOf(prop, target.length) >= 0 || Reflect.has(target, prop);
    },
    getOwnPropertyDescriptor(target, prop) {
      const i = indexOf(prop, target.length);
      if (i >= 0 && !(i in target)) target[i] = make(i - tailFrom);
      return Reflect.getOwnPropertyDescriptor(target, prop);
    },
  });
  states.set(list, { made, tailFrom });
  return list;
}

/** Whether `list` makes its tail entries as they are read. */
export function isLazy(list: readonly unknown[]): boolean {
  return states.has(list);
}

/**
 * The entries of `list` made so far, in order (every entry of a plain array): what a walk for
 * selected items needs, since an entry not made yet was never selected.
 */
export function madeEntries<T>(list: readonly T[]): readonly T[] {
  const state = states.get(list) as LazyState<T> | undefined;
  if (!state) return list;
  const out: T[] = [];
  // A sparse array's forEach skips the holes: the entries not made.
  state.made.forEach((entry) => out.push(entry));
  return out;
}

/** Index of the first entry `list` makes lazily, or -1 for a plain array. */
export function lazyTailFrom(list: readonly unknown[]): number {
  return states.get(list)?.tailFrom ?? -1;
}

/**
 * `list.map(fn)`, lazy when `list` is: the entries of its tail are mapped as they are read, so a
 * lazy list of items gives a lazy list of rows.
 */
export function mapEntries<T, U>(list: readonly T[], fn: (entry: T, index: number) => U): U[] {
  const from = lazyTailFrom(list);
  if (from < 0) return list.map(fn);
  const head: U[] = [];
  for (let i = 0; i < from; i++) head.push(fn(list[i], i));
  return lazyArray(head, list.length - from, (k) => fn(list[from + k], from + k));
}

/** Empties `list` in place without making the entries it never made. */
export function emptyList(list: unknown[]): void {
  const state = states.get(list);
  if (state) state.made.length = 0;
  else list.splice(0, list.length);
}
