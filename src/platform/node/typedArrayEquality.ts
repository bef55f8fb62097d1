/**
 * An equality tester for the test runner: `toEqual` walks a typed array one element at a time
 * through its generic comparison, which takes seconds for the pixels of one small page (over ten on
 * a loaded machine) and so turns a pixel-exact check into a timeout. Integer arrays of one type are
 * equal exactly when their bytes are, which one memory comparison settles.
 */
const INTEGER_ARRAYS = [Uint8Array, Uint8ClampedArray, Int8Array, Uint16Array, Int16Array, Uint32Array, Int32Array, BigInt64Array, BigUint64Array];

const bytesOf = (v: ArrayBufferView) => Buffer.from(v.buffer, v.byteOffset, v.byteLength);

/**
 * Whether `a` and `b` are equal, for two integer typed arrays of the same type; undefined (the
 * runner's own comparison decides) for anything else, floats included (NaN and -0 are not a matter of bytes).
 */
export function integerArraysEqual(a: unknown, b: unknown): boolean | undefined {
  if (!ArrayBuffer.isView(a) || !ArrayBuffer.isView(b) || a.constructor !== b.constructor) return undefined;
  if (!INTEGER_ARRAYS.some((type) => a instanceof type)) return undefined;
  return a.byteLength === b.byteLength && bytesOf(a).equals(bytesOf(b));
}
