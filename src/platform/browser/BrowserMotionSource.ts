/**
 * Motion readings in the browser. The Generic Sensor `Accelerometer` runs at the asked rate (5 Hz
 * for 200 ms, about 16.7 Hz for 60 ms); where it is missing, refused, failing or silent for a
 * second, `devicemotion` (acceleration with gravity) serves instead, thinned to the interval.
 * Headless Chromium, for one, has the class but no sensor behind it.
 *
 * Both sources follow one axis convention (x to the right, y to the top of the screen, flat and
 * screen up reads 0, 0); iOS's `devicemotion` reports the opposite signs, so its readings are
 * turned once, here.
 */
import type { MotionReading, MotionSource, MotionSubscription } from '../motion/MotionSource';

const SILENCE_MS = 1000;

interface SensorLike extends EventTarget {
  readonly x?: number | null;
  readonly y?: number | null;
  start(): void;
  stop(): void;
}
type SensorCtor = new (options: { frequency: number }) => SensorLike;
type MotionEventStatic = { requestPermission?: () => Promise<'granted' | 'denied'> };

/** iOS's `devicemotion` reports the opposite signs of other browsers (and of the sensor API). */
const motionSign = (): number => {
  const ua = navigator.userAgent;
  const iOS = /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  return iOS ? -1 : 1;
};

function sensorClass(): SensorCtor | null {
  return (globalThis as { Accelerometer?: SensorCtor }).Accelerometer ?? null;
}

/** Readings from `devicemotion`, at most one per interval. */
function fromDeviceMotion(intervalMs: number, onReading: (r: MotionReading) => void): MotionSubscription {
  const sign = motionSign();
  let last = -Infinity;
  const listener = (ev: DeviceMotionEvent) => {
    const g = ev.accelerationIncludingGravity;
    if (g?.x == null || g.y == null) return;
    const now = performance.now();
    if (now - last < intervalMs) return;
    last = now;
    onReading({ x: sign * g.x, y: sign * g.y });
  };
  window.addEventListener('devicemotion', listener);
  return { cancel: () => window.removeEventListener('devicemotion', listener) };
}

/** The sensor at the interval's rate; switches to `devicemotion` when the sensor fails or stays silent. */
function fromSensor(Ctor: SensorCtor, intervalMs: number, onReading: (r: MotionReading) => void): MotionSubscription {
  let fallback: MotionSubscription | null = null;
  let sensor: SensorLike | null = null;
  let heard = false;
  const toFallback = () => {
    if (fallback || cancelled) return;
    sensor?.stop();
    fallback = fromDeviceMotion(intervalMs, onReading);
  };
  let cancelled = false;
  try {
    sensor = new Ctor({ frequency: 1000 / intervalMs });
    sensor.addEventListener('reading', () => {
      heard = true;
      if (!fallback && sensor?.x != null && sensor.y != null) onReading({ x: sensor.x, y: sensor.y });
    });
    sensor.addEventListener('error', toFallback);
    sensor.start();
  } catch {
    toFallback();
  }
  const silence = setTimeout(() => {
    if (!heard) toFallback();
  }, SILENCE_MS);
  return {
    cancel: () => {
      cancelled = true;
      clearTimeout(silence);
      sensor?.stop();
      fallback?.cancel();
    },
  };
}

export class BrowserMotionSource implements MotionSource {
  private probe: Promise<boolean> | null = null;

  hasAccelerometer(): Promise<boolean> {
    this.probe ??= new Promise<boolean>((resolve) => {
      const sub = this.subscribe(SILENCE_MS / 10, () => {
        clearTimeout(timer);
        sub.cancel();
        resolve(true);
      });
      // Sensor silence first hands over to devicemotion; give that a second of its own.
      const timer = setTimeout(
        () => {
          sub.cancel();
          resolve(false);
        },
        SILENCE_MS * 2 + 100,
      );
    });
    return this.probe;
  }

  subscribe(intervalMs: number, onReading: (r: MotionReading) => void): MotionSubscription {
    const Ctor = sensorClass();
    return Ctor ? fromSensor(Ctor, intervalMs, onReading) : fromDeviceMotion(intervalMs, onReading);
  }

  requestPermission(): void {
    const ask = (globalThis.DeviceMotionEvent as unknown as MotionEventStatic)?.requestPermission;
    if (typeof ask === 'function') void ask.call(globalThis.DeviceMotionEvent).catch(() => undefined);
  }
}
