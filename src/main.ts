// Entry of the app: the guarded zone first, then the browser platform, the host channels and the
// start-up steps of every subsystem, then the root view, which runs start-up and shows home.
import { Appconfig, StartupError } from './app/Appconfig';
import { exposeDevtools } from './app/devtools';
import { DiskSpace } from './app/DiskSpace';
import { installGuardedZone } from './app/GuardedZone';
import { LogSinks } from './app/LogSinks';
import { registerTestFaults } from './app/testFaults';
import './app/VosperaApp';
import { rearCamerasFirst } from './camera/cameraOrder';
import { installBrowserPlatform } from './platform/browser/install';
import { cameraPort } from './platform/camera/CameraPort';
import { registerServiceWorker } from './platform/browser/serviceWorker';

// Each subsystem that has start-up work (opening its database, first-run defaults, host channels,
// worker warm-up) keeps it in `src/<subsystem>/startup.ts`, which registers with Appconfig on import.
// They load inside start-up, so one that fails to load shows the error screen, not a blank page.
const startupModules = import.meta.glob('./*/startup.ts');

LogSinks.mirrorToConsole = true;
installGuardedZone();
exposeDevtools(import.meta.env.MODE === 'e2e');
if (import.meta.env.MODE === 'e2e') registerTestFaults();
DiskSpace.register();
Appconfig.cameraSource = () => cameraPort().listCameras().then(rearCamerasFirst);

/**
 * Registers the service worker once the page has loaded and has an idle moment: its precache (about
 * ten megabytes) would otherwise share a slow link with what the first home screen needs.
 */
function registerServiceWorkerWhenIdle(): void {
  const register = () => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    const whenIdle = () => (idle ? idle(() => void registerServiceWorker(), { timeout: 5000 }) : void registerServiceWorker());
    // Two frames: the first screen has been painted before the precache starts to download.
    requestAnimationFrame(() => requestAnimationFrame(whenIdle));
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

/** Runs `load` once; a failure is forgotten so the next Retry tries again. */
function once(load: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () =>
    (pending ??= load().catch((e) => {
      pending = null;
      throw e;
    }));
}

const platformReady = once(async () => {
  try {
    await installBrowserPlatform();
  } catch (e) {
    throw new StartupError('storage', e);
  }
});
// After the awaited start-up steps, when the home screen is being shown.
Appconfig.registerStartupStep('background', 'service worker', registerServiceWorkerWhenIdle);
const stepsLoaded = once(async () => {
  try {
    await Promise.all(Object.values(startupModules).map((load) => load()));
  } catch (e) {
    throw new StartupError('app', e);
  }
});

const root = document.createElement('vospera-app');
root.prepare = async () => {
  await platformReady();
  await stepsLoaded();
};
(document.getElementById('app') ?? document.body).replaceChildren(root);
