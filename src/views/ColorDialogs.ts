/*
 * Opens three dialogs for choosing a colour: the full palette, a reduced palette with extra
 * actions, and a free HSV picker. Each takes the starting colour and an onChange callback, and
 * passes its content to openDialog as a function of the dialog handle. A pick closes the dialog
 * first and then calls onChange, so the callback runs after its dialog has been told to close. The
 * reduced palette can hand over to the HSV picker, passing on the same starting colour and
 * callback.
 */
import { html, nothing } from 'lit';
import { CustomMaterialColorPicker } from './CustomMaterialColorPicker';
import { openDialog } from './DialogHost';
import { HsvColorPicker } from './HsvColorPicker';
import { MaterialPalette, cssColor, hexLabel, type Swatch } from './MaterialPalette';
import { useWhiteForeground } from './ColorFamilies';
import { viewTexts } from './ViewTexts';

const ACCENT = 'var(--color-accent, #1976d2)';
const ICON = 'var(--color-icon, #757575)';
const flat = (text: string, color: string, onClick: () => void, cls = '') =>
  html`<button class="btn flat ${cls}" style="color:${color}" @click=${onClick}>${text}</button>`;

/** Every shade of a swatch with its Material name. */
function allShades(s: Swatch): [string, number][] {
  // Accent shades get an A before their key, so key 700 of an accent reads A700 while the same key
  // of a primary reads 700. Integer-like keys are listed in ascending order whatever order they
  // were written in. Other kinds have one value and give a single row under their name.
  if (s.kind === 'primary' || s.kind === 'accent') return Object.entries(s.shades).map(([k, v]) => [`${s.kind === 'accent' ? 'A' : ''}${k}`, v]);
  return [[s.name, s.value]];
}

/**
 * Holds every swatch of the palette object, accents and single colours included, not just the
 * primary kind.
 */
const PRIMARIES: Swatch[] = Object.values(MaterialPalette);

/** The colour dialogs: a pick reaches the caller only through its callback. */
export class ColorDialogs {
  /** The Material palette with every shade, labelled; a pick reports it and closes. */
  static showColorDialog(_context: unknown, color: number, onChange: (c: number) => void): void {
    // The shift turns a signed 32-bit colour into its unsigned form before comparing: -769226
    // becomes 0xfff44336. A colour found in no swatch opens on red, with no shade outlined.
    let current: Swatch = PRIMARIES.find((s) => allShades(s).some(([, v]) => v === color >>> 0)) ?? MaterialPalette.red;
    // A click on a family circle only reassigns current and redraws, which works because this
    // function reads current anew at each run. The circle shows the shade at index 5, or the last
    // one when there are fewer: with four shades, min(5, 3) takes index 3.
    openDialog<null>(
      (h) => html`
        <div style="padding:16px;display:flex;flex-wrap:wrap;gap:10px;justify-content:center">
          ${PRIMARIES.map(
            (s) => html`<div
              class="palette-family"
              title=${s.name}
              style="width:32px;height:32px;border-radius:50%;cursor:pointer;border:1px solid #e0e0e0;
                background:${cssColor(allShades(s)[Math.min(5, allShades(s).length - 1)][1])};
                ${s === current ? `box-shadow:0 0 0 3px ${ACCENT}` : ''}"
              @click=${() => {
                current = s;
                h.redraw();
              }}
            ></div>`,
          )}
        </div>
        <div style="padding:0 16px 16px">
          ${allShades(current).map(
            ([name, v]) => html`<div
              class="palette-shade"
              data-color=${hexLabel(v)}
              style="height:40px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;cursor:pointer;
                background:${cssColor(v)};color:${useWhiteForeground(v) ? '#fff' : '#000'};
                ${v === color >>> 0 ? 'outline:3px solid ' + ACCENT + ';outline-offset:-3px' : ''}"
              @click=${() => {
                h.close(null);
                onChange(v);
              }}
            >
              <span>${name}</span><span>${hexLabel(v)}</span>
            </div>`,
          )}
        </div>
      `,
      { barrierDismissible: true, label: viewTexts().color },
    );
  }

  /** The custom palette with close, more (the HSV picker) and, when given, reset. */
  static showCustomColorDialog(context: unknown, color: number, onChange: (c: number) => void, o: { reset?: () => void } = {}): void {
    const s = viewTexts();
    // Reset runs its callback before closing, the reverse of a pick, and its button is left out
    // when no callback is given.
    const handle = openDialog<null>(
      (h) => {
        // Each run of this function makes a new picker that starts again from the original colour.
        const picker = new CustomMaterialColorPicker(color, (c) => {
          h.close(null);
          onChange(c);
        });
        return html`
          <div style="padding:16px 8px 0;display:flex;justify-content:center">${picker}</div>
          <div class="actions">
            ${
              o.reset
                ? flat(
                    s.reset_to_default,
                    ACCENT,
                    () => {
                      o.reset!();
                      h.close(null);
                    },
                    'reset',
                  )
                : nothing
            }
            ${flat(s.close, ICON, () => h.close(null), 'close')}
            ${flat(
              s.more,
              ACCENT,
              () => {
                h.close(null);
                ColorDialogs.showHsvDialog(context, color, onChange);
              },
              'more',
            )}
          </div>
        `;
      },
      { barrierDismissible: true, label: viewTexts().color },
    );
    // The picker keeps its own state: build it once, not at every redraw of the dialog.
    const once = handle.host.content();
    handle.host.content = () => once;
  }

  /** The free HSV picker with transparency; done reports the colour, close changes nothing. */
  static showHsvDialog(_context: unknown, color: number, onChange: (c: number) => void): void {
    const s = viewTexts();
    // Created outside the content function, so a redraw shows the same element with the colour
    // chosen so far. Done reads that colour at the moment of the click.
    const picker = new HsvColorPicker();
    picker.color = color;
    openDialog<null>(
      (h) => html`
        <div style="padding:16px;display:flex;justify-content:center">${picker}</div>
        <div class="actions">
          ${flat(s.close, ICON, () => h.close(null), 'close')}
          ${flat(
            s.done,
            ACCENT,
            () => {
              h.close(null);
              onChange(picker.color);
            },
            'done',
          )}
        </div>
      `,
      { barrierDismissible: true, label: viewTexts().color },
    );
  }
}
