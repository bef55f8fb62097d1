/*
 * Checks which temporary export files are removed and which survive, using real files on disk with
 * altered change times. Clearing is tried directly with a cut-off, through two export jobs in a
 * row, and through the start-up sweep. Every test ends by comparing the full contents of the four
 * export folders.
 */
import { utimesSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LeftoverSweep } from '../db/LeftoverSweep';
import { disposeStore, freshStore } from '../db/testFixtures';
import { platform } from '../platform/index';
import { clearExportFolders } from './exportFolders';
import { RecordingProgress, documentWithPages, documents, exportOf, settings } from './testing/exportFixtures';
import { diskPath, setUpExport } from './testing/pdfTestKit';

beforeEach(async () => {
  await freshStore();
  setUpExport();
});
afterAll(() => disposeStore());

/**
 * Has to match the folders that clearExportFolders walks; one missing here would go unchecked.
 */
const FOLDERS = ['PDF_TEMP', 'IMAGE_SHARE_TEMP', 'encrypt', 'zip'];
const HOUR = 3_600_000;

/** Writes a file into a temporary folder, last changed `ageMs` ago. */
async function leftover(folder: string, name: string, ageMs: number): Promise<void> {
  const path = `${platform().files.tempDir}/${folder}/${name}`;
  await platform().files.writeBytes(path, new Uint8Array([1, 2, 3]));
  // utimesSync takes seconds, not milliseconds. The time is set after the write, which would
  // otherwise stamp the file with the present.
  const when = (Date.now() - ageMs) / 1000;
  utimesSync(diskPath(path), when, when);
}

const contents = async (): Promise<Record<string, string[]>> => {
  const out: Record<string, string[]> = {};
  for (const f of FOLDERS) out[f] = await platform().files.list(`${platform().files.tempDir}/${f}`);
  return out;
};

describe('export folders', () => {
  it('lose what was written before the cut-off in all four folders; later files and other folders stay', async () => {
    for (const f of FOLDERS) await leftover(f, `old-${f}.bin`, HOUR);
    await leftover('picked', 'photo.jpg', HOUR);
    // A minute back puts the cut-off clearly between the hour-old files and the one written next,
    // so clock rounding cannot tip the result.
    const cutOff = Date.now() - 60_000;
    await leftover('PDF_TEMP', 'current.pdf', 0);
    await clearExportFolders(cutOff);
    expect(await contents()).toEqual({ PDF_TEMP: ['current.pdf'], IMAGE_SHARE_TEMP: [], encrypt: [], zip: [] });
    expect(await platform().files.list(`${platform().files.tempDir}/picked`)).toEqual(['photo.jpg']);
  });

  // The first job's output is only moments old, so it must go because it predates the second job,
  // not because of its age.
  it("a new export job clears the earlier job's outputs and keeps its own", async () => {
    const first = await exportOf(documents(await documentWithPages('First', 1)));
    const [earlier] = await first.manager.processShareSaveModel(new RecordingProgress(), settings({ createZip: true }));
    await leftover('encrypt', 'protected.pdf', HOUR);
    const second = await exportOf(documents(await documentWithPages('Second', 1)));
    const [later] = await second.manager.processShareSaveModel(new RecordingProgress(), settings());
    expect(await platform().files.exists(earlier.file)).toBe(false);
    expect(await contents()).toEqual({ PDF_TEMP: ['Second.pdf'], IMAGE_SHARE_TEMP: [], encrypt: [], zip: [] });
    expect(await platform().files.exists(later.file)).toBe(true);
  });

  // No cut-off is passed here: the sweep has to find the hour-old files by its own rule.
  it("are emptied of an earlier run's outputs by the start-up sweep", async () => {
    for (const f of FOLDERS) await leftover(f, 'from-last-run.bin', HOUR);
    await LeftoverSweep.run();
    expect(await contents()).toEqual({ PDF_TEMP: [], IMAGE_SHARE_TEMP: [], encrypt: [], zip: [] });
  });
});
