/** A value carried by the standard channel encoding: text, numbers, booleans, lists and maps. */
export type NativeValue = string | number | boolean | null | NativeValue[] | NativeMap;
export interface NativeMap {
  [key: string]: NativeValue;
}

/** A request object of the host side's PDF writer, sent as a string-keyed map of plain values. */
export abstract class NativeData {
  abstract toMap(): NativeMap;
}
