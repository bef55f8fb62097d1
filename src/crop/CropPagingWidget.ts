/**
 * The crop screen's paging strip: previous button, "Page n of m", next button. A hidden button keeps
 * its place and takes no taps. The words are the same in every language.
 */
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';

/** What the strip reads of and calls on the crop screen. */
export interface CropPagingHost {
  /**
   * Zero-based index of the page on show. The crop screen passes this and the count as getters, so
   * each read gives the value of that moment; a change shows only after a redraw.
   */
  readonly currentPosition: number;
  readonly pageCount: number;
  previousImage(): void;
  nextImage(): Promise<void>;
}

export class CropPagingWidget extends AbstractModel<CropPagingWidget> {
  constructor(readonly host: CropPagingHost) {
    super();
  }

  get label(): string {
    // The index counts from 0 and the label from 1: position 0 with 3 pages reads "Page 1 of 3".
    return 'Page ' + (this.host.currentPosition + 1) + ' of ' + this.host.pageCount;
  }

  onCreate(): AbstractModelState<CropPagingWidget> {
    // The tag must match the one registered below, or this yields a plain element without
    // `buildView`.
    return document.createElement('crop-paging-widget-state') as CropPagingWidgetState;
  }
}

export class CropPagingWidgetState extends AbstractModelState<CropPagingWidget> {
  static override styles = css`
    ${AbstractModelState.styles}
    :host {
      height: 100%;
    }
    .row {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 12px;
    }
    button {
      all: unset;
      width: 45px;
      height: 45px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--color-surface, #fff);
      color: var(--color-icon, #424242);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
      cursor: pointer;
    }
    button[hidden-slot] {
      visibility: hidden;
      pointer-events: none;
    }
    .label {
      padding: 6px 12px;
      border-radius: 4px;
      font-size: 12px;
      background: var(--color-surface, #fff);
      color: var(--color-on-surface, #212121);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
    }
  `;

  override hasTapSurface(): boolean {
    return false;
  }

  /**
   * Runs a button's action and redraws once it has settled. `Promise.resolve` lets the plain
   * `previousImage` and the async `nextImage` share one path; both move the position before they
   * return, so the redraw reads the new one. An action that fails brings no redraw.
   */
  private tap(action: () => void | Promise<void>): void {
    void Promise.resolve(action()).then(() => this.reDraw());
  }

  buildView(item: CropPagingWidget): unknown {
    const pos = item.host.currentPosition;
    // Index of the last page. With 3 pages it is 2, so "next" hides at position 2; with a single
    // page it is 0 and both buttons hide. For no pages it is -1, which `pos >= last` also covers.
    const last = item.host.pageCount - 1;
    return html`<div class="row">
      <button data-action="previous" aria-label="previous page" ?hidden-slot=${pos === 0} @click=${() => this.tap(() => item.host.previousImage())}>
        ${AppIcons.render({ path: mdiChevronLeft }, { size: 20 })}
      </button>
      <span class="label" data-page-label>${item.label}</span>
      <button data-action="next" aria-label="next page" ?hidden-slot=${pos >= last} @click=${() => this.tap(() => item.host.nextImage())}>
        ${AppIcons.render({ path: mdiChevronRight }, { size: 20 })}
      </button>
    </div>`;
  }
}
defineElement('crop-paging-widget-state', CropPagingWidgetState);
