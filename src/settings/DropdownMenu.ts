import { mdiChevronDown } from '@mdi/js';
import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';
import { Navigator } from '../views/Navigator';
import { Route } from '../views/Route';

export interface DropdownEntry<V> {
  value: V;
  text: string;
}

/** An entry of the menu: its text, centred; a tap closes the menu with its value. */
export function CustomDropdownMenuItem<V>(entry: DropdownEntry<V>, onPick: (v: V) => void): unknown {
  return html`<button role="menuitem" data-value=${String(entry.value)} @click=${() => onPick(entry.value)}>${entry.text}</button>`;
}

const WIDER_BY = 80;
const ARROW_AT = 0.3;

/** The floating panel of a drop-down menu, with a pointer on its top edge; an overlay route of its own. */
class DropdownPanel<V> extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 1000;
    }
    .panel {
      position: absolute;
      margin-top: 12px;
      background: var(--color-background, #fff);
      border: 1px solid #9e9e9e;
      border-radius: 2px;
      box-shadow: 0 0 6px -2px var(--color-icon, #757575);
      overflow: auto;
      animation: drop 0.5s cubic-bezier(0.4, 0, 0.2, 1);
    }
    .panel::before {
      content: '';
      position: absolute;
      top: -8px;
      left: var(--arrow-left);
      border: 8px solid transparent;
      border-top: 0;
      border-bottom-color: var(--color-background, #fff);
      filter: drop-shadow(0 -1px 0 #9e9e9e);
    }
    @keyframes drop {
      from {
        opacity: 0;
        transform: translateY(calc(-1 * var(--button-height)));
      }
    }
    button {
      all: unset;
      box-sizing: border-box;
      display: block;
      width: 100%;
      padding: 15px 8px;
      text-align: center;
      font-size: 15px;
      cursor: pointer;
    }
  `;

  entries: DropdownEntry<V>[] = [];
  rect = { left: 0, top: 0, width: 0, height: 0 };
  onPick: (v: V | null) => void = () => undefined;

  protected override render(): unknown {
    const r = this.rect;
    const inner = r.width - 2 * 2 - 2 * 8;
    return html`<div class="barrier" style="position:absolute;inset:0" @click=${() => this.onPick(null)}></div>
      <div
        class="panel"
        role="menu"
        style="left:${r.left}px;top:${r.top + r.height}px;width:${r.width}px;max-height:calc(100vh - ${r.top + r.height + 12}px);
          --arrow-left:${2 + 8 + inner * ARROW_AT - 8}px;--button-height:${r.height}px"
      >
        ${this.entries.map((e) => CustomDropdownMenuItem(e, this.onPick))}
      </div>`;
  }
}
defineElement('dropdown-panel', DropdownPanel);

/**
 * A label with an arrow that opens a panel of choices below itself. A choice goes to `onSelected`;
 * closing the panel any other way (back, a tap outside) calls nothing. The arrow turns while it is open.
 */
export class DropdownMenu<V = string> extends LitElement {
  static override properties = { open: { state: true } };
  static override styles = css`
    :host {
      display: inline-block;
    }
    .button {
      all: unset;
      box-sizing: border-box;
      width: 100%;
      display: inline-flex;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
      cursor: pointer;
    }
    .arrow {
      display: inline-flex;
      transition: transform 0.5s cubic-bezier(0.34, 1.56, 0.64, 1);
    }
    .arrow.open {
      transform: rotate(180deg);
    }
  `;

  open = false;
  itemBuilder: () => DropdownEntry<V>[] = () => [];
  onSelected: (value: V) => void = () => undefined;
  label: unknown = '';

  /** Opens the panel; completes with the choice, or null when it was closed without one. */
  async show(): Promise<V | null> {
    const b = this.getBoundingClientRect();
    const panel = document.createElement('dropdown-panel') as DropdownPanel<V>;
    panel.entries = this.itemBuilder();
    // Wider than the button by a fixed amount, but never past the screen's right edge.
    const width = Math.min(b.width + WIDER_BY, Math.max(b.width, innerWidth - b.left - 8));
    panel.rect = { left: b.left, top: b.top, width, height: b.height };
    const route = new Route<V>(panel, { kind: 'overlay', onBack: (r) => r.close(null) });
    panel.onPick = (v) => route.close(v);
    this.open = true;
    await new Promise((r) => setTimeout(r, 150));
    const chosen = await Navigator.of(this).push(route);
    this.open = false;
    if (chosen !== null && this.isConnected) this.onSelected(chosen);
    return chosen;
  }

  protected override render(): unknown {
    return html`<button class="button" data-action="dropdown" @click=${() => void this.show()}>
      ${this.label}<span class="arrow ${this.open ? 'open' : ''}">${AppIcons.render({ path: mdiChevronDown }, { size: 20 })}</span>
    </button>`;
  }
}
defineElement('dropdown-menu', DropdownMenu);
