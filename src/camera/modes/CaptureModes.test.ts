import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { ScanConstants } from '../../app/ScanConstants';
import { TinyDB } from '../../app/TinyDB';
import type { CameraCropFilterData } from '../../crop/CameraCropFilterData';
import { CropFilterComputer } from '../../crop/CropFilterComputer';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { disposeStore, freshStore, makeDocument, makePage, rowsOf } from '../../db/testFixtures';
import type { BatchEditorData } from '../../editor/BatchEditorData';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { platform } from '../../platform/index';
import { FakeCameraPort } from '../../platform/camera/FakeCameraPort';
import { CameraCropOptionItems } from '../CameraCropOptionItems';
import { CameraHandle } from '../CameraHandle';
import { CaptureFlow, type CaptureHost } from '../CaptureFlow';
import { CaptureModes } from '../CaptureModes';
import { CaptureTypeMenuEnum } from '../CaptureTypeMenuEnum';
import type { CamCaptureMode } from './CamCaptureMode';
import { DocumentCaptureMode } from './DocumentCaptureMode';

const PHOTO = Uint8Array.of(0xff, 0xd8, 1, 2, 3, 0xff, 0xd9);
const RETAKEN = Uint8Array.of(0xff, 0xd8, 9, 9, 9, 9, 0xff, 0xd9);

interface TestCamera {
  host: CaptureHost;
  mode: CamCaptureMode;
  port: FakeCameraPort;
  toasts: string[];
  jobs: CameraCropFilterData[];
  crops: FileDataModel[];
  editor: BatchEditorData[];
  shoot(): Promise<void>;
}

/** A document-mode camera without a screen: a fake camera, the real capture flow, store and files. */
async function openCamera(o: { bucketId?: number; doc?: FolderDataModel | null } = {}): Promise<TestCamera> {
  const port = new FakeCameraPort();
  port.photo = PHOTO;
  CameraHandle.sleep = async () => {};
  const handle = new CameraHandle(() => port);
  await handle.onNewCameraSelected({ deviceId: 'back', label: '' });
  const toasts: string[] = [];
  const jobs: CameraCropFilterData[] = [];
  const crops: FileDataModel[] = [];
  const editor: BatchEditorData[] = [];
  const t = { port, toasts, jobs, crops, editor } as unknown as TestCamera;
  const host: CaptureHost = {
    context: null,
    thumbPath: null,
    thumbCount: null,
    hasCaptureMode: true,
    captureType: CaptureTypeMenuEnum.DOCUMENT,
    cameraHandle: handle,
    cropFilterComputer: new CropFilterComputer(null),
    cameraColorFilter: ColorOptionEnum.COLOR_FILTER_1,
    isCapturing: false,
    isCameraCropFilterProcessing: false,
    get captureMode() {
      return t.mode;
    },
    redrawControls: () => {},
    redraw: () => {},
    redrawPreview: () => {},
    backRefresh: () => {},
    releaseCamera: async () => {},
    getAutoCropData: (page) => CaptureFlow.getAutoCropData(host, page),
    applyCropFilter: async (job) => void jobs.push(job),
    showToast: (text) => void toasts.push(text),
    showInSnackBar: (text) => void toasts.push(text),
    finish: () => {},
    openBatchEditor: (data) => void editor.push(data),
    openCapturePreview: () => {},
    stopRetake: () => t.mode.setRetakeImageId(null),
    refreshUI: () => t.mode.showSmallPreviewOfCapturedImg(),
    startCropDialogFragment: async (page) => void crops.push(page),
  };
  t.host = host;
  t.mode = CaptureModes.make(host, CaptureTypeMenuEnum.DOCUMENT);
  t.mode.setData(o.bucketId ?? 0, o.doc ?? null, null);
  t.shoot = () => CaptureFlow.takePicture(host);
  return t;
}

const fs = () => platform().files;
const read = async (path: string) => ((await fs().exists(path)) ? Array.from(await fs().readBytes(path)) : null);
const documents = () => rowsOf('folder');

beforeEach(async () => {
  await freshStore();
  await TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, CameraCropOptionItems.DO_NOT);
});
afterAll(disposeStore);

describe('a document session', () => {
  it('the first shutter on the root makes one document with the default name; later shots join it', async () => {
    const cam = await openCamera();
    await cam.shoot();
    await cam.shoot();
    const docs = await documents();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ bucket_id: 0 });
    expect(String(docs[0].folder_name)).toMatch(/^Document /);
    const pages = await DatabaseHandler.getInstance.getAllFolderImage(Number(docs[0].folder_id));
    expect(pages.map((p) => p.id)).toEqual(cam.mode.capturedImageList.map((p) => p.id));
    for (const p of pages) expect(await read(await p.getOriginalFile())).toEqual(Array.from(PHOTO));
    expect(cam.host.thumbCount).toBe('2');
    expect(cam.toasts).toEqual([]);
  });

  it.each([
    ['DO_NOT', CameraCropOptionItems.DO_NOT, { jobs: 1, resizeOnly: true, crops: 0 }],
    ['BACKGROUND_FILTER_AND_CROP', CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP, { jobs: 1, resizeOnly: false, crops: 0 }],
    ['DISPLAY_DIALOG', CameraCropOptionItems.DISPLAY_DIALOG, { jobs: 0, resizeOnly: null, crops: 1 }],
  ])('the crop option %s decides what follows a shot', async (_n, option, want) => {
    await TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, option);
    const cam = await openCamera();
    await cam.shoot();
    await Promise.resolve();
    expect({ jobs: cam.jobs.length, resizeOnly: cam.jobs[0]?.resizeOnly ?? null, crops: cam.crops.length }).toEqual(want);
    if (cam.jobs[0]) expect(cam.jobs[0].imageIds).toEqual([cam.mode.capturedImageList[0].id]);
  });

  it('an empty photo says "Unable to save captured file." and makes no page', async () => {
    const cam = await openCamera();
    cam.port.photos = [new Uint8Array(0)];
    await cam.shoot();
    expect(cam.toasts).toEqual(['Exception: Unable to save captured file.']);
    expect(await rowsOf('image_items')).toEqual([]);
    expect(cam.mode.capturedImageList).toEqual([]);
    expect(cam.host.isCapturing).toBe(false);
  });

  it('Done after three shots hands the editor the document, the first page selected and the third as start', async () => {
    const cam = await openCamera();
    for (let i = 0; i < 3; i++) await cam.shoot();
    await cam.mode.saveAndFinish();
    const [data] = cam.editor;
    expect(data.files).toBeNull();
    expect(data.folderDataModel?.folderid).toBe(cam.mode.folderDataModel?.folderid);
    expect(data.selectedFile?.id).toBe(cam.mode.capturedImageList[0].id);
    expect(data.startPosition).toBe(2);
  });

  it('Done without a shot only says "No item found"', async () => {
    const cam = await openCamera();
    await cam.mode.saveAndFinish();
    expect(cam.toasts).toEqual(['No item found']);
    expect(cam.editor).toEqual([]);
  });

  it('the position of the newest page is 0 when that page went to the bin', async () => {
    const cam = await openCamera();
    for (let i = 0; i < 3; i++) await cam.shoot();
    expect(await cam.mode.getPosition()).toBe(2);
    await DatabaseHandler.getInstance.moveToTrashImage(cam.mode.capturedImageList[2].record);
    expect(await cam.mode.getPosition()).toBe(0);
  });
});

describe('retakes', () => {
  /** Three shots, the second page with an edited image, then the second page marked for a retake. */
  async function threePagesRetakingSecond() {
    const cam = await openCamera();
    for (let i = 0; i < 3; i++) await cam.shoot();
    const second = cam.mode.capturedImageList[1];
    await fs().writeBytes(await second.getOutputFile(), Uint8Array.of(0xff, 0xd8, 7, 0xff, 0xd9));
    cam.mode.setRetakeImageId(second.id);
    return { cam, second, ids: cam.mode.capturedImageList.map((p) => p.id) };
  }

  const retakeLeftovers = async () => (await fs().list(await ScanConstants.getCacheDir())).filter((n) => n.startsWith('retake_'));

  it('a retake keeps the page id, its place and its list entry, and leaves no stale edited image', async () => {
    const { cam, second, ids } = await threePagesRetakingSecond();
    cam.port.photos = [RETAKEN];
    await cam.shoot();
    expect(cam.mode.capturedImageList.map((p) => p.id)).toEqual(ids);
    expect(await rowsOf('image_items')).toHaveLength(3);
    expect(await read(await second.getOriginalFile())).toEqual(Array.from(RETAKEN));
    expect(await fs().exists(await second.getOutputFile())).toBe(false);
    expect(await retakeLeftovers()).toEqual([]);
    // The retake is over: the next shot is a new page.
    await cam.shoot();
    expect(cam.mode.capturedImageList).toHaveLength(4);
  });

  it.each([
    ['fails', new Error('camera gone'), 'Exception: camera gone'],
    ['is empty', new Uint8Array(0), 'Exception: Unable to save captured file.'],
  ])('a retake whose photo %s keeps both images of the page', async (_n, photo, toast) => {
    const { cam, second } = await threePagesRetakingSecond();
    const edited = await read(await second.getOutputFile());
    cam.port.photos = [photo];
    await cam.shoot();
    expect(cam.toasts).toEqual([toast]);
    expect(await read(await second.getOriginalFile())).toEqual(Array.from(PHOTO));
    expect(await read(await second.getOutputFile())).toEqual(edited);
    expect(await retakeLeftovers()).toEqual([]);
  });

  it('a retake of a page deleted meanwhile makes a new page and ends the retake', async () => {
    const { cam, second } = await threePagesRetakingSecond();
    await DatabaseHandler.getInstance.deleteFileDataModelPermanently(second.record);
    await cam.shoot();
    expect(cam.mode.retakeImageId).toBeNull();
    expect(cam.mode.capturedImageList).toHaveLength(4);
    expect(cam.mode.capturedImageList[3].id).not.toBe(second.id);
    expect(await rowsOf('image_items')).toHaveLength(3);
  });
});

describe('discarding a session', () => {
  it('on an existing document removes only the session pages and keeps the document', async () => {
    const doc = await makeDocument('Lease');
    const kept = await makePage(doc);
    const cam = await openCamera({ doc: FolderDataModel.of(doc) });
    await cam.shoot();
    await cam.shoot();
    const shots = cam.mode.capturedImageList.map((p) => p.id);
    await cam.mode.stopSessionAndClearData();
    expect((await documents()).map((d) => d.folder_id)).toEqual([doc.folderid]);
    expect((await rowsOf('image_items')).map((r) => r.image_id)).toEqual([kept.id]);
    expect(shots).toHaveLength(2);
    expect(cam.mode.capturedImageList).toEqual([]);
  });

  it('that made its document removes the pages, their files and the document', async () => {
    const cam = await openCamera();
    await cam.shoot();
    const original = await cam.mode.capturedImageList[0].getOriginalFile();
    await cam.mode.stopSessionAndClearData();
    expect(await documents()).toEqual([]);
    expect(await rowsOf('image_items')).toEqual([]);
    await expect.poll(() => fs().exists(original)).toBe(false);
  });

  it('ID, PHOTO and OCR shoot single-page documents', () => {
    for (const t of [CaptureTypeMenuEnum.ID, CaptureTypeMenuEnum.PHOTO, CaptureTypeMenuEnum.OCR]) {
      expect(CaptureModes.make({} as CaptureHost, t)).toBeInstanceOf(DocumentCaptureMode);
    }
  });
});
