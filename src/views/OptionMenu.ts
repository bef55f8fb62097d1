/*
 * Draws a button that opens a pop-up menu as an overlay route on the app's `Navigator`, so the
 * back key can close it like any other route. A click measures the button, renders the items into
 * a fresh full-screen host and pushes that host. Choosing an item closes the route and then
 * reports its value; a tap beside the menu closes it without calling `onSelected`.
 */
import { html, render } from 'lit';
import { APP_FONT } from '../app/theme/appFont';
import { AppIcons, type IconRef } from './AppIcons';
import { Navigator } from './Navigator';
import { Route } from './Route';

/** One item of an option menu: its value is the caller's own number. */
export interface ListMenuItem {
  text: string;
  icon: IconRef;
  value: number;
}

/** The three-dot pop-up menu of app bars. */
export class OptionMenu {
  /** The menu button; choosing an item closes the menu and calls `onSelected` with its value. */
  static showListMenu(items: ListMenuItem[], onSelected: (value: number) => void): unknown {
    return html`<button
      class="option-menu"
      aria-label="More options"
      aria-haspopup="menu"
      style="border:0;background:transparent;padding:12px;cursor:pointer;color:inherit"
      @click=${(e: Event) => OptionMenu.open(e.currentTarget as HTMLElement, items, onSelected)}
    >
      ${AppIcons.render('more_vert')}
    </button>`;
  }

  static getListMenuItem(text: string, icon: IconRef, value: number): ListMenuItem {
    return { text, icon, value };
  }

  /**
   * Built anew on each click, so position and items are those of that moment.
   */
  private static open(anchor: HTMLElement, items: ListMenuItem[], onSelected: (value: number) => void): Promise<unknown> {
    const host = document.createElement('div');
    Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '1100', fontFamily: APP_FONT });
    const route = new Route<number>(host, { kind: 'overlay' });
    const a = anchor.getBoundingClientRect();
    // Lines the menu's right edge up with the button's, at least 8px from the window edge: a 400px
    // window with the button ending at 396 gives 8, ending at 380 gives 20.
    const right = Math.max(8, window.innerWidth - a.right);
    render(
      html`<div style="position:absolute;inset:0" @click=${() => route.close(null)}></div>
        <div
          role="menu"
          style="position:absolute;top:${a.top}px;right:${right}px;min-width:160px;padding:8px 0;border-radius:4px;
            background:var(--color-surface, #fff);color:var(--color-on-surface, #212121);
            box-shadow:0 5px 5px -3px rgba(0,0,0,.2),0 8px 10px 1px rgba(0,0,0,.14),0 3px 14px 2px rgba(0,0,0,.12)"
        >
          ${items.map(
            (it) => html`<div
              role="menuitem"
              tabindex="0"
              style="height:48px;display:flex;align-items:center;padding:0 16px;cursor:pointer"
              @click=${() => {
                route.close(it.value);
                onSelected(it.value);
              }}
            >
              ${AppIcons.render(it.icon)}<span style="width:10px"></span><span>${it.text}</span><span style="width:10px"></span>
            </div>`,
          )}
        </div>`,
      host,
    );
    // Pushed after rendering, so the overlay enters the page already filled.
    return Navigator.of(null).push(route);
  }
}
