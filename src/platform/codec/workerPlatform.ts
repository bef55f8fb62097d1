/**
 * Job workers in the browser start without a platform: the image libraries need the file store
 * there. This installs a minimal one (OPFS files; the other seams refuse) when a job module runs in
 * a worker that has none. Node runs jobs in-process, where the platform is always installed.
 */
import { hasPlatform, installPlatform, type Platform } from '../index';

let installing: Promise<void> | null = null;

export function ensureWorkerPlatform(): Promise<void> {
  if (hasPlatform()) return Promise.resolve();
  installing ??= (async () => {
    const { OpfsFileStore } = await import('../browser/OpfsFileStore');
    const refuse = (name: string) =>
      new Proxy({}, { get: () => { throw new Error(`${name} is not available in an image job worker`); } });
    installPlatform({
      kind: 'browser',
      files: new OpfsFileStore(),
      sqlite: refuse('SQLite') as Platform['sqlite'],
      kv: refuse('Preferences') as Platform['kv'],
      secrets: refuse('Secrets') as Platform['secrets'],
      workers: refuse('Nested workers') as Platform['workers'],
    });
  })();
  return installing;
}
