/**
 * What the camera's flash and settings panels do. The panels themselves, and the screens some
 * entries open, are reached through `CameraPanelEntries`, which the camera's start-up sets.
 */
import { FAnalytics } from '../../app/FAnalytics';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import type { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import type { CameraFlashMode } from '../../platform/camera/CameraPort';
import { CameraSettingEnum } from './CameraSettingEnum';
import { CameraSettingModel, CameraUtils, type SettingListHost } from './CameraUtils';

/**
 * What a tap handler can do to the open panel. `redraw` serves cells that change while the panel
 * stays open, as the grid cell does.
 */
export interface PanelHandle {
  close(): void;
  redraw(): void;
}

/** What the panels change on the camera screen. */
export interface CamSettingHost extends SettingListHost {
  flashMode: CameraFlashMode;
  showGrid: boolean;
  cameraColorFilter: ColorOptionEnum;
  readonly cameraHandle: { setFlashMode(mode: CameraFlashMode): Promise<void> };
  redrawPreview(): void;
  redraw(): void;
  /** The spirit-level preference was flipped: the document mode's level follows it. */
  onSpiritLevelChanged(on: boolean): void;
}

/**
 * The tap handler decides whether the panel closes: most entries call `close` themselves, the grid
 * toggle leaves it open.
 */
export interface PanelSpec {
  cells: CameraSettingModel[];
  columns: number;
  onTap(cell: CameraSettingModel, panel: PanelHandle): void;
}

/**
 * For work nobody waits for: a rejection goes to the log instead of becoming an unhandled one, and
 * the caller never learns of it.
 */
const logged = (p: Promise<unknown>) => void p.catch((e) => PXLog.logException(e));

/**
 * Replaceable functions that keep this module free of imports of the panels and screens. Until
 * they are set, the defaults resolve at once and open nothing, and the colour filter default never
 * calls `done`.
 */
export class CameraPanelEntries {
  /** A panel sliding down from the top; a tap outside closes it. Completes when it has closed. */
  static openPanel: (owner: CamSettingHost, spec: PanelSpec) => Promise<void> = async () => {
    PXLog.pxLog('Camera panels are not installed.');
  };
  static openSettings: (owner: CamSettingHost) => Promise<unknown> = async () => null;
  static openCropOptionChooser: (owner: CamSettingHost) => Promise<void> = async () => {};
  static openColorFilterDialog: (owner: CamSettingHost, done: () => void) => Promise<void> = async () => {};
}

export class CamSettingHelper {
  constructor(readonly cameraState: CamSettingHost) {}

  /**
   * `onChanged` runs after the host's `flashMode` has its new value, so a header redrawn there
   * shows the right icon; storing the mode and setting it on the camera may still be under way.
   * Closing the panel without choosing a cell does not call it.
   */
  showFlashDialog(onChanged: () => void): Promise<void> {
    const cells = CameraUtils.getCameraFlashList(this.cameraState.flashMode);
    return CameraPanelEntries.openPanel(this.cameraState, {
      cells,
      columns: 4,
      onTap: (cell, panel) => {
        panel.close();
        this.onFlashModeButtonPressed(cell);
        onChanged();
      },
    });
  }

  /** Only a flash cell counts; its mode is shown at once, stored and set on the camera without waiting. */
  onFlashModeButtonPressed(cell: unknown): void {
    const mode = cell instanceof CameraSettingModel ? cell.flashMode : null;
    if (!mode) return;
    const host = this.cameraState;
    host.flashMode = mode;
    // The value handed over carries a prefix, for example `FlashMode.torch`, so code that reads
    // this preference has to expect it.
    logged(TinyDB.putEnum(Pref.CAMERA_FLASH, `FlashMode.${mode}`));
    logged(host.cameraHandle.setFlashMode(mode));
  }

  async showCameraSettingsDialog(): Promise<void> {
    // The cells are built before the panel opens, so their selected states are those of that
    // moment; a toggle that keeps the panel open must update its own cell.
    const cells = await CameraUtils.getcameraSettingList(this.cameraState);
    await CameraPanelEntries.openPanel(this.cameraState, {
      cells,
      columns: 3,
      onTap: (cell, panel) => logged(this.settingItemClick(cell, panel)),
    });
  }

  /**
   * Entries that lead to another screen close the panel first, so that the two do not stack;
   * toggles change their preference in place. A failure in an awaited step rejects the promise,
   * which the panel's tap handler sends to the log.
   */
  async settingItemClick(cell: CameraSettingModel, panel: PanelHandle): Promise<void> {
    const host = this.cameraState;
    switch (cell.settingType) {
      case CameraSettingEnum.SETTING:
        panel.close();
        await CameraPanelEntries.openSettings(host);
        return;
      case CameraSettingEnum.CROPDIALOG:
        panel.close();
        await CameraPanelEntries.openCropOptionChooser(host);
        return;
      case CameraSettingEnum.GRID:
        // The host's field is the source of the new value; the cell, the stored preference and the
        // preview all follow it.
        host.showGrid = !host.showGrid;
        cell.isSelected = host.showGrid;
        logged(TinyDB.putBool(Pref.CAMERA_GRID, host.showGrid));
        cell.reDraw();
        panel.redraw();
        host.redrawPreview();
        return;
      case CameraSettingEnum.COLOR_FILTER:
        panel.close();
        // The new filter is read back through `Utility` rather than passed by the dialog, so the
        // choice must be readable there before `done` is called.
        await CameraPanelEntries.openColorFilterDialog(host, () => {
          host.cameraColorFilter = Utility.getColorOptionEnum();
        });
        return;
      case CameraSettingEnum.SPRIT: {
        logged(FAnalytics.logEvent('CAMERA_SPRIT', 'SPRIT_CLICK'));
        const key = TinyDB.spiritLevelKey();
        // A missing preference counts as off, so the first tap turns the level on.
        const on = TinyDB.getBool(key, false) !== true;
        // Awaited so that the host hears of the change only once it is stored.
        await TinyDB.putBool(key, on);
        cell.reDraw();
        host.onSpiritLevelChanged(on);
        host.redrawPreview();
        panel.close();
        return;
      }
      case CameraSettingEnum.HOMESCREEN:
        await TinyDB.putBool(Pref.set_camera_as_home, TinyDB.getBool(Pref.set_camera_as_home, false) !== true);
        panel.redraw();
        panel.close();
        return;
      // The settings list builds no cell for the remaining entries, so a tap on it does not get
      // here.
      default:
        return;
    }
  }
}
