/**
 * The accelerometer as the spirit levels read it: readings of the acceleration along the device's
 * x and y axes in m/s² (gravity included; screen up and flat gives about 0, 0), delivered at a
 * chosen interval. The browser implementation sits on the Generic Sensor `Accelerometer` or, where
 * that is missing or silent, on `devicemotion`; Vitest uses `FakeMotionSource`. Chosen at start-up
 * with `setMotionSource`.
 */

export interface MotionReading {
  x: number;
  y: number;
}

export interface MotionSubscription {
  cancel(): void;
}

export interface MotionSource {
  /** Whether the device has an accelerometer that delivers readings; asked once per app run. */
  hasAccelerometer(): Promise<boolean>;
  /** Readings about every `intervalMs` until cancelled. */
  subscribe(intervalMs: number, onReading: (r: MotionReading) => void): MotionSubscription;
  /** Asks for motion access where the browser wants a tap for it; call from the tap itself. */
  requestPermission(): void;
}

let make: (() => MotionSource) | null = null;
let current: MotionSource | null = null;

export function setMotionSource(factory: () => MotionSource): void {
  make = factory;
  current = null;
}

export function motionSource(): MotionSource {
  if (!current) {
    if (!make) throw new Error('No motion source installed');
    current = make();
  }
  return current;
}
