/**
 * The base of every list item and of many small self-contained views. An item is a plain data
 * holder that can create its own view state; the state (a Lit element) renders it. Screens keep the
 * item objects, change their fields and call `reDraw()` on one item instead of rebuilding a list.
 *
 * Items stay importable under Node: nothing here touches the DOM until a state is created.
 */
import { css, html, LitElement, type CSSResultGroup, type PropertyValues } from 'lit';
import { PXLog } from '../app/PXLog';
import { attachPressGesture, type PressDetach } from './pressGesture';

export type ItemCallback<T> = (item: T) => void;
export type ItemMenuCallback<T> = (item: T, extra?: unknown) => void;

let keySeq = 0;

// `any` stands for "some item" in the self-referencing bound: no other type fits every item class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above.
export abstract class AbstractModel<T extends AbstractModel<any> = any> {
  key: string;
  onClick?: ItemCallback<T>;
  onMenuClick?: ItemMenuCallback<T>;
  onLongClick?: ItemCallback<T>;
  isSelected = false;
  isSelectable = false;
  /** Index at which a list view last built the item; -1 until then (and in staggered rows). */
  position = -1;
  isDisabled = false;
  /** The live state showing the item, if any. */
  state?: AbstractModelState<T>;

  constructor(options: { key?: string } = {}) {
    this.key = options.key ?? `item-${++keySeq}`;
  }

  createState(): AbstractModelState<T> {
    return this.onCreate();
  }

  /** Returns a new state of the item's own state class. */
  abstract onCreate(): AbstractModelState<T>;

  /** Replaces all three callbacks at once; one not given becomes none. */
  getClick(onClick?: ItemCallback<T>, options: { onLongClick?: ItemCallback<T>; onMenuClick?: ItemMenuCallback<T> } = {}): void {
    this.onClick = onClick;
    this.onLongClick = options.onLongClick;
    this.onMenuClick = options.onMenuClick;
  }

  withSelectable(flag: boolean): T {
    this.isSelectable = flag;
    return this as unknown as T;
  }

  /** Rebuilds the live view of this item only; does nothing when the item is not shown. */
  reDraw(): void {
    this.state?.reDraw();
  }

  dispose(): void {
    if (this.state) {
      this.state.dispose();
      this.state = undefined;
    }
  }
}

/**
 * The view state of an item. `buildView` gives the item's look; `build` wraps it in a tap surface
 * when the item has a tap or long-press callback (read at the moment of the gesture, so a screen
 * may swap callbacks without a rebuild).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- "some item", as in AbstractModel.
export abstract class AbstractModelState<T extends AbstractModel<any> = any> extends LitElement {
  static override properties = { item: { attribute: false } };
  static override styles: CSSResultGroup = css`
    :host {
      display: block;
      position: relative;
      -webkit-tap-highlight-color: transparent;
      user-select: none;
    }
    :host([tappable]) {
      cursor: pointer;
    }
    :host([tappable]:active)::after {
      content: '';
      position: absolute;
      inset: 0;
      background: var(--color-ink, rgba(0, 0, 0, 0.08));
      pointer-events: none;
      transition: background 200ms;
    }
  `;

  item!: T;
  /** The element the state last rendered into (this element); kept for theme and size lookups. */
  context?: HTMLElement;
  private createViewPending = false;
  private createViewDone = false;
  private gesture?: PressDetach;

  override connectedCallback(): void {
    super.connectedCallback();
    this.initState();
    // The listeners stay for the element's whole life: rows scrolled out of a long list are
    // disconnected by the dozen per frame, and removing pointer listeners makes the browser
    // recompute its input regions each time.
    if (this.gesture) return;
    this.gesture = attachPressGesture(this, {
      onTap: () => {
        const item = this.item;
        if (!item || !this.hasTapSurface() || !(item.onClick || item.onLongClick) || item.isDisabled) return;
        item.onClick?.(item);
      },
      onLongPress: () => {
        const item = this.item;
        if (!item || !this.hasTapSurface() || item.isDisabled) return;
        item.onLongClick?.(item);
      },
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.gesture?.cancel();
    this.dispose();
  }

  /** Links the state into its item and schedules `onCreateView` once after the next frame. */
  initState(): void {
    if (this.item) this.item.state = this;
    if (!this.createViewDone && !this.createViewPending) {
      this.createViewPending = true;
      afterNextFrame(() => {
        this.createViewPending = false;
        if (this.createViewDone) return;
        this.createViewDone = true;
        this.onCreateView();
      });
    }
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('item') && this.item && this.isConnected) this.item.state = this;
    const tappable = this.hasTapSurface() && !!this.item && !!(this.item.onClick || this.item.onLongClick);
    this.toggleAttribute('tappable', tappable);
    this.toggleAttribute('disabled', !!this.item?.isDisabled);
  }

  protected override render(): unknown {
    return this.item ? this.build() : html``;
  }

  /** Stores the context and returns the look; subclasses may override to change the wrapping. */
  build(): unknown {
    this.context = this;
    return this.buildView(this.item);
  }

  abstract buildView(item: T): unknown;

  /**
   * Whether taps on this state reach the item's callbacks. States that draw no tap surface (fillers,
   * header rows, drag cards) answer false; their inner controls handle their own taps.
   */
  hasTapSurface(): boolean {
    return true;
  }

  /** Hook run once after the first frame in which the state is on screen. */
  onCreateView(): void {}

  /**
   * Hook run when a new item of the same entry (same key) replaced the one shown, as a list made
   * again hands it over: what the state loaded for the old item may be out of date.
   */
  onItemReplaced(): void {}

  /**
   * Hook run when the state, let go by a row that left the list, is taken for another entry's item
   * (`reusedState`): what it holds of its old item must go before the new one is drawn.
   */
  onRecycled(): void {}

  /** Hook run when a row lets the state go to wait for another (`releaseState`): memory it holds can go. */
  onReleased(): void {}

  /** Draws `item` in place of the item shown; the item shown before no longer redraws this element. */
  showItem(item: T): void {
    if (this.item && this.item !== item && this.item.state === this) this.item.state = undefined;
    this.item = item;
  }

  /** Drops a press in progress: the element is about to show another item. */
  endPress(): void {
    this.gesture?.cancel();
  }

  reDraw(): void {
    try {
      this.requestUpdate();
    } catch (e) {
      PXLog.logException(e);
    }
  }

  dispose(): void {
    // With two views of one item, the disposal of either unlinks it; a later reDraw does nothing.
    if (this.item) this.item.state = undefined;
  }
}

export function afterNextFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (raf) raf(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
