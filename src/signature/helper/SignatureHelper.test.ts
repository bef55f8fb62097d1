/*
 * Exercises the add sheet and the kept-signature menu of the signature helper without opening any
 * sheet or dialog. A stub screen state records what the helper asks of it, and row handlers are
 * called directly through casts because they are private. Dialogs, the image picker and the JPEG
 * conversion are replaced, while signature files are really written, listed and deleted through
 * the platform's file store. Toasts are collected in a list that is renewed before each test, so a
 * test can also prove that none was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { ImageFilter } from '../../native_process/ImageFilter';
import { platform } from '../../platform/index';
import { ActionId } from '../../views/ActionId';
import { BlankModel } from '../../views/BlankModel';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { ConfirmAction } from '../../views/ConfirmAction';
import { DialogModel } from '../../views/DialogModel';
import { MaterialDialog } from '../../views/MaterialDialog';
import { CreateSignature } from '../CreateSignature';
import type { SignatureMainState } from '../SignatureMainState';
import { SignatureModel } from '../SignatureModel';
import { AddSignatureId, SignatureHelper } from './SignatureHelper';

/**
 * Vitest lifts the mock below above the imports, so the object it reads must be hoisted too. The
 * factory looks up the files at call time, which lets a test swap the array after the module is
 * mocked.
 */
const picked = vi.hoisted(() => ({ files: [] as File[] }));
vi.mock('../../platform/photoLibrary/pickFiles', () => ({ pickFiles: async () => picked.files }));

function helperOn() {
  // Holds no tempFiles set, so paths that register a temporary file, such as a gallery import with
  // a file picked, would throw on this stub.
  const state = { context: null, load: vi.fn(async () => undefined), refreshBottomListView: vi.fn(), showView: vi.fn(async () => null) };
  return { state, helper: new SignatureHelper(state as unknown as SignatureMainState) };
}
/**
 * Must be a real BottomSheetModel, since both handlers ignore other row types; they branch on the
 * id alone.
 */
const row = (id: number) => new BottomSheetModel(String(id), 'image', id);
const tap = (helper: SignatureHelper, r: unknown) => (helper as unknown as { onAddRow(r: unknown): Promise<void> }).onAddRow(r);
const menu = (helper: SignatureHelper, r: unknown, m: SignatureModel) =>
  (helper as unknown as { onMenuRow(r: unknown, m: SignatureModel): Promise<void> }).onMenuRow(r, m);

let toasts: string[];
beforeEach(() => {
  // Restoring has to come before the spies below, or it would undo them.
  vi.restoreAllMocks();
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
  toasts = [];
  vi.spyOn(Utility, 'showToast').mockImplementation((t) => void toasts.push(t));
  picked.files = [];
});

async function keptSignature(): Promise<SignatureModel> {
  const path = `${await ScanConstants.getSignatureImagesDir()}${Utility.getUniqueNumber()}.png`;
  // The content is not a real PNG; that is enough because the conversion is mocked and removal
  // only looks at the path.
  await platform().files.writeText(path, 'png');
  return new SignatureModel(path);
}

describe('the add sheet', () => {
  it('offers the four sources in order and a blank row', () => {
    const rows = helperOn().helper.getBottomList();
    expect(rows.map((r) => (r instanceof BottomSheetModel ? r.id : 'blank'))).toEqual([1, 2, 3, 4, 'blank']);
    expect(rows.map((r) => (r instanceof BottomSheetModel ? r.title : ''))).toEqual([
      'Scan your signature',
      'Import from Gallery',
      'Create your signature',
      'Signature from text',
      '',
    ]);
  });

  it.each([
    ['a drawing that was saved is placed', '/x/1.png', 1],
    ['a closed drawing places nothing', null, 0],
  ])('%s', async (_name, path, loads) => {
    vi.spyOn(CreateSignature, 'showCreateSignatureDialog').mockResolvedValue(path);
    const { state, helper } = helperOn();
    await tap(helper, row(AddSignatureId.DRAW));
    // With a null path the expected call list is empty, so load must not be called at all.
    expect(state.load.mock.calls).toEqual(loads ? [[path]] : []);
  });

  it('a cancelled gallery pick and the blank row do nothing', async () => {
    const { state, helper } = helperOn();
    await tap(helper, row(AddSignatureId.GALLERY));
    await tap(helper, new BlankModel());
    expect([state.load.mock.calls.length, state.showView.mock.calls.length, toasts]).toEqual([0, 0, []]);
  });
});

describe('the kept signature menu', () => {
  it.each([
    ['a JPEG copy is made in the temporary directory', 'jpeg', true],
    ['a conversion that writes no JPEG toasts and leaves nothing', 'not jpeg', false],
    ['a failing conversion toasts and leaves nothing', 'fails', false],
  ] as const)('%s', async (_name, conversion, ok) => {
    const m = await keptSignature();
    vi.spyOn(ImageFilter, 'pngToJpg').mockImplementation(async (_in, out) => {
      if (conversion === 'fails') throw new Error('worker failed');
      // The helper judges the copy by its first three bytes, ff d8 ff. The PNG bytes fail that
      // check even though the conversion returns true.
      await platform().files.writeBytes(out, conversion === 'jpeg' ? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0]) : new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      return true;
    });
    const jpegs = async () => (await platform().files.list(platform().files.tempDir)).filter((f) => f.endsWith('.jpg'));
    // Compared with a later listing because the successful case leaves its copy in the directory.
    const before = await jpegs();
    const copy = await helperOn().helper.jpegCopy(m.file);
    if (ok) {
      expect(copy!.startsWith(`${platform().files.tempDir}/`)).toBe(true);
      expect(copy).toMatch(/\d+\.jpg$/);
      expect(toasts).toEqual([]);
    } else {
      expect(copy).toBeNull();
      expect(toasts).toEqual(['Something went wrong']);
      expect(await jpegs()).toEqual(before);
    }
  });

  it.each([
    ['Remove, confirmed, deletes the file and refreshes the bar', ConfirmAction.ACCEPT, false, { exists: false, refreshed: 1 }],
    ['Cancel keeps the file', ConfirmAction.CANCEL, false, { exists: true, refreshed: 0 }],
    ['a file already gone refreshes nothing', ConfirmAction.ACCEPT, true, { exists: false, refreshed: 0 }],
  ])('%s', async (_name, action, gone, want) => {
    const m = await keptSignature();
    if (gone) await platform().files.delete(m.file);
    const answer = Object.assign(new DialogModel(), { confirmAction: action });
    const confirm = vi.spyOn(MaterialDialog, 'confirmDialog').mockResolvedValue(answer);
    const { state, helper } = helperOn();
    await menu(helper, row(ActionId.REMOVE), m);
    // Skips the context and the options. It holds in every case, as the question comes before the
    // check that the file exists.
    expect(confirm.mock.calls[0].slice(1, 3)).toEqual(['Remove', 'Are you sure want to remove ?']);
    expect({ exists: await platform().files.exists(m.file), refreshed: state.refreshBottomListView.mock.calls.length }).toEqual(want);
  });
});
