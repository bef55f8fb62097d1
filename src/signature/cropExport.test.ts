/*
 * Runs the crop export from file to file: a test photo is written as a temporary PNG, a crop tool
 * laid out for its proportions is turned, mirrored or given a frame, and the picture written by
 * saveCropImage is read back. The frame is held in view units while the result is measured in
 * photo pixels, so the expected sizes also check the conversion between the two. Sampled colours
 * then show whether the right region came out the right way round.
 */
import { describe, expect, it } from 'vitest';
import { getImage, putImage, tmp } from '../native_process/testing/files';
import { platform } from '../platform/index';
import { CropRotateDataModel, CropRotateView } from './CropRotateView';
import { saveCropImage } from './helper/cropExport';
import { Rect } from './helper/geometry';
import { laidOutTool } from './testing/cropTool';
import { colourGrid, expectedGrid, quadrantPhoto } from './testing/quadrantPhoto';

/**
 * The folder has to exist before the write. PNG is lossless, so the source holds exactly the
 * colours that were drawn.
 */
async function photo(name: string, width: number, height: number): Promise<string> {
  await platform().files.mkdirs(tmp(''));
  return putImage(tmp(name), quadrantPhoto(width, height), 'png');
}

describe('exporting the crop', () => {
  it('untouched, gives the whole photo at its own size', async () => {
    const file = await photo('whole.png', 120, 80);
    const { tool } = laidOutTool({ width: 400, height: 800 }, { width: 60, height: 40 }); // shown at half size
    // The size given here is the file's, not the 60 x 40 used for the layout; the export must come
    // out in the file's pixels.
    const out = await saveCropImage(tool, { file, width: 120, height: 80 });
    expect(out).toMatch(/\/IMAGE_SHARE_TEMP\/\d+\.jpg$/);
    const img = await getImage(out);
    expect([img.width, img.height]).toEqual([120, 80]);
    expect(colourGrid(img, 10)).toEqual(expectedGrid({ left: 0, top: 0, width: 1, height: 1 }, 0, false));
  });

  it('after a right turn, gives the same region turned', async () => {
    const file = await photo('turn.png', 120, 80);
    const { tool } = laidOutTool({ width: 400, height: 800 }, { width: 120, height: 80 });
    tool.rotate90CW();
    const img = await getImage(await saveCropImage(tool, { file, width: 120, height: 80 }));
    // A quarter turn swaps the sides, 120 x 80 to 80 x 120, and the 1 passed to expectedGrid below
    // stands for that one turn.
    expect([img.width, img.height]).toEqual([80, 120]);
    expect(colourGrid(img, 10)).toEqual(expectedGrid({ left: 0, top: 0, width: 1, height: 1 }, 1, false));
  });

  it('after a mirror of a tall, narrow photo fitted away from the left edge, gives exactly the mirrored marked region', async () => {
    const file = await photo('narrow.png', 60, 240);
    const { tool, renderData } = laidOutTool({ width: 400, height: 800 }, { width: 60, height: 240 });
    // The fit scales by 800 / 240, so the photo is 200 wide with a margin of (400 - 200) / 2 =
    // 100. The 100 x 200 frame set below therefore covers 30 x 60 pixels.
    expect(renderData.imageRect.left).toBe(100);
    // The left half of the top quarter, marker included: pixels (0, 0) to (30, 60).
    tool.cropRect = new Rect(100, 0, 200, 200);
    tool.flipHorizontal();
    const img = await getImage(await saveCropImage(tool, { file, width: 60, height: 240 }));
    expect([img.width, img.height]).toEqual([30, 60]);
    expect(colourGrid(img, 10)).toEqual(expectedGrid({ left: 0, top: 0, width: 0.5, height: 0.25 }, 0, true));
    expect(colourGrid(img, 10)[5][6]).toBe('marker'); // the marker has moved to the right-hand side
  });

  it('rounds a 10.5 x 20.4 pixel crop to an 11 x 20 picture', async () => {
    const file = await photo('fraction.png', 100, 100);
    const { tool } = laidOutTool({ width: 100, height: 100 }, { width: 100, height: 100 });
    // View and photo are the same size, so one unit is one pixel. The two fractions lie on either
    // side of a half: rounding both down would give 10 x 20, both up 11 x 21.
    tool.cropRect = Rect.fromLTWH(55, 55, 10.5, 20.4);
    const img = await getImage(await saveCropImage(tool, { file, width: 100, height: 100 }));
    expect([img.width, img.height]).toEqual([11, 20]);
  });

  it('is refused before the tool has been laid out, and the view answers null while not shown', async () => {
    const model = new CropRotateDataModel(tmp('never.png'));
    expect(await model.getCropedBitmap()).toBeNull();
    expect(await new CropRotateView(model).getCropFile()).toBeNull();
    // No photo is written under this name, so the expected message also shows that the missing
    // layout is reported rather than the missing file.
    await expect(saveCropImage(model.cropToolHandler, { file: tmp('never.png'), width: 10, height: 10 })).rejects.toThrow(/not been laid out/);
  });
});
