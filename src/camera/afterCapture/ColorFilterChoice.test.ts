/*
 * Exercises the choice behind the default filter dialog without drawing it, against a fresh store
 * for each test. The tests tap tile objects directly, then compare two places: the marks on the
 * tiles, and the stored preference, which should change on SELECT alone. The expected filters are
 * tied to positions in the tile list, so reordering the filter catalogue breaks them.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { disposeStore, freshStore } from '../../fastListView/testing/itemFixtures';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { ColorFilterChoice } from './ColorFilterChoice';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

const selectedOf = (choice: ColorFilterChoice) =>
  choice
    .tiles()
    .filter((t) => t.isSelected)
    .map((t) => t.filter);

describe('the default filter dialog', () => {
  it('opens on COLOR_FILTER_1 without a stored default, else on the stored one', async () => {
    // A new choice is built for each expectation because the stored default is read once, when the
    // object is constructed.
    expect(selectedOf(new ColorFilterChoice())).toEqual([ColorOptionEnum.COLOR_FILTER_1]);
    await TinyDB.putEnum(Pref.CAMERA_COLOR_FILTER, ColorOptionEnum.BW_FILTER_1);
    expect(selectedOf(new ColorFilterChoice())).toEqual([ColorOptionEnum.BW_FILTER_1]);
  });

  it('a tap moves the one selection; tapping the selected tile does nothing; nothing is stored before SELECT', async () => {
    const choice = new ColorFilterChoice();
    const tiles = choice.tiles();
    // The same array goes to both calls, because `tap` clears the old mark by walking the list it
    // is given. Index 5 is BW_FILTER_2.
    expect(choice.tap(tiles[5], tiles)).toBe(true);
    expect(choice.tap(tiles[5], tiles)).toBe(false);
    expect(tiles.filter((t) => t.isSelected).map((t) => t.filter)).toEqual([ColorOptionEnum.BW_FILTER_2]);
    expect(TinyDB.getString(Pref.CAMERA_COLOR_FILTER)).toBeNull();
  });

  it('SELECT stores the pick and the callback reads it back at once', () => {
    const choice = new ColorFilterChoice();
    const tiles = choice.tiles();
    choice.tap(tiles[2], tiles);
    const readBack: ColorOptionEnum[] = [];
    // No await is needed before the next line: `select` starts the write and runs the callback in
    // the same synchronous call.
    choice.select(() => readBack.push(Utility.getColorOptionEnum()));
    expect(readBack).toEqual([ColorOptionEnum.COLOR_FILTER_2]);
  });

  it('SELECT without a tap stores the default already in force and still calls the callback', () => {
    const callback = vi.fn();
    new ColorFilterChoice().select(callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(TinyDB.getString(Pref.CAMERA_COLOR_FILTER)).toBe(ColorOptionEnum.COLOR_FILTER_1);
  });
});
