/**
 * A feed asks its screen for a fresh item list and pushes it to the screen's list view through a
 * broadcast stream. Loads are numbered: a load pushes its list only when no newer load has pushed
 * already, so an older, slower load (say, of an earlier search text) never replaces a newer list.
 */
import type { AbstractModel } from '../AbstractModel';

export type Listener<T> = (value: T) => void;

/** A minimal broadcast stream: listeners see only what is added after they subscribed. */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface FeedOwner {
  getList(): Promise<AbstractModel[]>;
}

export abstract class ListFeed<O extends FeedOwner> {
  readonly streamController = new StreamController<AbstractModel[]>();
  private started = 0;
  private pushed = 0;

  constructor(readonly owner: O) {}

  /** Subscribes to the lists this feed pushes. */
  get clients(): { listen(listener: Listener<AbstractModel[]>): () => void } {
    return { listen: (l) => this.streamController.listen(l) };
  }

  /** Loads the owner's list, optionally adds the trailing row, and pushes it unless outdated. */
  protected async load(trailing?: () => AbstractModel): Promise<void> {
    const seq = ++this.started;
    const list = await this.owner.getList();
    if (seq < this.pushed) return;
    if (trailing && list.length > 0) list.push(trailing());
    this.pushed = seq;
    this.streamController.add(list);
  }
}
