/**
 * The order of the device's cameras as the camera screen offers them: cameras facing away from the
 * user first, so that "the first camera" is the one that looks at the page. Android Chrome often
 * lists the front camera first. Where the browser says which way a camera faces, that counts;
 * otherwise its label is read; cameras of unknown facing keep their place between the two groups.
 */
import type { CameraInfo } from '../platform/camera/CameraPort';

export type CameraFacing = 'back' | 'front' | null;

const FRONT_LABEL = /\b(front|user|selfie|facetime)\b/i;
const BACK_LABEL = /\b(back|rear|environment|world)\b/i;

/** Which way a camera faces: the browser's own answer, else its label, else unknown. */
export function facingOf(camera: CameraInfo): CameraFacing {
  if (camera.facing) return camera.facing;
  if (FRONT_LABEL.test(camera.label)) return 'front';
  if (BACK_LABEL.test(camera.label)) return 'back';
  return null;
}

const RANK: Record<'back' | 'front' | 'unknown', number> = { back: 0, unknown: 1, front: 2 };

/** The cameras with rear-facing ones first and front-facing ones last; the order within each group stays. */
export function rearCamerasFirst<T extends CameraInfo>(cameras: readonly T[]): T[] {
  return cameras
    .map((camera, at) => ({ camera, at, rank: RANK[facingOf(camera) ?? 'unknown'] }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map((c) => c.camera);
}
