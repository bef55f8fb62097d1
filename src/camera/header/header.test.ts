/*
 * Checks which entries the camera header and its settings panel offer in each capture mode, and
 * what a tap on a panel entry changes. A fake camera records flash modes, preview redraws and
 * spirit level changes, while preferences go through `TinyDB` on a store renewed before each test.
 * `openPanel` swaps the panel-opening entry for one that captures the spec; a test then picks a
 * cell from it, taps it through the helper and compares the camera, the panel and the stored
 * value. The swapped entries are shared and stay in place afterwards, so a test sets the ones it
 * relies on.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { disposeStore, freshStore } from '../../db/testFixtures';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import type { CameraFlashMode } from '../../platform/camera/CameraPort';
import { CameraCropOptionItems, CameraDialogHelper } from '../CameraCropOptionItems';
import { CaptureTypeMenuEnum } from '../CaptureTypeMenuEnum';
import { CameraPanelEntries, CamSettingHelper, type CamSettingHost, type PanelSpec } from './CamSettingHelper';
import { CameraSettingEnum } from './CameraSettingEnum';
import { CameraUtils, type CameraSettingModel } from './CameraUtils';

/**
 * Adds to the host the records that the tests compare: flash modes in the order they were set, a
 * count of preview redraws, and the spirit level switches reported.
 */
interface TestCamera extends CamSettingHost {
  flashSet: CameraFlashMode[];
  previewRedraws: number;
  levelChanges: boolean[];
}

/**
 * The callbacks refer to `cam` itself, which works because they run after the object has been
 * assigned.
 */
function camera(type: CaptureTypeMenuEnum, o: { accelerometer?: boolean } = {}): TestCamera {
  const cam: TestCamera = {
    captureType: type,
    flashMode: 'auto',
    showGrid: false,
    cameraColorFilter: ColorOptionEnum.COLOR_FILTER_1,
    flashSet: [],
    previewRedraws: 0,
    levelChanges: [],
    cameraHandle: { setFlashMode: async (m) => void cam.flashSet.push(m) },
    // Both conditions are needed: a sensor, present unless a test says otherwise, and the stored
    // switch. The key is asked for at each call, so a language change in the middle of a test
    // takes effect here.
    isSpiritLevelEnabled: async () => (o.accelerometer ?? true) && TinyDB.getBool(TinyDB.spiritLevelKey(), false) === true,
    redrawPreview: () => void cam.previewRedraws++,
    redraw: () => {},
    onSpiritLevelChanged: (on) => void cam.levelChanges.push(on),
  };
  return cam;
}

/** Opens a panel through the helper and answers what it showed, with a handle that records closes. */
async function openPanel(open: () => Promise<void>): Promise<{ spec: PanelSpec; panel: { closed: number; redraws: number; close(): void; redraw(): void } }> {
  let spec: PanelSpec | null = null;
  // Resolves at once instead of waiting for a close, so `open()` returns while the panel still
  // counts as open and its cells can be tapped.
  CameraPanelEntries.openPanel = async (_o, s) => void (spec = s);
  await open();
  const panel = {
    closed: 0,
    redraws: 0,
    // Counts through `this`, so it has to be called as a method of the panel; a detached `close`
    // would lose the counter.
    close() {
      this.closed++;
    },
    redraw() {
      this.redraws++;
    },
  };
  // A helper that opened no panel leaves null here, and the test then fails at its first use of
  // the spec.
  return { spec: spec!, panel };
}

const types = (cells: CameraSettingModel[]) => cells.map((c) => c.settingType.replace('CameraSettingEnum.', ''));
const cell = (spec: PanelSpec, t: CameraSettingEnum) => spec.cells.find((c) => c.settingType === t)!;

beforeEach(freshStore);
// The language is global state; without this reset the French texts set by one test would reach
// the next one.
afterEach(() => {
  Appconfig.appLocalizations = null;
});
afterAll(disposeStore);

describe('header and panel lists per mode', () => {
  // The modes differ in two entries: `AUTO_CAPTURE` is in the header of DOCUMENT and BOOK, and
  // `SPRIT` is in the settings of DOCUMENT alone. The order of the entries is compared as well.
  it.each([
    [
      CaptureTypeMenuEnum.DOCUMENT,
      ['BACK', 'FLASHLIGHT', 'AUTO_CAPTURE', 'SAVE_QUALITY', 'SETTING'],
      ['HOMESCREEN', 'SPRIT', 'GRID', 'CROPDIALOG', 'COLOR_FILTER', 'SETTING'],
    ],
    [
      CaptureTypeMenuEnum.BOOK,
      ['BACK', 'FLASHLIGHT', 'AUTO_CAPTURE', 'SAVE_QUALITY', 'SETTING'],
      ['HOMESCREEN', 'GRID', 'CROPDIALOG', 'COLOR_FILTER', 'SETTING'],
    ],
    [CaptureTypeMenuEnum.QR_SCANNER, ['BACK', 'FLASHLIGHT', 'SAVE_QUALITY', 'SETTING'], ['HOMESCREEN', 'GRID', 'CROPDIALOG', 'COLOR_FILTER', 'SETTING']],
    [CaptureTypeMenuEnum.SIGNATURE, ['BACK', 'FLASHLIGHT', 'SAVE_QUALITY', 'SETTING'], ['HOMESCREEN', 'GRID', 'CROPDIALOG', 'COLOR_FILTER', 'SETTING']],
  ])('%s', async (type, header, settings) => {
    expect(CameraUtils.headerMenuItems(type)).toEqual(header);
    expect(types(await CameraUtils.getcameraSettingList(camera(type)))).toEqual(settings);
  });

  it('the flash panel marks the stored mode; a tap stores it, sets it on the camera and closes the panel', async () => {
    const cam = camera(CaptureTypeMenuEnum.DOCUMENT);
    // The mark follows the host's mode: `torch` selects the cell labelled Flashlight.
    cam.flashMode = 'torch';
    const helper = new CamSettingHelper(cam);
    let changed = 0;
    const { spec, panel } = await openPanel(() => helper.showFlashDialog(() => void changed++));
    expect(spec.columns).toBe(4);
    expect(spec.cells.map((c) => [c.label, c.isSelected])).toEqual([
      ['Flash [ON]', false],
      ['Flash [OFF]', false],
      ['Auto', false],
      ['Flashlight', true],
    ]);
    spec.onTap(cell(spec, CameraSettingEnum.FLASH_ON), panel);
    // The tap is not awaited, so one microtask turn passes before its effects are compared.
    await Promise.resolve();
    expect([cam.flashMode, cam.flashSet, panel.closed, changed]).toEqual(['always', ['always'], 1, 1]);
    expect(TinyDB.getString(Pref.CAMERA_FLASH)).toBe('FlashMode.always');
    // Anything but a flash cell changes nothing.
    helper.onFlashModeButtonPressed(cell(spec, CameraSettingEnum.FLASH_ON).setUData('strobe'));
    // A mode text alone is not enough: this object is no flash cell, so the mode stays `always`.
    helper.onFlashModeButtonPressed({ userData: 'off' });
    expect(cam.flashMode).toBe('always');
  });
});

describe('settings panel entries', () => {
  it('Grid tapped twice keeps the panel open and restores CAMERA_GRID', async () => {
    const cam = camera(CaptureTypeMenuEnum.DOCUMENT);
    const helper = new CamSettingHelper(cam);
    const { spec, panel } = await openPanel(() => helper.showCameraSettingsDialog());
    // Both taps use this one cell object, so its `isSelected` has to be flipped in place.
    const grid = cell(spec, CameraSettingEnum.GRID);
    await helper.settingItemClick(grid, panel);
    expect([cam.showGrid, grid.isSelected, TinyDB.getBool(Pref.CAMERA_GRID, false)]).toEqual([true, true, true]);
    await helper.settingItemClick(grid, panel);
    expect([cam.showGrid, grid.isSelected, TinyDB.getBool(Pref.CAMERA_GRID, false)]).toEqual([false, false, false]);
    // Each of the two taps redraws the preview once, and neither closes the panel.
    expect([panel.closed, cam.previewRedraws]).toEqual([0, 2]);
  });

  it.each([
    ['nothing stored', null, CameraCropOptionItems.DISPLAY_DIALOG, true],
    ['an unmatched text', 'CameraCropOptionItems.SOMETHING_ELSE', CameraCropOptionItems.DISPLAY_DIALOG, true],
    ['a background crop', CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP, CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP, false],
  ])('the crop option with %s reads %s and marks Crop Screen: %s', async (_n, stored, want, marked) => {
    // With null nothing is written, so the first case reads a key that has no value.
    if (stored) await TinyDB.putString(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, stored);
    expect(CameraDialogHelper.getCropDialogType()).toBe(want);
    const cells = await CameraUtils.getcameraSettingList(camera(CaptureTypeMenuEnum.DOCUMENT));
    expect(cells.find((c) => c.settingType === CameraSettingEnum.CROPDIALOG)!.isSelected).toBe(marked);
  });

  it('Spirit Level is kept per language: after a language change its cell is not selected', async () => {
    const cam = camera(CaptureTypeMenuEnum.DOCUMENT);
    const helper = new CamSettingHelper(cam);
    const { spec, panel } = await openPanel(() => helper.showCameraSettingsDialog());
    await helper.settingItemClick(cell(spec, CameraSettingEnum.SPRIT), panel);
    // In the default language the preference key is the label text itself, `Spirit Level`.
    expect([cam.levelChanges, panel.closed, TinyDB.getBool('Spirit Level', false)]).toEqual([[true], 1, true]);
    // Opens the panel again because the selection is worked out when the cells are built.
    expect(cell(await openPanel(() => helper.showCameraSettingsDialog()).then((p) => p.spec), CameraSettingEnum.SPRIT).isSelected).toBe(true);
    // From here the key is built from the French label, under which nothing is stored, so the
    // switch reads as off.
    Appconfig.appLocalizations = lookupAppLocalizations('fr');
    const french = await openPanel(() => helper.showCameraSettingsDialog());
    expect(cell(french.spec, CameraSettingEnum.SPRIT)).toMatchObject({ isSelected: false, label: 'Niveau à bulle' });
  });

  it('Spirit Level is not selected without an accelerometer even when switched on', async () => {
    await TinyDB.putBool('Spirit Level', true);
    const cells = await CameraUtils.getcameraSettingList(camera(CaptureTypeMenuEnum.DOCUMENT, { accelerometer: false }));
    expect(cells.find((c) => c.settingType === CameraSettingEnum.SPRIT)!.isSelected).toBe(false);
  });

  it('Set as Home flips its preference and closes; Settings, Crop Screen and Color Filter close before opening their screen', async () => {
    const cam = camera(CaptureTypeMenuEnum.BOOK);
    const helper = new CamSettingHelper(cam);
    const order: string[] = [];
    const { spec } = await openPanel(() => helper.showCameraSettingsDialog());
    // Writes into the same list as the screen stubs below, which makes the order of closing and
    // opening comparable.
    const panel = { close: () => void order.push('close'), redraw: () => {} };
    CameraPanelEntries.openSettings = async () => void order.push('settings');
    CameraPanelEntries.openCropOptionChooser = async () => void order.push('crop');
    // Plays the dialog's part: it stores the choice and then reports back without a value, so the
    // camera can learn of `BW_FILTER_2` from the preference alone. Calling `done` before the write
    // would leave the old filter to be read.
    CameraPanelEntries.openColorFilterDialog = async (_o, done) => {
      order.push('filter');
      await TinyDB.putEnum(Pref.CAMERA_COLOR_FILTER, ColorOptionEnum.BW_FILTER_2);
      done();
    };
    await helper.settingItemClick(cell(spec, CameraSettingEnum.HOMESCREEN), panel);
    expect(TinyDB.getBool(Pref.set_camera_as_home, false)).toBe(true);
    for (const t of [CameraSettingEnum.SETTING, CameraSettingEnum.CROPDIALOG, CameraSettingEnum.COLOR_FILTER])
      await helper.settingItemClick(cell(spec, t), panel);
    // The first `close` belongs to Set as Home, which opens no screen; the other three each
    // precede their own screen.
    expect(order).toEqual(['close', 'close', 'settings', 'close', 'crop', 'close', 'filter']);
    expect(cam.cameraColorFilter).toBe(ColorOptionEnum.BW_FILTER_2);
  });
});
