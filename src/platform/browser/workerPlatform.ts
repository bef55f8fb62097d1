/**
 * Job workers in the browser start without a platform: the image libraries need the file store and
 * the image codec there. The job worker installs a minimal platform (OPFS files and the browser
 * codec; the other seams refuse) before its first job. Node runs jobs in-process, where the
 * platform is always installed.
 */
import { setImageCodecLoader } from '../codec/ImageCodec';
import { hasPlatform, installPlatform, type Platform } from '../index';

let installing: Promise<void> | null = null;

export function ensureWorkerPlatform(): Promise<void> {
  if (hasPlatform()) return Promise.resolve();
  installing ??= (async () => {
    const { OpfsFileStore } = await import('./OpfsFileStore');
    setImageCodecLoader(async () => new (await import('./BrowserImageCodec')).BrowserImageCodec());
    const refuse = (name: string) =>
      new Proxy(
        {},
        {
          get: () => {
            throw new Error(`${name} is not available in an image job worker`);
          },
        },
      );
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
