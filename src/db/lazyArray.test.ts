/*
 * Checks that a lazy list reads like a plain array while making its tail entries only on demand,
 * and once each. The counted helper logs every tail index as it is made, so comparing that log
 * after each step exposes an entry made too early, twice or needlessly.
 */
import { describe, expect, it } from 'vitest';
import { emptyList, isLazy, lazyArray, madeEntries, mapEntries } from './lazyArray';

/** A lazy list of `head` then `count` entries "t<k>", with the tail indexes it made, in order. */
function counted(head: string[], count: number) {
  const made: number[] = [];
  const list = lazyArray<{ name: string } | string>(head, count, (k) => {
    made.push(k);
    return { name: `t${k}` };
  });
  // The log is the live array, so it keeps growing as the list is read.
  return { list, made };
}

describe('lazyArray', () => {
  it('reads as the plain array it stands for, making each tail entry once, at its first read', () => {
    const { list, made } = counted(['h0', 'h1'], 4);
    expect(list).toHaveLength(6);
    expect(Array.isArray(list)).toBe(true);
    expect(made).toEqual([]);
    const third = list[3];
    expect(third).toEqual({ name: 't1' });
    expect(list[3]).toBe(third);
    expect(made).toEqual([1]);
    // An index past the end is not treated as an entry, so nothing is made for it.
    expect(list[6]).toBeUndefined();
    expect(5 in list && !(6 in list)).toBe(true);
    // The array methods see every entry, in order.
    expect(list.map((e) => (typeof e === 'string' ? e : e.name))).toEqual(['h0', 'h1', 't0', 't1', 't2', 't3']);
    expect(list.slice(1, 3)).toEqual(['h1', { name: 't0' }]);
    expect([...list]).toHaveLength(6);
    // The map made the three missing entries; slice and spread then reused them.
    expect(made).toEqual([1, 0, 2, 3]);
  });

  it('walks for the made entries and empties itself without making the others', () => {
    const { list, made } = counted(['h'], 50_000);
    const some = list[40_000];
    expect(madeEntries(list)).toEqual(['h', some]);
    expect(list.some((e) => typeof e !== 'string')).toBe(true);
    // Index 40,000 less the one head entry is tail index 39,999. The some call stops at its first
    // non-string, list index 1, which is tail index 0.
    expect(made).toEqual([39_999, 0]);
    emptyList(list);
    expect(list).toHaveLength(0);
    expect(made).toHaveLength(2);
    const plain = ['a', 'b'];
    expect([isLazy(plain), isLazy(list)]).toEqual([false, true]);
    // A plain array comes back as the same object, not a copy.
    expect(madeEntries(plain)).toBe(plain);
    emptyList(plain);
    expect(plain).toEqual([]);
  });

  it('maps a lazy tail lazily and a plain array at once', () => {
    const { list, made } = counted(['h'], 1000);
    let calls = 0;
    const names = mapEntries(list, (e, i) => {
      calls++;
      return `${i}:${typeof e === 'string' ? e : e.name}`;
    });
    // Only the single head entry is mapped at once; the tail waits for a read.
    expect(calls).toBe(1);
    expect(names[0]).toBe('0:h');
    expect(names[500]).toBe('500:t499');
    expect(names).toHaveLength(1001);
    // Reading names[500] pulled just list[500] from the source, tail index 499.
    expect(made).toEqual([499]);
    expect(isLazy(names)).toBe(true);
    const plain = mapEntries(['x', 'y'], (e, i) => e + i);
    expect(plain).toEqual(['x0', 'y1']);
    expect(isLazy(plain)).toBe(false);
  });
});
