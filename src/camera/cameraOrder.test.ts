/*
 * Checks that the reported facing counts before the label, and that the ordering built on it is
 * stable and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import type { CameraInfo } from '../platform/camera/CameraPort';
import { facingOf, rearCamerasFirst } from './cameraOrder';

const cam = (deviceId: string, label = '', facing?: CameraInfo['facing']): CameraInfo => ({ deviceId, label, facing });

describe('the order of the cameras', () => {
  // 'Feedback Cam' stays unknown because the label patterns match whole words only.
  it.each([
    ['the reported facing wins over the label', cam('a', 'Back Camera', 'front'), 'front'],
    ['Android labels', cam('a', 'camera2 1, facing front'), 'front'],
    ['a rear label', cam('a', 'Rear Camera'), 'back'],
    ['an iPhone front label', cam('a', 'FaceTime HD Camera'), 'front'],
    ['"environment" in the label', cam('a', 'camera 0, facing environment'), 'back'],
    ['no label before the permission', cam(''), null],
    ['a webcam', cam('a', 'Integrated Webcam (0c45:6a0a)'), null],
    ['a word that only contains "back"', cam('a', 'Feedback Cam'), null],
  ])('%s', (_name, camera, facing) => {
    expect(facingOf(camera)).toBe(facing);
  });

  it('puts rear cameras first and front ones last, keeping the order within each group', () => {
    // `f2` and `b2` have no label, so their reported facing alone places them; `u1` and `u2` match
    // nothing and land in the middle.
    const list = [cam('f1', 'front'), cam('u1', 'USB'), cam('b1', 'back'), cam('f2', '', 'front'), cam('b2', '', 'back'), cam('u2', '')];
    expect(rearCamerasFirst(list).map((c) => c.deviceId)).toEqual(['b1', 'b2', 'u1', 'u2', 'f1', 'f2']);
    // The caller's list must keep its own order, so `f1` is still first in it.
    expect(list[0].deviceId).toBe('f1');
  });
});
