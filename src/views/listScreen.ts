/**
 * What the list screens with a search bar and an add button share: the list area, the round add
 * button that fades while the list scrolls towards its end, and the search app bar.
 */
import { mdiArrowLeft } from '@mdi/js';
import { css, html } from 'lit';
import { afterNextFrame } from '../fastListView/AbstractModel';
import { ResUtils } from '../l10n/ResUtils';
import { AppIcons } from './AppIcons';
import type { TextController } from './TextController';

export const listScreenStyles = css`
  .title-box {
    flex: 1;
    min-width: 0;
    padding: 0 8px;
  }
  .search-field {
    flex: 1;
    min-width: 0;
    border: none;
    outline: none;
    background: transparent;
    color: inherit;
    font: inherit;
    font-size: 16px;
    padding: 8px;
  }
  .list-area {
    flex: 1;
    min-height: 0;
    position: relative;
  }
  .list-area > fast-list-view {
    position: absolute;
    inset: 0;
  }
  .fab {
    all: unset;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    position: absolute;
    right: 16px;
    /* Lifted above a snack bar while one shows. */
    bottom: max(17px, calc(var(--snackbar-height, 0px) + 16px));
    width: 56px;
    height: 56px;
    border-radius: 50%;
    display: flex;
    align-items: center;
    justify-content: center;
    background: var(--color-accent, #0288d1);
    color: var(--color-on-accent, #fff);
    box-shadow: 0 3px 6px rgba(0, 0, 0, 0.3);
    transition:
      opacity 200ms ease,
      bottom 150ms ease-out;
    z-index: 2;
  }
  .fab[data-hidden] {
    opacity: 0;
    pointer-events: none;
  }
`;

/** The add button's fade: out while the list scrolls towards its end, in when it scrolls back. */
export class FabScrollHider {
  visible = true;
  private lastOffset = 0;

  constructor(private readonly redraw: () => void) {}

  show(): void {
    if (this.visible) return;
    this.visible = true;
    this.redraw();
  }

  onScroll(offset: number): void {
    const towardsEnd = offset > this.lastOffset;
    this.lastOffset = offset;
    if (towardsEnd !== this.visible) return;
    this.visible = !towardsEnd;
    this.redraw();
  }
}

export interface SearchBarOwner {
  readonly renderRoot?: ParentNode;
  readonly searchController: TextController;
}

/** The search bar: an arrow that leaves the search and a field focused at once. */
export function searchAppBar(owner: SearchBarOwner, on: { close: () => void; input: (text: string) => void; submit: (text: string) => void }): unknown {
  afterNextFrame(() => (owner.renderRoot?.querySelector('.search-field') as HTMLInputElement | null)?.focus());
  return html`<header class="appbar" data-appbar="search">
    <button data-action="close-search" aria-label=${ResUtils.getS().back} @click=${() => on.close()}>${AppIcons.render({ path: mdiArrowLeft }, { size: 24 })}</button>
    <input
      class="search-field"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder=${ResUtils.getS().search}
      aria-label=${ResUtils.getS().search}
      .value=${owner.searchController.text}
      @input=${(e: Event) => on.input((e.target as HTMLInputElement).value)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter') on.submit((e.target as HTMLInputElement).value);
      }}
    />
  </header>`;
}
