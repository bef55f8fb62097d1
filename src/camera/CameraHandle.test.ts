/*
 * Checks how CameraHandle opens, reopens, pauses and focuses a camera, using a fake port and a
 * stub screen and capture mode, so neither hardware nor real waiting is involved. Each test
 * prepares the port, drives a handle through start, life-cycle changes or taps, and then reads
 * what the port, the owner and the mode recorded. The port, the recorded sleeps and the stored
 * preference are shared by the handles of one test, which is how a second handle can stand for a
 * later launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { CameraException } from '../platform/camera/CameraPort';
import { FakeCameraPort } from '../platform/camera/FakeCameraPort';
import { CameraHandle, type CameraHandleOwner } from './CameraHandle';

let port: FakeCameraPort;
/**
 * The waits the handle asked for, in milliseconds and in order; a first start records 300 and then
 * the settling wait of 200.
 */
let sleeps: number[];

/**
 * Builds a handle joined to a recording owner but does not start it. The handle gets the port
 * through a function, so it uses whatever the variable holds when a call is made.
 */
function setup() {
  const mode = { setCameraState: vi.fn(), onPreviewCompleted: vi.fn(), onPause: vi.fn(async () => {}), onResume: vi.fn(async () => {}) };
  const handle = new CameraHandle(() => port);
  const owner: CameraHandleOwner & { errors: CameraException[]; starts: number; focus: [number, number][] } = {
    isShown: true,
    flashMode: 'auto',
    captureMode: mode,
    errors: [],
    starts: 0,
    focus: [],
    // Counts the request and then really starts the handle, so a resume that goes through the
    // screen ends with an open camera.
    startCamera: async () => {
      owner.starts++;
      await handle.start();
    },
    showCameraException: (e) => void owner.errors.push(e),
    setFocusPoint: (x, y) => void owner.focus.push([x, y]),
  };
  handle.init(owner);
  return { handle, owner, mode };
}

beforeEach(async () => {
  Appconfig.openPreferences();
  // Without this, the mark left by an earlier successful opening would suppress the 300 ms wait
  // that the first test expects.
  await TinyDB.remove(Pref.CAM_PERMISSION_DELAY_KEY);
  port = new FakeCameraPort();
  // Before the permission is granted browsers list cameras without ids.
  port.cameras = [{ deviceId: '', label: '' }];
  sleeps = [];
  // The replacement is static, so it serves every handle. It looks up the array at each call,
  // which lets a test empty the record by assigning a new one.
  CameraHandle.sleep = async (ms) => void sleeps.push(ms);
});

describe('opening the camera', () => {
  it('waits 300 ms only before the first camera was ever opened, and opens the first listed camera', async () => {
    const { handle, owner, mode } = setup();
    await handle.start();
    expect(sleeps[0]).toBe(300);
    expect(handle.isInitDone).toBe(true);
    expect(port.sessions[0].flash).toBe('auto');
    expect(mode.onPreviewCompleted).toHaveBeenCalledTimes(1);

    // The new handle shares no session with the first, so the skipped wait can come only from the
    // stored mark. The record is emptied first because it still holds the earlier 300.
    const again = setup();
    sleeps = [];
    await again.handle.start();
    expect(sleeps).not.toContain(300);
    expect(owner.errors).toEqual([]);
  });

  it('without any camera nothing opens', async () => {
    port.cameras = [];
    const { handle } = setup();
    await handle.start();
    expect(port.opens).toEqual([]);
    expect(handle.isInitDone).toBe(false);
  });

  // The handle passes a CameraException to the owner instead of throwing, so the first start
  // resolves. The busy flag must be down afterwards, or the second start would be dropped
  // silently.
  it('a refused camera goes to the screen and leaves the controller ready for another try', async () => {
    port.openError = new CameraException('NotAllowedError', 'Permission denied');
    const { handle, owner } = setup();
    await handle.start();
    expect(owner.errors.map((e) => e.code)).toEqual(['NotAllowedError']);
    expect(handle.isInitialising).toBe(false);
    port.openError = null;
    await handle.start();
    expect(handle.isInitDone).toBe(true);
  });
});

describe('which camera opens', () => {
  const front = { deviceId: 'f', label: '' };
  const back = { deviceId: 'b', label: '' };
  it.each([
    {
      name: 'by the facing the browser reports',
      cameras: [
        { ...front, facing: 'front' as const },
        { ...back, facing: 'back' as const },
      ],
    },
    {
      name: 'by the labels where the browser reports no facing',
      cameras: [
        { ...front, label: 'camera2 1, facing front' },
        { ...back, label: 'camera2 0, facing back' },
      ],
    },
  ])('a list with the front camera first opens the rear one, on the first and every later opening: $name', async ({ cameras }) => {
    port.cameras = cameras;
    const { handle } = setup();
    await handle.start();
    await handle.didChangeAppLifeCycleState('inactive');
    await handle.didChangeAppLifeCycleState('resumed');
    await setup().handle.start();
    // The three openings are the first start, the resume by remembered id, and a second handle
    // that reads the list afresh. Taking the list in its given order would have opened 'f'.
    expect(port.opens).toEqual(['b', 'b', 'b']);
    expect(handle.isFrontCamera).toBe(false);
  });

  it('a reopening whose camera has gone opens the first camera of the fresh list', async () => {
    port.cameras = [
      { ...front, facing: 'front' },
      { ...back, facing: 'back' },
    ];
    const { handle, owner } = setup();
    await handle.start();
    await handle.didChangeAppLifeCycleState('inactive');
    port.cameras = [
      { ...front, facing: 'front' },
      { deviceId: 'b2', label: 'camera2 2, facing back' },
    ];
    await handle.didChangeAppLifeCycleState('resumed');
    // The middle 'b' is the failed attempt on resume, which the port records too. The handle then
    // re-reads the list, finds no 'b' in it, and opens its rear camera, 'b2'.
    expect(port.opens).toEqual(['b', 'b', 'b2']);
    expect(owner.errors).toEqual([]);
    expect(handle.description?.deviceId).toBe('b2');
    expect(port.live.map((s) => s.deviceId)).toEqual(['b2']);
  });

  // The error code is one that can mean a missing device, so the handle does re-read the list.
  // Finding 'b' still there, it passes the original error on, and no third opening follows.
  it('a camera that is still listed but fails to open is reported, not swapped', async () => {
    port.cameras = [back];
    const { handle, owner } = setup();
    await handle.start();
    await handle.didChangeAppLifeCycleState('inactive');
    port.openError = new CameraException('OverconstrainedError', 'busy');
    await handle.didChangeAppLifeCycleState('resumed');
    expect(owner.errors.map((e) => e.code)).toEqual(['OverconstrainedError']);
    expect(port.opens).toEqual(['b', 'b']);
  });
});

describe('life cycle', () => {
  // Each case gives the live sessions, openings and mode calls expected after its steps. Inactive
  // followed by paused counts two pauses, because paused calls the mode's hook even when the
  // camera is already released.
  it.each([
    {
      name: 'inactive pauses the mode and stops the camera',
      steps: ['inactive'] as const,
      live: 0,
      opens: 1,
      pauses: 1,
      resumes: 0,
    },
    {
      name: 'inactive, paused and resumed reopen the same device and resume the mode',
      steps: ['inactive', 'paused', 'resumed'] as const,
      live: 1,
      opens: 2,
      pauses: 2,
      resumes: 1,
    },
    {
      name: 'paused alone keeps the camera',
      steps: ['paused'] as const,
      live: 1,
      opens: 1,
      pauses: 1,
      resumes: 0,
    },
  ])('$name', async ({ steps, live, opens, pauses, resumes }) => {
    const { handle, mode } = setup();
    await handle.start();
    // Each change is awaited before the next, since the handle drops those that arrive during an
    // opening.
    for (const s of steps) await handle.didChangeAppLifeCycleState(s);
    expect(port.live).toHaveLength(live);
    expect(port.opens).toHaveLength(opens);
    // The first opening asked for no device; every reopening asks for the one the browser gave.
    expect(port.opens.slice(1)).toEqual(Array(opens - 1).fill('back'));
    expect(mode.onPause).toHaveBeenCalledTimes(pauses);
    expect(mode.onResume).toHaveBeenCalledTimes(resumes);
  });

  it('ignores changes that arrive while the camera is being opened', async () => {
    let let_go!: () => void;
    // The promise executor runs at once, so the release function is set before the port can wait
    // on it.
    port.hold = new Promise((r) => (let_go = r));
    const { handle, mode } = setup();
    const starting = handle.start();
    // Start first awaits the preference and the device list. Changes sent before the port is
    // reached would find the busy flag still down, and the resume would then start a camera of its
    // own.
    await vi.waitFor(() => expect(port.opens).toHaveLength(1));
    await handle.didChangeAppLifeCycleState('inactive');
    await handle.didChangeAppLifeCycleState('resumed');
    await handle.onNewCameraSelected({ deviceId: 'front', label: '' });
    let_go();
    await starting;
    expect(port.opens).toHaveLength(1);
    expect(port.live).toHaveLength(1);
    expect(mode.onPause).not.toHaveBeenCalled();
  });

  // With no camera selected yet there is nothing to reopen, so the handle goes through the owner,
  // whose count shows it.
  it('resumed without a camera asks the screen to start one', async () => {
    const { handle, owner } = setup();
    await handle.didChangeAppLifeCycleState('resumed');
    expect(owner.starts).toBe(1);
    expect(handle.isInitDone).toBe(true);
  });

  it.each([
    ['starts the camera once after the user was sent to the site settings', true, 1],
    ['does nothing when nobody was sent to the settings', false, 0],
  ])('resumed with the camera still refused %s', async (_name, waiting, starts) => {
    const { handle, owner } = setup();
    port.permissionState = 'denied';
    handle.isWaitingForSettings = waiting;
    // The first resume clears the waiting flag before it calls the owner, so the second one, with
    // permission still denied, finds nothing to do and the count stays at 1.
    await handle.didChangeAppLifeCycleState('resumed');
    await handle.didChangeAppLifeCycleState('resumed');
    expect(owner.starts).toBe(starts);
    expect(handle.isWaitingForSettings).toBe(false);
  });
});

describe('taps on the preview', () => {
  it('do nothing before the camera is open; the bottom-right corner is the point (1, 1)', async () => {
    const { handle, owner } = setup();
    handle.onViewFinderTap(10, 10, 300, 400);
    expect(owner.focus).toEqual([]);
    await handle.start();
    // The port receives fractions of the preview size, 300/300 and 400/400, while the owner gets
    // the untouched pixel position for its ring. The earlier tap reached neither, as there was no
    // live session.
    handle.onViewFinderTap(300, 400, 300, 400);
    expect(port.sessions[0].points).toEqual([[1, 1]]);
    expect(owner.focus).toEqual([[300, 400]]);
  });
});
