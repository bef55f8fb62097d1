/*
 * Sends the free-space query through the method channel, with a stub estimator passed in place of
 * the browser's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/MethodChannel';
import { DiskSpace } from './DiskSpace';

let unregister: (() => void) | undefined;
afterEach(() => unregister?.());

describe('DiskSpace', () => {
  it('answers quota minus usage on "disk_space" / "getFreeDiskSpace"', async () => {
    unregister = DiskSpace.register({ estimate: async () => ({ quota: 500 * 1048576, usage: 120 * 1048576 }) });
    await expect(DiskSpace.getFreeDiskSpace()).resolves.toBe(380 * 1048576);
  });

  it('fails with a PlatformException when the browser gives no estimate', async () => {
    // An empty estimate leaves the quota undefined, which the handler refuses; a missing usage
    // alone would count as 0.
    unregister = DiskSpace.register({ estimate: async () => ({}) });
    await expect(DiskSpace.getFreeDiskSpace()).rejects.toBeInstanceOf(PlatformException);
  });
});
