/**
 * Detections the crop screen made, or is still making, handed to the page editor's batch for the
 * same photo. A page saved while its detection runs gets an order that asks for detection; without
 * this the batch would find the same corners a second time, waking the corner model beside the
 * full-size warp. An entry is taken once, and only while the photo is the file that was detected.
 */
import type { FileStat } from '../platform/FileStore';
import { platform } from '../platform/index';
import type { EdgeDetectionResult } from './EdgeDetectionResult';

interface Handed {
  /** The photo's size and time when its detection started; a rewritten file is detected anew. */
  stat: Promise<FileStat | null>;
  /** The corners, or null when the detection failed or was dropped. */
  corners: Promise<EdgeDetectionResult | null>;
}

/** Entries kept at most; a screen that is left without saving drops its own, this bounds the rest. */
const KEPT = 64;

const handed = new Map<string, Handed>();

const sameFile = (a: FileStat | null, b: FileStat | null) => a !== null && b !== null && a.size === b.size && a.modified === b.modified;

const statOf = (path: string): Promise<FileStat | null> =>
  platform()
    .files.stat(path)
    .catch(() => null);

export const detectionHandover = {
  /**
   * Runs the detection of `path` and records it as it starts (with the file's stat read before it),
   * so that a later `take` gets its outcome; returns the detection itself.
   */
  track(path: string, detect: () => Promise<EdgeDetectionResult>): Promise<EdgeDetectionResult> {
    const stat = statOf(path);
    const detection = detect();
    const corners = detection.then(
      (c) => c,
      () => null,
    );
    handed.delete(path);
    handed.set(path, { stat, corners });
    while (handed.size > KEPT) handed.delete(handed.keys().next().value!);
    return detection;
  },

  /**
   * The corners found for `path`, waiting for a detection still running; null when there is none,
   * it failed, or the file changed since. The entry is gone afterwards either way.
   */
  async take(path: string): Promise<EdgeDetectionResult | null> {
    const entry = handed.get(path);
    if (!entry) return null;
    handed.delete(path);
    const corners = await entry.corners;
    if (!corners) return null;
    const now = await statOf(path);
    return sameFile(await entry.stat, now) ? corners : null;
  },

  /** Forgets the detections of these photos (a screen left without handing them over). */
  drop(paths: Iterable<string>): void {
    for (const p of paths) handed.delete(p);
  },

  /** Whether a detection of `path` waits to be taken. */
  has(path: string): boolean {
    return handed.has(path);
  },
};
