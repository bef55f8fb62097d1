/**
 * The editors' page pager: a horizontal scroll-snap track with one slot per page, of which only the
 * current page and its neighbours hold a page view. A 100-page document thus keeps three decoded
 * pages at most, and a swipe is the browser's own scrolling. With `tilt` the two pages of a turn lean
 * about the horizontal axis by their distance from the scroll position, set on the slots directly so
 * that a swipe redraws nothing else.
 */
import { css, html, LitElement, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** The pages built on each side of the current one. */
const NEAR = 1;

/** Drives a pager: the page it starts on, and moves to a page once attached. */
export class PageController {
  private pager: BatchEditorPager | null = null;

  constructor(readonly initialPage = 0) {}

  get hasClients(): boolean {
    return !!this.pager?.isConnected;
  }

  attach(pager: BatchEditorPager | null): void {
    this.pager = pager;
  }

  animateToPage(page: number, _durationMs = 5): void {
    this.pager?.jumpTo(page);
  }

  dispose(): void {
    this.pager = null;
  }
}

export class BatchEditorPager extends LitElement {
  static override properties = { pages: { attribute: false }, controller: { attribute: false }, tilt: { type: Boolean }, current: { state: true } };
  static override styles = css`
    :host { display: block; position: absolute; inset: 0; }
    .track { position: absolute; inset: 0; display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none; overscroll-behavior: contain; }
    .track::-webkit-scrollbar { display: none; }
    .slot { flex: 0 0 100%; height: 100%; position: relative; scroll-snap-align: start; scroll-snap-stop: always; overflow: hidden; }
    .slot > * { position: absolute; inset: 0; }
  `;

  pages: AbstractModel[] = [];
  controller: PageController | null = null;
  tilt = false;
  current = 0;
  /** Told the new index whenever the page that fills the track changes. */
  onPageChanged: ((index: number) => void) | null = null;
  private readonly states = new Map<AbstractModel, AbstractModelState<AbstractModel>>();
  private positioned = false;

  private get track(): HTMLElement | null {
    return this.renderRoot.querySelector('.track');
  }

  /** Moves to the page at once (the pager's animation is a few milliseconds: none at all). */
  jumpTo(page: number): void {
    const track = this.track;
    const index = Math.max(0, Math.min(page, this.pages.length - 1));
    if (track && track.clientWidth > 0) track.scrollLeft = index * track.clientWidth;
    this.setCurrent(index);
  }

  private setCurrent(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.onPageChanged?.(index);
  }

  private onScroll = () => {
    const track = this.track;
    if (!track || track.clientWidth === 0) return;
    const p = track.scrollLeft / track.clientWidth;
    if (this.tilt) this.tiltSlots(track, p);
    this.setCurrent(Math.round(p));
  };

  private tiltSlots(track: HTMLElement, p: number): void {
    const turning = Math.floor(p);
    track.querySelectorAll<HTMLElement>(':scope > .slot').forEach((slot, i) => {
      slot.style.transform = i === turning || i === turning + 1 ? `rotateX(${p - i}rad)` : '';
    });
  }

  private onEdgeSwipe = (e: CustomEvent<number>) => this.jumpTo(this.current + e.detail);

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('controller')) {
      this.controller?.attach(this);
      this.current = this.controller?.initialPage ?? 0;
      this.positioned = false;
    }
    if (changed.has('pages')) {
      for (const view of [...this.states.keys()]) if (!this.pages.includes(view)) this.states.delete(view);
      this.current = Math.max(0, Math.min(this.current, this.pages.length - 1));
    }
  }

  protected override updated(): void {
    const track = this.track;
    if (!this.positioned && track && track.clientWidth > 0) {
      this.positioned = true;
      track.scrollLeft = this.current * track.clientWidth;
    }
  }

  private stateOf(view: AbstractModel): AbstractModelState<AbstractModel> {
    let el = this.states.get(view);
    if (!el) {
      el = view.createState();
      el.item = view;
      this.states.set(view, el);
    }
    return el;
  }

  protected override render(): unknown {
    const near = (i: number) => Math.abs(i - this.current) <= NEAR;
    for (const [view] of [...this.states]) if (!near(this.pages.indexOf(view))) this.states.delete(view);
    return html`<div class="track" @scroll=${this.onScroll} @zoom-edge-swipe=${this.onEdgeSwipe}>
      ${repeat(
        this.pages,
        (v) => v.key,
        (v, i) => html`<div class="slot" data-page-index=${i}>${near(i) ? this.stateOf(v) : null}</div>`,
      )}
    </div>`;
  }
}
defineElement('batch-editor-pager', BatchEditorPager);
