/**
 * Registers a custom element once. Modules of this folder are also imported by Node tests, where no
 * `customElements` registry exists; there the element class is still usable as a plain class.
 */
export function defineElement(name: string, ctor: CustomElementConstructor): void {
  const registry = (globalThis as { customElements?: CustomElementRegistry }).customElements;
  if (registry && !registry.get(name)) registry.define(name, ctor);
}
