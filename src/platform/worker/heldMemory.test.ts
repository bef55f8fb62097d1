/*
 * Checks which arrays `releaseBytes` lets go by putting a recorder in place of
 * `ArrayBuffer.prototype.transfer` before each test and removing it afterwards. The recorder notes
 * the buffer it was called on and passes the call to the engine's own method where there is one.
 * Views into larger buffers, empty arrays and arrays on shared memory must keep their contents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releaseBytes } from './heldMemory';

type Transferable = ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
const proto = ArrayBuffer.prototype as Transferable;

describe('releaseBytes', () => {
  // Where the engine has no `transfer` of its own (older Node), one that empties the buffer as the
  // browsers' does stands in for it.
  const own = Object.getOwnPropertyDescriptor(proto, 'transfer');
  const released: ArrayBuffer[] = [];
  beforeEach(() => {
    const real = own?.value as ((this: ArrayBuffer, n: number) => ArrayBuffer) | undefined;
    Object.defineProperty(proto, 'transfer', {
      configurable: true,
      writable: true,
      value(this: ArrayBuffer, length: number) {
        released.push(this);
        return real ? real.call(this, length) : new ArrayBuffer(length);
      },
    });
  });
  afterEach(() => {
    // Emptied after each test, since the shared memory test expects a list with nothing in it.
    released.length = 0;
    if (own) Object.defineProperty(proto, 'transfer', own);
    else delete proto.transfer;
  });

  it.each([
    ['an array that is its whole buffer', () => new Uint8Array([1, 2, 3]), true],
    ['a clamped array that is its whole buffer', () => new Uint8ClampedArray(16), true],
    ['a view into a larger buffer (a pool, a heap)', () => new Uint8Array(new ArrayBuffer(64), 8, 16), false],
    ["a small Node buffer, which lies in Node's shared pool", () => Buffer.from('shared pool'), false],
    ['the head of a larger buffer', () => new Uint8Array(new ArrayBuffer(64), 0, 16), false],
    ['an empty array', () => new Uint8Array(0), false],
  ] as const)('%s (let go: %s)', (_, make, letGo) => {
    const bytes = make();
    const buffer = bytes.buffer;
    // Copied before the call, because an array whose buffer was transferred reads as empty
    // afterwards.
    const before = Array.from(bytes);
    releaseBytes(bytes);
    expect(released.includes(buffer as ArrayBuffer)).toBe(letGo);
    if (!letGo) expect(Array.from(bytes)).toEqual(before);
  });

  it('leaves arrays on shared memory alone', () => {
    const bytes = new Uint8Array(new SharedArrayBuffer(16));
    bytes[0] = 7;
    releaseBytes(bytes);
    expect(released).toEqual([]);
    expect(bytes[0]).toBe(7);
  });
});
