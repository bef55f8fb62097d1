import { MethodChannel, notImplemented, PlatformException } from '../platform/MethodChannel';

const CHANNEL = 'disk_space';
const METHOD = 'getFreeDiskSpace';

interface StorageEstimator {
  estimate(): Promise<{ quota?: number; usage?: number }>;
}

/** Free storage in bytes, through the host channel "disk_space". */
export class DiskSpace {
  static getFreeDiskSpace(): Promise<number> {
    return new MethodChannel(CHANNEL).invokeMethod<number>(METHOD);
  }

  /**
   * Registers the host side: the origin's storage estimate, quota minus usage, is what the app may
   * still write (the web has no device-wide figure). Pass the estimator to use another source.
   */
  static register(storage?: StorageEstimator): () => void {
    return MethodChannel.setHandler(CHANNEL, async (method) => {
      if (method !== METHOD) throw notImplemented(CHANNEL, method);
      const source = storage ?? (globalThis as { navigator?: { storage?: StorageEstimator } }).navigator?.storage;
      if (!source?.estimate) throw new PlatformException('unavailable', 'Storage estimate is not available');
      const { quota, usage } = await source.estimate();
      if (typeof quota !== 'number') throw new PlatformException('unavailable', 'Storage quota is unknown');
      return Math.max(0, quota - (usage ?? 0));
    });
  }
}
