/**
 * A handle on a list's scroll position that screens keep across rebuilds (to restore a folder's
 * offset on the way back). The list element attaches its scroller while it is on screen.
 */
export interface Scrollable {
  scrollTop: number;
  scrollLeft: number;
  scrollHeight: number;
  scrollWidth: number;
  clientHeight: number;
  clientWidth: number;
}

export class ScrollController {
  private el?: Scrollable;
  private horizontal = false;
  /** Offset to apply once a scroller attaches (set by jumpTo while detached). */
  private pending?: number;
  readonly listeners = new Set<(offset: number) => void>();

  constructor(public initialScrollOffset = 0) {}

  attach(el: Scrollable, horizontal = false): void {
    this.el = el;
    this.horizontal = horizontal;
  }

  detach(el: Scrollable): void {
    if (this.el === el) {
      this.initialScrollOffset = this.offset;
      this.el = undefined;
    }
  }

  get hasClients(): boolean {
    return this.el !== undefined;
  }

  get offset(): number {
    if (!this.el) return this.pending ?? this.initialScrollOffset;
    return this.horizontal ? this.el.scrollLeft : this.el.scrollTop;
  }

  get maxScrollExtent(): number {
    if (!this.el) return 0;
    return this.horizontal ? Math.max(0, this.el.scrollWidth - this.el.clientWidth) : Math.max(0, this.el.scrollHeight - this.el.clientHeight);
  }

  jumpTo(offset: number): void {
    if (!this.el) {
      this.pending = offset;
      return;
    }
    if (this.horizontal) this.el.scrollLeft = offset;
    else this.el.scrollTop = offset;
  }

  /** Called by the list element on every scroll. */
  notify(): void {
    for (const l of this.listeners) l(this.offset);
  }
}
