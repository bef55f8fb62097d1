/**
 * The default filter dialog: the six filters as a grid of sample images; SELECT stores the one
 * picked as the camera's default filter and calls the caller's callback. The camera settings and
 * the settings screen open it.
 */
import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import '../../fastListView/FastListElement';
import { ResUtils } from '../../l10n/ResUtils';
import { ColorOptionEnumEnumEX } from '../../native_process/ColorOptionEnum';
import { openDialog } from '../../views/DialogHost';
import { MaterialDialog } from '../../views/MaterialDialog';
import { CameraColorFilterModel, ColorFilterChoice } from './ColorFilterChoice';
import { sampleImageUrl } from './screenHelpers';

/**
 * These three colours take the theme's CSS variable where it is defined, and the hex value after
 * the comma otherwise.
 */
const ACCENT = 'var(--color-accent, #1976d2)';
const DIVIDER = 'var(--color-divider, #e0e0e0)';
const ICON = 'var(--color-icon, #757575)';

/**
 * Builds the markup of one tile from its state at the moment of the call. The accent or divider
 * colour goes to both the frame and the line above the caption, so a selection change shows in two
 * places. The fixed height of 93px plus the 15px bottom margin fills the 108px grid row exactly;
 * change these numbers together.
 */
function tileView(tile: CameraColorFilterModel): unknown {
  const line = tile.isSelected ? ACCENT : DIVIDER;
  const image = sampleImageUrl(tile.filter);
  return html`<div
    data-filter-tile=${tile.filter.replace('ColorOptionEnum.', '')}
    ?data-selected=${tile.isSelected}
    style="margin:0 8px 15px;border:2px solid ${line};border-radius:5px;overflow:hidden;display:flex;flex-direction:column;height:93px;box-sizing:border-box"
  >
    <img src=${image} alt="" style="flex:1;min-height:0;height:0;width:100%;object-fit:cover" />
    <div style="flex:none;height:17px;line-height:17px;text-align:center;font-size:12px;border-top:2px solid ${line}">${ColorOptionEnumEnumEX.name(tile.filter)}</div>
  </div>`;
}

export class ColorFilterDialog {
  /** Shows the dialog; completes once it is shown. The callback runs after SELECT has stored the filter. */
  static async showColorFilterDialog(_context: unknown, callback?: (() => void) | null): Promise<void> {
    const s = ResUtils.getS();
    // Created outside the builder, so the pick survives if the dialog's content is built again:
    // the new tiles take their marks from `choice.selected`.
    const choice = new ColorFilterChoice();
    // The dialog's result is not awaited and carries nothing. Close just discards `choice`, while
    // Select stores the pick before closing.
    openDialog<null>(
      (h) => {
        const tiles = choice.tiles();
        for (const t of tiles) {
          // The closure reads `isSelected` when it runs, not when it is assigned, so the `reDraw`
          // calls in `tap` make the old and the new tile show their changed marks.
          t.builder = () => tileView(t);
          // `tiles` must be the array being displayed. With a fresh list from `choice.tiles()`,
          // the mark would be cleared on objects that are not on screen, and two tiles would look
          // selected.
          t.getClick(() => void choice.tap(t, tiles));
        }
        return html`<div data-color-filter-dialog style="width:calc(100vw - 50px);max-width:100%;display:flex;flex-direction:column;min-height:0">
          <div style="height:80px;flex:none;display:flex;align-items:center;justify-content:center;font-size:20px;box-shadow:0 2px 4px rgba(0,0,0,0.25);position:relative">
            ${s.change_filter}
          </div>
          <div style="display:grid;grid-template-columns:repeat(3,1fr);grid-auto-rows:108px;padding-top:12px;overflow:auto;min-height:0">
            ${repeat(
              tiles,
              (t) => t.filter,
              (t) => html`<fast-item-host .item=${t}></fast-item-host>`,
            )}
          </div>
          <div class="actions">
            ${MaterialDialog.widgetButton(null, s.close, () => h.close(null), { color: ICON })}
            ${MaterialDialog.widgetButton(null, s.select, () => {
              choice.select(callback);
              h.close(null);
            })}
          </div>
        </div>`;
      },
      { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)', fadeMs: 300, insetY: 24, label: s.change_filter },
    );
  }
}
