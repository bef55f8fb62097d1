/*
 * Shows a two-level colour chooser and reports the tapped shade through a callback. Connecting the
 * element looks up the start colour and sets the two pieces of state, `family` and `shade`; a tap
 * on a swatch then writes one of them, which makes Lit render again. Rendering derives the bars
 * from the current family and compares each swatch with the card colour, so that one equal to its
 * background still gets an outline.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { COLOR_FAMILIES, familyShades, findStartFamily, useWhiteForeground } from './ColorFamilies';
import { cssColor, hexLabel, swatchColor } from './MaterialPalette';

const GREY_300 = 'rgb(224, 224, 224)';

/** The theme's card colour as ARGB (white when it cannot be read). */
function cardColor(): number {
  // Only the six-digit hex form is understood; `rgb()`, a colour name or a three-digit value ends
  // in the white fallback. The pattern is anchored at both ends, so stray spaces around the
  // property's value have to be trimmed first.
  const text = getComputedStyle(document.documentElement).getPropertyValue('--color-surface').trim();
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  // The bitwise or gives a signed 32-bit result, negative once the alpha bits are set, and `>>> 0`
  // makes it positive again. `#212121` becomes 0xff212121, that is 4280361249; left negative, it
  // would never equal a positive ARGB number in `mark`.
  return m ? (0xff000000 | parseInt(m[1], 16)) >>> 0 : 0xffffffff;
}

/**
 * The system's own palette of darker shades: a strip of colour families and the shades of the
 * current one. A tap on a family shows its shades; a tap on a shade reports it.
 */
export class CustomMaterialColorPicker extends LitElement {
  static override properties = { family: { state: true }, shade: { state: true } };
  static override styles = css`
    :host { display: block; }
    .box { display: flex; width: min(350px, 100%); height: min(500px, 70vh); }
    .box.landscape { flex-direction: column-reverse; width: min(500px, 100%); height: min(300px, 80vh); }
    .families { flex: none; width: 60px; overflow-y: auto; border-right: 1px solid rgb(224, 224, 224); scrollbar-width: none; }
    .landscape .families { width: auto; height: 60px; overflow-x: auto; overflow-y: hidden; display: flex; border-right: 0; border-top: 1px solid rgb(224, 224, 224); }
    .circle { width: 25px; height: 25px; border-radius: 50%; margin: 12px auto; cursor: pointer; transition: box-shadow 300ms, transform 300ms; box-sizing: border-box; }
    .landscape .circle { margin: auto 12px; flex: none; }
    .shades { flex: 1; overflow: auto; padding: 4px 8px; }
    .landscape .shades { display: flex; overflow-x: auto; overflow-y: hidden; }
    .bar { width: 250px; max-width: 100%; height: 50px; border-radius: 8px; margin: 6px auto; cursor: pointer; display: flex; align-items: center; justify-content: flex-end; font-weight: bold; transition: box-shadow 300ms; box-sizing: border-box; }
    .landscape .bar { width: 50px; height: 220px; margin: auto 6px; flex: none; }
  `;

  startColor = 0xfff44336;
  /**
   * Called at each tap on a shade, even the one already marked, but not for a change of family or
   * for the start colour.
   */
  onColorChange?: (color: number) => void;
  /**
   * Labels appear in portrait only; in landscape the bars are 50 px wide and stay bare.
   */
  enableLabel = true;
  /** Index of the current family. */
  family = 0;
  /** The current shade; none at start when the start colour is not offered. */
  shade: number | null = null;

  /**
   * Every parameter is optional, so the element can also be created from markup. An undefined
   * start colour keeps the field's default, while 0 is accepted as a colour.
   */
  constructor(startColor?: number, onColorChange?: (color: number) => void, enableLabel = true) {
    super();
    if (startColor !== undefined) this.startColor = startColor;
    this.onColorChange = onColorChange;
    this.enableLabel = enableLabel;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Runs at each insertion into the document, so moving the element replaces a chosen shade with
    // the one found for `startColor`. Assign `startColor` before connecting; a later change has no
    // effect until the next connection.
    const start = findStartFamily(this.startColor);
    this.family = start.family;
    this.shade = start.shade;
  }

  /** White text on the colour when its weighted brightness is below 130. */
  static useWhiteForeground(color: number): boolean {
    return useWhiteForeground(color);
  }

  private mark(color: number, marked: boolean, card: number): string {
    // A glow in the card's own colour would be invisible, so grey stands in for it. Each part ends
    // in a semicolon because `render` appends further declarations to the result.
    const shadow = marked ? `box-shadow:0 0 5px ${color === card ? GREY_300 : cssColor(color)};` : '';
    const border = color === card ? `border:1px solid rgb(224, 224, 224);` : '';
    return shadow + border;
  }

  protected override render(): unknown {
    // Orientation and card colour are not reactive state; they are read afresh at each render.
    const landscape = window.innerWidth > window.innerHeight;
    const card = cardColor();
    const shades = familyShades(COLOR_FAMILIES[this.family]);
    return html`<div class="box ${landscape ? 'landscape' : ''}">
      <div class="families" role="listbox" aria-label="Colour families">
        ${COLOR_FAMILIES.map((fam, i) => {
          const c = swatchColor(fam[0]);
          return html`<div
            class="circle"
            role="option"
            aria-selected=${i === this.family}
            data-family=${i}
            style="background:${cssColor(c)};${this.mark(c, i === this.family, card)}${i === this.family ? 'transform:scale(1.2);' : ''}"
            @click=${() => (this.family = i)}
          ></div>`;
        })}
      </div>
      <div class="shades" role="listbox" aria-label="Shades">
        ${shades.map(
          (c) => html`<div
            class="bar"
            role="option"
            aria-selected=${c === this.shade}
            data-color=${hexLabel(c)}
            style="background:${cssColor(c)};color:${useWhiteForeground(c) ? '#fff' : '#000'};${this.mark(c, c === this.shade, card)}"
            @click=${() => {
              this.shade = c;
              this.onColorChange?.(c);
            }}
          >
            ${this.enableLabel && !landscape ? html`<span>${hexLabel(c)}&nbsp;&nbsp;</span>` : null}
          </div>`,
        )}
      </div>
    </div>`;
  }
}
defineElement('custom-material-color-picker', CustomMaterialColorPicker);
