/** A motion source for tests: the test says whether a sensor exists and pushes readings itself. */
import type { MotionReading, MotionSource, MotionSubscription } from './MotionSource';

export class FakeMotionSource implements MotionSource {
  present = true;
  permissionRequests = 0;
  readonly subscribers = new Set<{ intervalMs: number; onReading: (r: MotionReading) => void }>();

  async hasAccelerometer(): Promise<boolean> {
    return this.present;
  }

  subscribe(intervalMs: number, onReading: (r: MotionReading) => void): MotionSubscription {
    const s = { intervalMs, onReading };
    this.subscribers.add(s);
    return { cancel: () => void this.subscribers.delete(s) };
  }

  requestPermission(): void {
    this.permissionRequests++;
  }

  /** Delivers a reading to every running subscription. */
  emit(x: number, y: number): void {
    for (const s of [...this.subscribers]) s.onReading({ x, y });
  }
}
