/**
 * Gathers the lookups asked for within one task and answers them with one store call. The library
 * list asks for the page count and the thumbnail of every document row it draws; a screen of rows
 * made one query each, and a fast scroll made hundreds per second. The callers keep their own
 * one-item calls; the batch only changes how many queries these take.
 */
export class LookupBatch<T> {
  private pending: { item: T; done: () => void; fail: (e: unknown) => void }[] = [];
  private scheduled = false;

  constructor(
    /** Answers every item of one batch (fills the items in place). */
    private readonly run: (items: T[]) => Promise<void>,
    private readonly maxBatch = 400,
  ) {}

  /** Resolves once the batch holding `item` has been answered; rejects when that store call failed. */
  add(item: T): Promise<void> {
    return new Promise<void>((done, fail) => {
      this.pending.push({ item, done, fail });
      if (this.scheduled) return;
      this.scheduled = true;
      // A macrotask, not a microtask: the rows of one render each update in their own microtask.
      setTimeout(() => void this.flush(), 0);
    });
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    const all = this.pending;
    this.pending = [];
    for (let i = 0; i < all.length; i += this.maxBatch) {
      const part = all.slice(i, i + this.maxBatch);
      try {
        await this.run(part.map((p) => p.item));
        for (const p of part) p.done();
      } catch (e) {
        for (const p of part) p.fail(e);
      }
    }
  }
}
