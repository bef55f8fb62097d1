/**
 * The default filter dialog's choice: the six tiles, the filter picked so far and SELECT, which
 * stores it as the camera's default. Nothing is stored before SELECT.
 */
import { Pref } from '../../app/PrefKeys';
import { PXLog } from '../../app/PXLog';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { ColorOptionEnumValues, type ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { BlankModel } from '../../views/BlankModel';

/** One tile of the grid, holding its filter. */
export class CameraColorFilterModel extends BlankModel {
  constructor(readonly filter: ColorOptionEnum) {
    super({ userData: filter });
    this.isSelectable = true;
  }
}

export class ColorFilterChoice {
  /** The stored default when the dialog opens. */
  selected: ColorOptionEnum = Utility.getColorOptionEnum();

  /** The tiles in catalogue order, the selected filter's marked; built anew at every call. */
  tiles(): CameraColorFilterModel[] {
    return ColorOptionEnumValues.map((f) => {
      const tile = new CameraColorFilterModel(f);
      tile.isSelected = f === this.selected;
      return tile;
    });
  }

  /** A tap on a tile that is not selected moves the selection to it; true when it did. */
  tap(tile: CameraColorFilterModel, all: readonly CameraColorFilterModel[]): boolean {
    if (tile.isSelected) return false;
    for (const t of all) {
      if (!t.isSelected) continue;
      t.isSelected = false;
      t.reDraw();
    }
    tile.isSelected = true;
    tile.reDraw();
    this.selected = tile.filter;
    return true;
  }

  /**
   * Stores the choice without waiting for the write (the store answers reads with it at once), then
   * calls the callback.
   */
  select(callback?: (() => void) | null): void {
    void TinyDB.putEnum(Pref.CAMERA_COLOR_FILTER, this.selected).catch((e) => PXLog.logException(e));
    callback?.();
  }
}
