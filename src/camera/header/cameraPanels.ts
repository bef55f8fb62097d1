/**
 * The camera's top panels (flash, settings) and the screens their entries open, put into
 * `CameraPanelEntries`.
 */
import { html } from 'lit';
import { openSettingMain } from '../../settings/SettingMain';
import { AppIcons } from '../../views/AppIcons';
import type { BaseState } from '../../views/BaseState';
import { openDialog } from '../../views/DialogHost';
import { ColorFilterDialog } from '../afterCapture/ColorFilterDialog';
import { CropDialog } from '../afterCapture/CropDialog';
import { CameraPanelEntries, type PanelSpec } from './CamSettingHelper';

const ACCENT = 'var(--color-accent, #1976d2)';

/**
 * Reads the cells' flags anew on each call, so a cell whose `isSelected` was flipped by a tap
 * takes its new colour at the next redraw. The tap handler gets the cell together with the panel,
 * so the spec decides whether the panel closes or stays open. `data-setting` drops the type's
 * prefix: `CameraSettingEnum.GRID` becomes `GRID`.
 */
function panelView(spec: PanelSpec, panel: { close(): void; redraw(): void }): unknown {
  const bg = 'var(--color-camera-background, #202225)';
  return html`<div
    data-camera-panel
    style="position:fixed;left:0;right:0;top:0;background:${bg};padding-top:50px;padding-bottom:32px;display:grid;grid-template-columns:repeat(${spec.columns},1fr)"
  >
    ${spec.cells.map((cell) => {
      const color = cell.isSelected ? ACCENT : '#fff';
      return html`<button
        data-setting=${cell.settingType.replace('CameraSettingEnum.', '')}
        ?data-selected=${cell.isSelected}
        style="all:unset;cursor:pointer;height:60px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;color:${color};font-size:13px;font-weight:500"
        @click=${() => spec.onTap(cell, panel)}
      >
        ${AppIcons.render({ path: cell.icon }, { size: 20, color })}<span>${cell.label}</span>
      </button>`;
    })}
  </div>`;
}

CameraPanelEntries.openPanel = async (_owner, spec) => {
  // The spec is handed a panel of two calls instead of the dialog handle; closing through it ends
  // the dialog with null.
  const handle = openDialog<null>((h) => panelView(spec, { close: () => h.close(null), redraw: () => h.redraw() }), {
    barrierDismissible: true,
    barrierColor: 'transparent',
    frame: false,
    label: 'camera panel',
  });
  // Needs the handle, so it comes after the dialog is opened; from here a cell can redraw the
  // whole panel.
  for (const cell of spec.cells) cell.reDraw = () => handle.redraw();
  // Keeps the caller's promise pending until the dialog is done.
  await handle.done;
};
CameraPanelEntries.openSettings = (owner) => openSettingMain(owner as unknown as BaseState);
CameraPanelEntries.openCropOptionChooser = (owner) => CropDialog.showCropingDialog(owner);
CameraPanelEntries.openColorFilterDialog = (owner, done) => ColorFilterDialog.showColorFilterDialog(owner, done);
