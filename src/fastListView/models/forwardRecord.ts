/**
 * Lets a list item read and write its record's fields and call its record's methods as its own.
 * Screens, sheets and the store all take `item.name` or `item.getOutputFile()` from whichever they
 * hold, the item or the record; forwarding keeps a single copy of the fields, so a value written
 * through either is seen through both. The item class declares the record's members through an
 * interface of its own name that extends the record class.
 */
export function forwardRecord(itemClass: { prototype: object }, recordClass: { new (): object; prototype: object }): void {
  const target = itemClass.prototype;
  for (const key of Object.keys(new recordClass())) {
    Object.defineProperty(target, key, {
      configurable: true,
      get(this: { record: Record<string, unknown> }) {
        return this.record[key];
      },
      set(this: { record: Record<string, unknown> }, value: unknown) {
        this.record[key] = value;
      },
    });
  }
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(recordClass.prototype))) {
    if (name === 'constructor' || name in target) continue;
    if (descriptor.get) {
      Object.defineProperty(target, name, {
        configurable: true,
        get(this: { record: Record<string, unknown> }) {
          return this.record[name];
        },
      });
    } else if (typeof descriptor.value === 'function') {
      const method = descriptor.value as (...args: unknown[]) => unknown;
      Object.defineProperty(target, name, {
        configurable: true,
        writable: true,
        value(this: { record: object }, ...args: unknown[]) {
          return method.apply(this.record, args);
        },
      });
    }
  }
}
