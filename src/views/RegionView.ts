/**
 * One region of a screen (an app bar, a bottom bar, a badge) built by its own builder. Each build
 * hands the region's redraw to `onBuilt`, so the screen can redraw that region alone.
 */
import { LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';

export class RegionView extends LitElement {
  static override properties = { builder: { attribute: false }, onBuilt: { attribute: false } };
  builder: (() => unknown) | null = null;
  onBuilt: ((refresh: () => void) => void) | null = null;
  /** How many times the region was built; browser tests read it to see what a change redrew. */
  builds = 0;

  // The region's content lives in the light DOM of the screen's shadow root, styled by the screen.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render(): unknown {
    this.builds++;
    this.dataset.builds = String(this.builds);
    this.onBuilt?.(() => this.requestUpdate());
    return this.builder?.();
  }
}
defineElement('region-view', RegionView);
