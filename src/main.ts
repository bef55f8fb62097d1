// Entry of the app: the guarded zone first, then the browser platform, the host channels and the
// start-up steps of every subsystem, then the root view, which runs start-up and shows home.
import { Appconfig, type CameraDescription } from './app/Appconfig';
import { exposeDevtools } from './app/devtools';
import { DiskSpace } from './app/DiskSpace';
import { installGuardedZone } from './app/GuardedZone';
import { LogSinks } from './app/LogSinks';
import { registerTestFaults } from './app/testFaults';
import './app/VosperaApp';
import { installBrowserPlatform } from './platform/browser/install';
import { registerServiceWorker } from './platform/browser/serviceWorker';

// Each subsystem that has start-up work (opening its database, first-run defaults, host channels,
// worker warm-up) keeps it in `src/<subsystem>/startup.ts`, which registers with Appconfig on import.
import.meta.glob('./*/startup.ts', { eager: true });

async function listCameras(): Promise<CameraDescription[]> {
  const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
  return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ deviceId: d.deviceId, label: d.label }));
}

LogSinks.mirrorToConsole = true;
installGuardedZone();
exposeDevtools(import.meta.env.MODE === 'e2e');
if (import.meta.env.MODE === 'e2e') registerTestFaults();
DiskSpace.register();
Appconfig.cameraSource = listCameras;

let platformReady: Promise<void> | null = null;
const root = document.createElement('vospera-app');
root.prepare = () => {
  platformReady ??= installBrowserPlatform().then(() => {
    void registerServiceWorker();
  });
  // A failed install is tried again by the next Retry.
  return platformReady.catch((e) => {
    platformReady = null;
    throw e;
  });
};
(document.getElementById('app') ?? document.body).replaceChildren(root);
