/*
 * Puts a modal layer on the screen and hands its caller a handle with a promise for the result.
 * `openDialog` ties three objects together: the host element that draws, the route that holds the
 * open state and the result, and the handle through which the content acts on both. A button, the
 * barrier and the back key all end in the route's `close`, so the result has a single way out. The
 * content is a function, called again at each render, and has to read its current values there.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { Navigator } from './Navigator';
import { Route } from './Route';

/**
 * Closing by the barrier has to be asked for, whereas the back key closes unless `refuseBack` is
 * set. `refuseBack` is read once, when the route is made; the barrier setting is read at each tap
 * and the appearance at each render.
 */
export interface DialogOptions {
  /** A tap on the barrier closes the dialog with null. */
  barrierDismissible?: boolean;
  /** The barrier colour; black at 54 % by default. */
  barrierColor?: string;
  /** The back key does nothing (the loading dialog). */
  refuseBack?: boolean;
  /** Draw the dialog's card (rounded surface); false shows the content bare (a lone spinner). */
  frame?: boolean;
  /** Card background, default the theme's dialog background. */
  background?: string;
  /** Fade-in duration in ms. */
  fadeMs?: number;
  /** Space kept free above and below the card, in px. */
  insetY?: number;
  /** Accessible name of the dialog. */
  label?: string;
}

/**
 * A null result can come from the barrier, the back key or an explicit `close(null)`; a caller
 * that must tell them apart needs a distinct value of `T`.
 */
export interface DialogHandle<T> {
  readonly host: DialogHost;
  readonly done: Promise<T | null>;
  close(value: T | null): void;
  redraw(): void;
  readonly isOpen: boolean;
}

/**
 * A modal dialog over the screen: barrier, centred card, its own history entry. The host follows the
 * visual viewport, so that a dialog with a focused field stays above the on-screen keyboard.
 */
export class DialogHost extends LitElement {
  /**
   * The host's top and height come from custom properties that `followViewport` writes, and the
   * fade's length from one that `render` writes. `.card` and `.bare` are positioned so that they
   * paint over the barrier, which precedes them in the tree.
   */
  static override styles = css`
    :host {
      position: fixed;
      left: 0;
      right: 0;
      top: var(--views-vv-top, 0px);
      height: var(--views-vv-height, 100%);
      display: flex;
      align-items: center;
      justify-content: center;
      z-index: 1000;
      font-family: var(--font-family, Roboto, system-ui, sans-serif);
    }
    .barrier {
      position: absolute;
      inset: 0;
    }
    .card {
      position: relative;
      box-sizing: border-box;
      max-width: min(560px, calc(100vw - 48px));
      width: calc(100vw - 48px);
      max-height: 100%;
      overflow: auto;
      border-radius: 8px;
      color: var(--color-on-surface, #212121);
      box-shadow: 0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14);
      animation: fade var(--views-fade, 150ms) ease both;
    }
    .bare {
      position: relative;
      animation: fade var(--views-fade, 150ms) ease both;
    }
    .title {
      margin: 0;
      padding: 20px 24px 8px;
      font-size: 20px;
      font-weight: 500;
    }
    .title.center {
      text-align: center;
    }
    .body {
      padding: 4px 24px 8px;
    }
    .message {
      margin: 0;
      font-size: 16px;
      line-height: 22px;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 4;
      overflow: hidden;
    }
    .field-area {
      max-height: 180px;
      overflow: auto;
      padding-top: 4px;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 8px;
      /* The same side inset as the title and the field, so the last button ends where they end. */
      padding: 8px 24px 16px;
    }
    .actions.spread {
      justify-content: space-evenly;
    }
    .btn {
      /* A label longer than its share of the row moves the button onto a row of its own rather than
         spilling out of it (translated labels run longer than the English). */
      flex-shrink: 0;
      max-width: 100%;
      min-width: 64px;
      padding: 8px 14px;
      border-radius: 8px;
      border: 1px solid currentColor;
      background: transparent;
      font: inherit;
      font-size: 14px;
      font-weight: 500;
      text-transform: uppercase;
      cursor: pointer;
    }
    .btn.flat {
      border-color: transparent;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 48px;
      padding: 0 16px;
      cursor: pointer;
      user-select: none;
    }
    .row input {
      width: 20px;
      height: 20px;
      margin: 0;
      accent-color: var(--color-accent, #1976d2);
    }
    .list {
      overflow: auto;
      max-height: 60vh;
    }
    .loading {
      display: flex;
      align-items: center;
      gap: 20px;
      padding: 20px 24px;
      color: var(--color-accent, #1976d2);
    }
    @keyframes fade {
      from { opacity: 0; }
      to { opacity: 1; }
    }
  `;

  /**
   * Neither this nor `options` is a reactive property, so replacing one shows nothing until
   * `requestUpdate` is called.
   */
  content: () => unknown = () => null;
  options: DialogOptions = {};
  onBarrier: () => void = () => undefined;
  /**
   * Kept in a field so that adding and removing use the same function object; a new arrow at each
   * call could not be removed.
   */
  private vvListener = () => this.followViewport();

  override connectedCallback(): void {
    super.connectedCallback();
    window.visualViewport?.addEventListener('resize', this.vvListener);
    window.visualViewport?.addEventListener('scroll', this.vvListener);
    // Events report changes only, so the present position and height are taken over once here.
    this.followViewport();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The visual viewport outlives the dialog, and a listener left on it would keep the closed
    // host in memory.
    window.visualViewport?.removeEventListener('resize', this.vvListener);
    window.visualViewport?.removeEventListener('scroll', this.vvListener);
  }

  private followViewport(): void {
    const vv = window.visualViewport;
    // Without the API the fallbacks in the styles apply: top 0 and full height.
    if (!vv) return;
    this.style.setProperty('--views-vv-top', `${vv.offsetTop}px`);
    this.style.setProperty('--views-vv-height', `${vv.height}px`);
  }

  protected override render(): unknown {
    const o = this.options;
    // The inset is taken off twice, above and below. With a keyboard leaving 500 px visible and
    // the default of 24, the card is at most 452 px high and scrolls beyond that.
    const insetY = o.insetY ?? 24;
    this.style.setProperty('--views-fade', `${o.fadeMs ?? 150}ms`);
    // The barrier is a sibling of the content, not its parent, so a tap inside the card does not
    // bubble to it and close the dialog. Only an explicit `frame: false` drops the card; undefined
    // keeps it.
    return html`
      <div
        class="barrier"
        part="barrier"
        style="background:${o.barrierColor ?? 'rgba(0,0,0,0.54)'}"
        @click=${() => this.onBarrier()}
      ></div>
      ${
        o.frame === false
          ? html`<div class="bare">${this.content()}</div>`
          : html`<div
            class="card"
            role="dialog"
            aria-modal="true"
            aria-label=${o.label ?? ''}
            style="background:${o.background ?? 'var(--color-dialog-background, var(--color-surface, #fff))'};
              max-height:calc(100% - ${2 * insetY}px)"
          >
            ${this.content()}
          </div>`
      }
    `;
  }
}
defineElement('views-dialog-host', DialogHost);

/** Opens a dialog whose content `build` renders (again at every `redraw`). */
export function openDialog<T>(build: (handle: DialogHandle<T>) => unknown, options: DialogOptions = {}): DialogHandle<T> {
  const host = document.createElement('views-dialog-host') as DialogHost;
  const route = new Route<T>(host, {
    kind: 'overlay',
    onBack: options.refuseBack ? () => undefined : (r) => r.close(null),
  });
  // `build` receives this object, so content can close or redraw its own dialog.
  const handle: DialogHandle<T> = {
    host,
    done: route.done,
    close: (value) => route.close(value),
    redraw: () => host.requestUpdate(),
    // A getter, so that each read asks the route; a plain property would freeze the state from
    // before the push.
    get isOpen() {
      return route.isActive;
    },
  };
  // Options, content and barrier handler are set before the push, so the first render already
  // finds them.
  host.options = options;
  host.content = () => build(handle);
  host.onBarrier = () => {
    if (options.barrierDismissible) route.close(null);
  };
  // The push is not awaited: the caller gets the handle at once and waits on `done` for the
  // result.
  void Navigator.of(null).push(route);
  return handle;
}
