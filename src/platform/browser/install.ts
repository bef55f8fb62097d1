/**
 * The browser platform: SQLite in its worker, files in OPFS, preferences in localStorage, secrets
 * encrypted with a WebCrypto key, jobs in module workers. Persistent storage is requested once, on the
 * first run, so the browser does not evict the library under storage pressure.
 */
import { installAppUpdates } from '../AppUpdates';
import { setCameraPort } from '../camera/CameraPort';
import { setImageCodecLoader } from '../codec/ImageCodec';
import { installPlatform, type Platform } from '../index';
import { setMotionSource } from '../motion/MotionSource';
import { setPortWorkerSpawner } from '../PortWorker';
import { setDefaultPhotoLibrary } from '../photoLibrary/PhotoLibrary';
import { BrowserSqliteBridge } from './BrowserSqliteBridge';
import { spawnBrowserPortWorker } from './BrowserPortWorker';
import { BrowserMotionSource } from './BrowserMotionSource';
import { BrowserWorkerHost } from './BrowserWorkerHost';
import { LocalStorageKeyValueStore } from './LocalStorageKeyValueStore';
import { MediaCameraPort } from './MediaCameraPort';
import { OpfsFileStore } from './OpfsFileStore';
import { PickerPhotoLibrary } from './PickerPhotoLibrary';
import { onUpdateWaiting } from './serviceWorker';
import { WebCryptoSecretStore } from './WebCryptoSecretStore';

const PERSIST_ASKED = 'platform.persistRequested';

export function createBrowserPlatform(): Platform {
  setImageCodecLoader(async () => new (await import('./BrowserImageCodec')).BrowserImageCodec());
  return {
    kind: 'browser',
    sqlite: new BrowserSqliteBridge(),
    files: new OpfsFileStore(),
    kv: new LocalStorageKeyValueStore(),
    secrets: new WebCryptoSecretStore(),
    workers: new BrowserWorkerHost(),
  };
}

async function requestPersistenceOnce(p: Platform): Promise<void> {
  if (p.kv.getItem(PERSIST_ASKED) || !navigator.storage?.persist) return;
  p.kv.setItem(PERSIST_ASKED, '1');
  try {
    if (!(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch (e) {
    console.warn('Persistent storage request failed', e);
  }
}

/** Creates the browser platform, makes it the current one, and asks for persistent storage once. */
export async function installBrowserPlatform(): Promise<Platform> {
  const p = createBrowserPlatform();
  installPlatform(p);
  installAppUpdates({ onUpdateWaiting });
  setDefaultPhotoLibrary(() => new PickerPhotoLibrary());
  setCameraPort(() => new MediaCameraPort(p.workers));
  setPortWorkerSpawner(spawnBrowserPortWorker);
  setMotionSource(() => new BrowserMotionSource());
  await Promise.all([p.files.mkdirs(p.files.documentsDir), p.files.mkdirs(p.files.tempDir)]);
  void requestPersistenceOnce(p);
  return p;
}
