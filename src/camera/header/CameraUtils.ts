/**
 * The camera's header items per mode and the cells of its flash and settings panels, with what
 * each cell reads as selected when the panel opens.
 */
import { mdiCog, mdiContentCopy, mdiCrop, mdiFlash, mdiFlashAuto, mdiFlashOff, mdiFlashlight, mdiGrid, mdiHome, mdiSpiritLevel } from '@mdi/js';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import type { CameraFlashMode } from '../../platform/camera/CameraPort';
import { BlankModel } from '../../views/BlankModel';
import { CameraCropOptionItems, CameraDialogHelper } from '../CameraCropOptionItems';
import { CaptureTypeMenuEnum, STRIP_MODES } from '../CaptureTypeMenuEnum';
import { CameraSettingEnum, CameraSettingEnumEX, type CameraXHeaderMenuEnum } from './CameraSettingEnum';

/**
 * The `Record` type makes the compiler demand an icon for each flash mode.
 */
export const FLASH_ICONS: Record<CameraFlashMode, string> = { off: mdiFlashOff, auto: mdiFlashAuto, always: mdiFlash, torch: mdiFlashlight };

/**
 * One cell of a panel. The entry doubles as the model's key, so keys stay distinct as long as a
 * panel holds one cell per entry.
 */
export class CameraSettingModel extends BlankModel {
  constructor(
    readonly settingType: CameraSettingEnum,
    readonly icon: string,
  ) {
    super({ key: settingType });
  }

  get label(): string {
    return CameraSettingEnumEX.name(this.settingType);
  }

  /**
   * `userData` can hold anything, so it is checked against the known flash modes; a settings cell,
   * which sets none, gives null. That null is how the flash handler ignores other cells.
   */
  get flashMode(): CameraFlashMode | null {
    return typeof this.userData === 'string' && FLASH_CELLS.some(([, , m]) => m === this.userData) ? (this.userData as CameraFlashMode) : null;
  }
}

/**
 * The order here is the order in the panel, and the four rows fill its four columns. 'On' means
 * the mode 'always'; a light that stays lit is 'torch'.
 */
const FLASH_CELLS: [CameraSettingEnum, string, CameraFlashMode][] = [
  [CameraSettingEnum.FLASH_ON, mdiFlash, 'always'],
  [CameraSettingEnum.FLASH_OFF, mdiFlashOff, 'off'],
  [CameraSettingEnum.FLASH_AUTO, mdiFlashAuto, 'auto'],
  [CameraSettingEnum.FLASH_TORCH, mdiFlashlight, 'torch'],
];

/** What the settings list reads of the camera screen. */
export interface SettingListHost {
  readonly captureType: CaptureTypeMenuEnum | null;
  isSpiritLevelEnabled(): Promise<boolean>;
}

/** Modes that detect pages live and so offer automatic capture. */
export function isAutoCaptureType(type: CaptureTypeMenuEnum | null): boolean {
  // A null type passes as well, so a camera without a mode gets automatic capture.
  return type !== CaptureTypeMenuEnum.QR_SCANNER && type !== CaptureTypeMenuEnum.SIGNATURE;
}

/** ID, PHOTO and OCR shots run the document mode. */
function isDocumentMode(type: CaptureTypeMenuEnum | null): boolean {
  // BOOK is the difference between the two checks: it offers automatic capture but gets no spirit
  // level cell.
  return isAutoCaptureType(type) && type !== CaptureTypeMenuEnum.BOOK;
}

export class CameraUtils {
  static headerMenuItems(type: CaptureTypeMenuEnum | null): CameraXHeaderMenuEnum[] {
    const all: CameraXHeaderMenuEnum[] = ['BACK', 'FLASHLIGHT', 'AUTO_CAPTURE', 'SAVE_QUALITY', 'SETTING'];
    // Filtering keeps the order, so a QR scanner gets BACK, FLASHLIGHT, SAVE_QUALITY, SETTING.
    return isAutoCaptureType(type) ? all : all.filter((i) => i !== 'AUTO_CAPTURE');
  }

  static getCameraFlashList(current: CameraFlashMode): CameraSettingModel[] {
    return FLASH_CELLS.map(([type, icon, mode]) => {
      const cell = new CameraSettingModel(type, icon).setUData(mode);
      // The modes in the table are distinct, so just one cell is selected.
      cell.isSelected = mode === current;
      return cell;
    });
  }

  /**
   * Gives six cells in the document mode, two full rows of the three-column panel, and five
   * otherwise.
   */
  static async getcameraSettingList(host: SettingListHost): Promise<CameraSettingModel[]> {
    const cell = (type: CameraSettingEnum, icon: string, selected: boolean) => {
      const c = new CameraSettingModel(type, icon);
      c.isSelected = selected;
      return c;
    };
    const list = [cell(CameraSettingEnum.HOMESCREEN, mdiHome, TinyDB.getBool(Pref.set_camera_as_home, false) === true)];
    // The host is asked for the level's state, and only in the document mode. This is the one wait
    // here; if it rejects, no list is returned and the panel does not open.
    if (isDocumentMode(host.captureType)) list.push(cell(CameraSettingEnum.SPRIT, mdiSpiritLevel, await host.isSpiritLevelEnabled()));
    // The crop cell reads as selected only while the dialog is the chosen option. The filter and
    // settings cells just open something, so they are never selected.
    list.push(
      cell(CameraSettingEnum.GRID, mdiGrid, TinyDB.getBool(Pref.CAMERA_GRID, false) === true),
      cell(CameraSettingEnum.CROPDIALOG, mdiCrop, CameraDialogHelper.getCropDialogType() === CameraCropOptionItems.DISPLAY_DIALOG),
      cell(CameraSettingEnum.COLOR_FILTER, mdiContentCopy, false),
      cell(CameraSettingEnum.SETTING, mdiCog, false),
    );
    return list;
  }

  /**
   * Hands out the shared list itself, not a copy; the readonly type keeps callers from changing
   * it.
   */
  static getCaptureModeList(): readonly CaptureTypeMenuEnum[] {
    return STRIP_MODES;
  }
}
