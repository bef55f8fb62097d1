/*
 * Drives the capture modes without a screen, from the shutter to stored rows and files. Each case
 * opens a camera with a fake port, shoots through the real capture flow, and then compares what
 * the host callbacks recorded with the database and the file system. The mode under test and its
 * host refer to each other, so the helper that opens the camera builds them in a fixed order. The
 * store and the crop option are set afresh before each case. The cases cover plain pages, retakes,
 * discards, book spreads and signatures.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { ScanConstants } from '../../app/ScanConstants';
import { TinyDB } from '../../app/TinyDB';
import { BookCameraCropFilterData } from '../../crop/BookCameraCropFilterData';
import type { CameraCropFilterData } from '../../crop/CameraCropFilterData';
import { CropFilterComputer } from '../../crop/CropFilterComputer';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { disposeStore, freshStore, makeDocument, makePage, rowsOf } from '../../db/testFixtures';
import type { BatchEditorData } from '../../editor/BatchEditorData';
import { BatchEditorImport } from '../../editor/BatchEditorImport';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { makePage as makePageArt } from '../../native_process/testing/fixtures';
import { putImage } from '../../native_process/testing/files';
import { platform } from '../../platform/index';
import { FakeCameraPort } from '../../platform/camera/FakeCameraPort';
import { CameraCropOptionItems } from '../CameraCropOptionItems';
import { CameraHandle } from '../CameraHandle';
import { CaptureFlow, type CaptureHost } from '../CaptureFlow';
import { CaptureModes } from '../CaptureModes';
import { CaptureTypeMenuEnum } from '../CaptureTypeMenuEnum';
import { BookCaptureMode } from './BookCaptureMode';
import { motionSource } from '../../platform/motion/MotionSource';
import type { FakeMotionSource } from '../../platform/motion/FakeMotionSource';
import type { CamCaptureMode } from './CamCaptureMode';
import { DocumentCaptureMode } from './DocumentCaptureMode';
import { SignatureCaptureMode } from './SignatureCaptureMode';

/**
 * The two photos differ in length and content (7 and 8 bytes), so comparing a file with them shows
 * which shot wrote it.
 */
const PHOTO = Uint8Array.of(0xff, 0xd8, 1, 2, 3, 0xff, 0xd9);
const RETAKEN = Uint8Array.of(0xff, 0xd8, 9, 9, 9, 9, 0xff, 0xd9);

/**
 * The arrays are the very ones the host callbacks push to, so a test reads them after a shot
 * without asking the host.
 */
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

/** A camera (document mode unless asked) without a screen: a fake camera, the real capture flow, store and files. */
async function openCamera(o: { bucketId?: number; doc?: FolderDataModel | null; type?: CaptureTypeMenuEnum; runJobs?: boolean } = {}): Promise<TestCamera> {
  const port = new FakeCameraPort();
  port.photo = PHOTO;
  // Replaces the handle's static wait, so its pauses take no time. The replacement belongs to the
  // class and therefore holds for every handle made afterwards.
  CameraHandle.sleep = async () => {};
  const handle = new CameraHandle(() => port);
  await handle.onNewCameraSelected({ deviceId: 'back', label: '' });
  const toasts: string[] = [];
  const jobs: CameraCropFilterData[] = [];
  const crops: FileDataModel[] = [];
  const editor: BatchEditorData[] = [];
  // Starts incomplete, hence the cast: the host needs this object for its mode getter, and the
  // mode needs the host. The host, mode and shoot members are filled in below, before the object
  // is returned.
  const t = { port, toasts, jobs, crops, editor } as unknown as TestCamera;
  const host: CaptureHost = {
    context: null,
    thumbPath: null,
    thumbCount: null,
    hasCaptureMode: true,
    captureType: o.type ?? CaptureTypeMenuEnum.DOCUMENT,
    cameraHandle: handle,
    cropFilterComputer: new CropFilterComputer(null),
    cameraColorFilter: ColorOptionEnum.COLOR_FILTER_1,
    isCapturing: false,
    isCameraCropFilterProcessing: false,
    // A getter and not a plain field, because the mode does not exist yet when the host literal is
    // evaluated. Nothing may read it before the mode has been assigned.
    get captureMode() {
      return t.mode;
    },
    redrawControls: () => {},
    redraw: () => {},
    redrawPreview: () => {},
    hasCurrentFocusCamera: () => true,
    getEdgeDetectionIsolate: () => Promise.reject(new Error('no detection in these tests')),
    takePicture: () => CaptureFlow.takePicture(host),
    backRefresh: () => {},
    releaseCamera: async () => {},
    getAutoCropData: (page) => CaptureFlow.getAutoCropData(host, page),
    // A job is recorded before it runs, and it runs only with runJobs. Otherwise a test sees what
    // was asked for, but no cropped or filtered output file comes of it.
    applyCropFilter: async (job) => {
      jobs.push(job);
      if (o.runJobs) await CaptureFlow.applyCropFilter(host, job);
    },
    showToast: (text) => void toasts.push(text),
    showInSnackBar: (text) => void toasts.push(text),
    finish: () => {},
    openBatchEditor: (data) => void editor.push(data),
    openCapturePreview: () => {},
    // Clears the mark in the mode itself, so that a later shot is not taken for another retake of
    // the same page.
    stopRetake: () => t.mode.setRetakeImageId(null),
    // Runs the mode's real thumbnail refresh, which writes the picture path and the count onto
    // this host. That is where the tests read them.
    refreshUI: () => t.mode.showSmallPreviewOfCapturedImg(),
    startCropDialogFragment: async (page) => void crops.push(page),
  };
  t.host = host;
  t.mode = CaptureModes.make(host, o.type ?? CaptureTypeMenuEnum.DOCUMENT);
  // Without a document the mode starts with null and its first shot has to create one. With a
  // document given, the mode never counts it as made in this session, which decides what a discard
  // may delete.
  t.mode.setData(o.bucketId ?? 0, o.doc ?? null, null);
  t.shoot = () => CaptureFlow.takePicture(host);
  return t;
}

const fs = () => platform().files;
/**
 * Gives null for a missing file and an empty array for an empty one, so the two stay apart. Plain
 * arrays let the contents be compared by value.
 */
const read = async (path: string) => ((await fs().exists(path)) ? Array.from(await fs().readBytes(path)) : null);
const documents = () => rowsOf('folder');

// The option is written after the store is renewed, so a case that picks another crop option does
// not change the starting point of the next.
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
    // Compares order as well as membership: the document lists its pages in the order they were
    // shot.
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
    // With the dialog option no job exists, so the optional access falls back to null and the
    // expected row holds null instead of a boolean.
    expect({ jobs: cam.jobs.length, resizeOnly: cam.jobs[0]?.resizeOnly ?? null, crops: cam.crops.length }).toEqual(want);
    if (cam.jobs[0]) expect(cam.jobs[0].imageIds).toEqual([cam.mode.capturedImageList[0].id]);
  });

  it('an empty photo says "Unable to save captured file." and makes no page', async () => {
    const cam = await openCamera();
    cam.port.photos = [new Uint8Array(0)];
    await cam.shoot();
    // The error's message reaches the user with "Exception: " in front, and the failed shot must
    // leave neither a row nor a list entry behind.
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
    // Positions count from zero: the newest of three pages is found at index 2, while the selected
    // file is still the first page.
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
    // Only the database row moves to the bin; the mode's list still holds the page. The lookup
    // among the document's pages then finds nothing, and the index of -1 is turned into 0.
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
    // The edited image is written by hand because the recorded jobs are not run here. Without it,
    // the checks that a retake removes or keeps this file would prove nothing.
    await fs().writeBytes(await second.getOutputFile(), Uint8Array.of(0xff, 0xd8, 7, 0xff, 0xd9));
    cam.mode.setRetakeImageId(second.id);
    return { cam, second, ids: cam.mode.capturedImageList.map((p) => p.id) };
  }

  // Matches the temporary names a retake gets in the cache folder, "retake_" followed by the page
  // id and a unique number. An empty result means the file was either renamed into place or
  // removed.
  const retakeLeftovers = async () => (await fs().list(await ScanConstants.getCacheDir())).filter((n) => n.startsWith('retake_'));

  it('a retake keeps the page id, its place and its list entry, and leaves no stale edited image', async () => {
    const { cam, second, ids } = await threePagesRetakingSecond();
    cam.port.photos = [RETAKEN];
    await cam.shoot();
    // The retaken page has the same id, so adding it to the list replaces the entry at its old
    // index instead of appending one. The row count stays at three for the same reason.
    expect(cam.mode.capturedImageList.map((p) => p.id)).toEqual(ids);
    expect(await rowsOf('image_items')).toHaveLength(3);
    expect(await read(await second.getOriginalFile())).toEqual(Array.from(RETAKEN));
    // The old edited image shows the previous photo, and the page would go on displaying it if it
    // were left beside the new original.
    expect(await fs().exists(await second.getOutputFile())).toBe(false);
    expect(await retakeLeftovers()).toEqual([]);
    // The retake is over: the next shot is a new page.
    await cam.shoot();
    expect(cam.mode.capturedImageList).toHaveLength(4);
  });

  it('the thumbnail counts the pages that stay, even when the refresh before the retake ends after the one after it', async () => {
    const { cam, second } = await threePagesRetakingSecond();
    // Lifts the retake mark so that the first refresh counts all three pages. Its late result
    // would be "3", which can be told from the correct "2".
    cam.mode.setRetakeImageId(null);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The real method is bound before the spy takes its place, so the held call can still return
    // the true path once it is let go.
    const real = cam.mode.capturedImageList[2].getOutputWithFallback.bind(cam.mode.capturedImageList[2]);
    // Only the first lookup is held. The second refresh uses the original method and finishes
    // first, which gives the reversed order this case is about.
    const lookup = vi.spyOn(cam.mode.capturedImageList[2], 'getOutputWithFallback').mockImplementationOnce(async () => {
      await held;
      return real();
    });
    const before = cam.mode.showSmallPreviewOfCapturedImg();
    // Makes sure the older refresh has already read its page list and is waiting in the file
    // lookup. Marking the retake earlier could let it count two pages as well.
    await vi.waitFor(() => expect(lookup).toHaveBeenCalled());
    // Now one page awaits its retake, so the newer refresh keeps the first and third pages: count
    // 2, with the third still the newest.
    cam.mode.setRetakeImageId(second.id);
    await cam.mode.showSmallPreviewOfCapturedImg();
    // The older refresh resumes, finds that the refresh counter has moved on, and returns without
    // writing its count of 3 over the 2.
    release();
    await before;
    expect(cam.host.thumbCount).toBe('2');
    expect(cam.host.thumbPath).toBe(await cam.mode.capturedImageList[2].getOutputWithFallback());
  });

  it.each([
    ['fails', new Error('camera gone'), 'Exception: camera gone'],
    ['is empty', new Uint8Array(0), 'Exception: Unable to save captured file.'],
  ])('a retake whose photo %s keeps both images of the page', async (_n, photo, toast) => {
    const { cam, second } = await threePagesRetakingSecond();
    // Read before the shot, as the reference: a failed retake must leave these bytes as they were.
    // That holds because the page's files are touched only after the new photo has been saved to
    // its temporary file.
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
    // The row goes but the list entry stays, as when the page is deleted elsewhere. The save
    // location finds no row for the marked id, clears the mark and hands out a new id.
    await DatabaseHandler.getInstance.deleteFileDataModelPermanently(second.record);
    await cam.shoot();
    expect(cam.mode.retakeImageId).toBeNull();
    expect(cam.mode.capturedImageList).toHaveLength(4);
    expect(cam.mode.capturedImageList[3].id).not.toBe(second.id);
    // Three rows less the deleted one plus the new one make 3, while the list has 4 entries
    // because it still holds the deleted page.
    expect(await rowsOf('image_items')).toHaveLength(3);
  });
});

describe('discarding a session', () => {
  it('on an existing document removes only the session pages and keeps the document', async () => {
    const doc = await makeDocument('Lease');
    const kept = await makePage(doc);
    // The document is handed in, so the mode never marks it as created in the session. The page
    // made beforehand is not in the captured list, and the discard walks only that list.
    const cam = await openCamera({ doc: FolderDataModel.of(doc) });
    await cam.shoot();
    await cam.shoot();
    // The ids are copied now because the discard replaces the list with an empty one.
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
    // The discard waits for the rows but only starts the file deletions, so the file may outlive
    // the call for a moment and has to be polled. Its path was fetched earlier, while the page was
    // still in the list.
    await expect.poll(() => fs().exists(original)).toBe(false);
  });

  it('ID, PHOTO and OCR shoot single-page documents', () => {
    for (const t of [CaptureTypeMenuEnum.ID, CaptureTypeMenuEnum.PHOTO, CaptureTypeMenuEnum.OCR]) {
      // An empty object is enough as host, since only the class of the mode that comes back is
      // checked.
      expect(CaptureModes.make({} as CaptureHost, t)).toBeInstanceOf(DocumentCaptureMode);
    }
  });
});

describe('a book session', () => {
  const openBook = () => openCamera({ type: CaptureTypeMenuEnum.BOOK });

  it.each([
    ['default', false, 270],
    ['photo orientation kept', true, 0],
  ])('one shot (%s, kept: %s) makes two pages and one book job of the temporary photo, rotation %i', async (_n, keep, rotation) => {
    // Must be stored before the shot, because the rotation is read while the job is being built:
    // kept orientation gives 0, otherwise 270.
    await TinyDB.putBool(Pref.CAMERA_CAPTURE_IMAGE_DEFAULT_ROTATION, keep);
    const cam = await openBook();
    await cam.shoot();
    const [first, second] = cam.mode.capturedImageList;
    expect(cam.mode.capturedImageList).toHaveLength(2);
    expect(first.id).not.toBe(second.id);
    expect(cam.jobs).toHaveLength(1);
    const job = cam.jobs[0] as BookCameraCropFilterData;
    expect(job).toBeInstanceOf(BookCameraCropFilterData);
    expect(job.rotation).toBe(rotation);
    // The ids, originals and outputs are parallel arrays: index 0 is the first page and index 1
    // the second. A swap in just one of them would write a half to the wrong page.
    expect(job.imageIds).toEqual([first.id, second.id]);
    expect(job.originalPaths).toEqual([await first.getOriginalFile(), await second.getOriginalFile()]);
    expect(job.outputPaths).toEqual([await first.getOutputFile(), await second.getOutputFile()]);
    // The spread is saved under the temporary folder and not as a page's original, since it
    // belongs to neither page alone.
    expect(job.bookImagePath).toMatch(new RegExp(`^${fs().tempDir}/CV_\\d+\\.jpg$`));
    expect(await read(job.bookImagePath!)).toEqual(Array.from(PHOTO));
    expect(job.resizeOnly).toBe(false);
    expect(job.corners).toEqual([]);
  });

  it.each(Object.values(CameraCropOptionItems))('with the crop option %s no job follows the book job', async (option) => {
    await TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, option);
    const cam = await openBook();
    await cam.shoot();
    // Waits until the computer is idle, so that a follow-up job queued late would already be in
    // the list when it is counted.
    await cam.host.cropFilterComputer.waitForCameraComputingFinish();
    // The single false is the book job itself. A resize-only follow-up would add a second entry
    // with true.
    expect(cam.jobs.map((j) => j.resizeOnly)).toEqual([false]);
    expect(cam.crops).toEqual([]);
  });

  it('the second page keeps the corners its book job detected', async () => {
    const cam = await openCamera({ type: CaptureTypeMenuEnum.BOOK, runJobs: true });
    // This case really processes the photo, so it needs a drawn page instead of the few fixed
    // bytes. The picture is stored as a file, and its encoded bytes are read back to serve as the
    // camera's photo.
    const spread = await putImage(`${fs().tempDir}/spread.jpg`, makePageArt(5, { width: 320, height: 200 }).image);
    cam.port.photo = await fs().readBytes(spread);
    await cam.shoot();
    await cam.host.cropFilterComputer.waitForCameraComputingFinish();
    for (const page of cam.mode.capturedImageList) {
      // The row is read again from the database, because the detected corners have to be stored
      // there and not just held by the page object in the list.
      const row = (await DatabaseHandler.getInstance.getFileDataModel(page.id!))!;
      expect(row.getEdgeDetectionPoints()).not.toBeNull();
      expect(await fs().exists(await row.getOutputFile())).toBe(true);
    }
    expect(cam.jobs).toHaveLength(1);
  });

  it('a failure after the first row, then Delete and Exit, leaves neither rows nor the document', async () => {
    const real = BatchEditorImport.createImageInDB;
    let calls = 0;
    const spy = vi.spyOn(BatchEditorImport, 'createImageInDB').mockImplementation(async (doc, id) => {
      // Lets the first row be created and fails on the second. The first page is already in the
      // captured list by then, because each row is added before the next one is requested.
      if (++calls === 2) throw new Error('disk full');
      return real.call(BatchEditorImport, doc, id);
    });
    try {
      const cam = await openBook();
      await cam.shoot();
      expect(cam.toasts).toEqual(['Exception: disk full']);
      expect(cam.mode.capturedImageList).toHaveLength(1);
      // The one listed page is deleted, and then the document, which this session made before the
      // photo was taken. If the first row had not been listed, it would have survived the discard.
      await cam.mode.stopSessionAndClearData();
      await cam.mode.backPressExit(true);
      expect(await rowsOf('image_items')).toEqual([]);
      expect(await documents()).toEqual([]);
    } finally {
      // The spy sits on a shared static method, so it is removed even when an assertion throws;
      // otherwise the failing version would reach later cases.
      spy.mockRestore();
    }
  });

  it('Done after two shots opens the editor on page 1 at position 3 and recognises all four pages', async () => {
    const recognised: number[][] = [];
    // The mode looks up this static function at the moment of the call, so replacing it on the
    // class takes effect and no real text recognition runs.
    const spy = vi.spyOn(BookCaptureMode, 'recognize').mockImplementation(async (pages) => void recognised.push(pages.map((p) => p.id!)));
    try {
      const cam = await openBook();
      await cam.shoot();
      await cam.shoot();
      await cam.mode.saveAndFinish();
      const ids = cam.mode.capturedImageList.map((p) => p.id);
      expect(ids).toHaveLength(4);
      // One call carrying all four ids: recognition starts once per Done and not once per shot.
      expect(recognised).toEqual([ids]);
      const [data] = cam.editor;
      expect(data.selectedFile?.id).toBe(ids[0]);
      // Two shots give four pages, so the newest one, the second half of the second spread, stands
      // at index 3.
      expect(data.startPosition).toBe(3);
      const pages = await DatabaseHandler.getInstance.getAllFolderImage(cam.mode.folderDataModel!.folderid!);
      expect(pages.map((p) => p.id)).toEqual(ids);
    } finally {
      spy.mockRestore();
    }
  });

  it('the hint band follows gravity: shown upright, hidden held sideways; the book level sits over the guides', async () => {
    const cam = await openBook();
    const motion = motionSource() as FakeMotionSource;
    const mode = cam.mode as BookCaptureMode;
    // The level and the gravity readings are set up before the mode checks for its pending first
    // dialog, so they work whether or not that dialog has been dealt with.
    await mode.startSession();
    // The subscription is made only after the accelerometer query resolves, and startSession does
    // not wait for that. A reading sent earlier would reach nobody.
    await vi.waitFor(() => expect(motion.subscribers.size).toBeGreaterThan(0));
    const shown = () => mode.isPortrait;
    // Held sideways: 9.5 across the phone outweighs 0.8 along it, so the portrait flag, true at
    // the start, turns false. The next reading, 0.4 against 9.6, turns it back.
    motion.emit(9.5, 0.8);
    expect(shown()).toBe(false);
    motion.emit(0.4, 9.6);
    expect(shown()).toBe(true);
    expect(mode.bookSpiritLevel).not.toBeNull();
    mode.getView(400, 700);
    // The view gives the level its width: 400 less 11 on each side is 378.
    expect(mode.bookSpiritLevel!.width).toBe(378);
    const before = motion.subscribers.size;
    await mode.stopSessionAndClearData();
    // Compared with the count before and not with zero, so the check does not depend on who else
    // listens to the same source.
    expect(motion.subscribers.size).toBeLessThan(before);
  });

  it('Done without a shot only says "No item found" and recognises nothing', async () => {
    // This spy only watches and replaces nothing. With no pages, Done returns before it hands
    // anything to recognition.
    const spy = vi.spyOn(BookCaptureMode, 'recognize');
    try {
      const cam = await openBook();
      await cam.mode.saveAndFinish();
      expect(cam.toasts).toEqual(['No item found']);
      expect(cam.editor).toEqual([]);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('a signature session', () => {
  const opened: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the constant array is shared by the replacement function and the
    // tests.
    opened.length = 0;
    SignatureCaptureMode.openCleanUp = async (_host, path) => {
      opened.push(path);
      // Leaves a file as the real clean-up screen might. The path was pushed just before, so the
      // first shot writes cut_1.png and the second cut_2.png.
      await fs().writeBytes(`${fs().tempDir}/cut_${opened.length}.png`, PHOTO);
    };
  });
  const openSignature = () => openCamera({ type: CaptureTypeMenuEnum.SIGNATURE });

  it('each shot is a new temporary photo handed to the clean-up screen; no document, no page', async () => {
    const cam = await openSignature();
    await cam.shoot();
    await cam.shoot();
    expect(opened).toHaveLength(2);
    expect(opened[0]).not.toBe(opened[1]);
    for (const p of opened) {
      expect(p).toMatch(new RegExp(`^${fs().tempDir}/CV_\\d+\\.jpg$`));
      expect(await read(p)).toEqual(Array.from(PHOTO));
    }
    expect(await documents()).toEqual([]);
    expect(await rowsOf('image_items')).toEqual([]);
    expect(cam.jobs).toEqual([]);
  });

  it.each([
    ['Done', (m: CamCaptureMode) => m.saveAndFinish()],
    ['leaving the mode', (m: CamCaptureMode) => m.stopSessionAndClearData()],
  ])('%s removes its photos and what the clean-up left, and keeps another screen\'s "crop_temp_1.jpg" and folders', async (_n, leave) => {
    // These two lie in the same temporary folder but do not come from the session. They are
    // written first, so a clean-up that emptied the whole folder would be caught.
    const other = `${fs().tempDir}/crop_temp_1.jpg`;
    const exportDir = `${fs().tempDir}/export_1`;
    await fs().writeBytes(other, RETAKEN);
    await fs().writeBytes(`${exportDir}/a.pdf`, RETAKEN);
    const cam = await openSignature();
    await cam.shoot();
    await cam.shoot();
    await leave(cam.mode);
    // Covers both kinds of session files, the photos handed over and the cut images written beside
    // them; null means the file is gone.
    for (const p of [...opened, `${fs().tempDir}/cut_1.png`, `${fs().tempDir}/cut_2.png`]) expect(await read(p)).toBeNull();
    expect(await read(other)).toEqual(Array.from(RETAKEN));
    expect(await read(`${exportDir}/a.pdf`)).toEqual(Array.from(RETAKEN));
  });

  it('the thumbnail is the newest file of the signature folder, without a count', async () => {
    const cam = await openSignature();
    await cam.mode.showSmallPreviewOfCapturedImg();
    expect([cam.host.thumbPath, cam.host.thumbCount]).toEqual([null, null]);
    const dir = await ScanConstants.getSignatureImagesDir();
    await fs().writeBytes(`${dir}/_1.png`, PHOTO);
    // The second file is written once the clock has passed the first one's time: it is the newer.
    const first = (await fs().stat(`${dir}/_1.png`))!.modified;
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(first));
    // The names run against the times on purpose: sorted by name, _1.png would come last, so only
    // a choice by modification time yields _0.png.
    await fs().writeBytes(`${dir}/_0.png`, PHOTO);
    await cam.mode.showSmallPreviewOfCapturedImg();
    expect([cam.host.thumbPath, cam.host.thumbCount]).toEqual([`${dir}/_0.png`, null]);
  });
});
