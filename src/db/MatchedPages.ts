/**
 * The map of matched pages per document that each search sets (document id to its matching pages, or
 * null when only its name matched). A search of fifty thousand documents sets fifty thousand entries,
 * each with its list of pages: that work waits until its results are drawn. Every read and write of
 * the map first applies the searches still waiting, oldest first, so a reader sees each search's
 * entries as if they had been set when it answered.
 */
/** Sets a search's entries through `set`. */
export type Publish = (set: (id: number, pages: number[] | null) => void) => void;

export class MatchedPages extends Map<number, number[] | null> {
  private waiting: Publish[] = [];
  private scheduled = false;

  /** Sets a search's entries now if others wait, else after the next frame is drawn (or at the first read). */
  later(publish: Publish): void {
    this.waiting.push(publish);
    if (this.scheduled) return;
    this.scheduled = true;
    const settle = () => this.settle();
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(settle, 0));
      // A hidden page draws no frame: its searches wait no longer than this.
      setTimeout(settle, 1000);
    } else {
      setTimeout(settle, 0);
    }
  }

  /** Applies the searches that wait, oldest first. */
  settle(): void {
    this.scheduled = false;
    if (this.waiting.length === 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    // Written through Map's own method: nothing is left to settle.
    const set = (id: number, pages: number[] | null) => void super.set(id, pages);
    for (const publish of waiting) publish(set);
  }

  override get(id: number): number[] | null | undefined {
    this.settle();
    return super.get(id);
  }
  override has(id: number): boolean {
    this.settle();
    return super.has(id);
  }
  override set(id: number, pages: number[] | null): this {
    this.settle();
    return super.set(id, pages);
  }
  override delete(id: number): boolean {
    this.settle();
    return super.delete(id);
  }
  /** Empties the map, the entries of the searches still waiting included. */
  override clear(): void {
    this.waiting = [];
    super.clear();
  }
  override get size(): number {
    this.settle();
    return super.size;
  }
  override forEach(fn: (pages: number[] | null, id: number, map: Map<number, number[] | null>) => void, self?: unknown): void {
    this.settle();
    super.forEach(fn, self);
  }
  override entries(): MapIterator<[number, number[] | null]> {
    this.settle();
    return super.entries();
  }
  override keys(): MapIterator<number> {
    this.settle();
    return super.keys();
  }
  override values(): MapIterator<number[] | null> {
    this.settle();
    return super.values();
  }
  override [Symbol.iterator](): MapIterator<[number, number[] | null]> {
    this.settle();
    return super[Symbol.iterator]();
  }
}
