/**
 * Jobs for Node: each queue's worker is the real worker side of the job protocol (`serveJobs`, the
 * same module table as the browser's), reached through an in-process port. Every message is
 * structured-cloned as it is posted, with the listed buffers transferred (detached on the sending
 * side), and arrives later, as between threads; so what could not cross a worker boundary fails
 * here too. Ending a worker cannot kill a job running in-process: its replies are dropped and its
 * stop signal fires.
 */
import { QueuedWorkerHost, type WorkerEndpoint } from '../QueuedWorkerHost';
import { loadJobModule } from '../worker/jobModules';
import { serveJobs, type LoadJobModule } from '../worker/serveJobs';
import type { TransferItem } from '../WorkerHost';

export function spawnInProcessWorker(load: LoadJobModule = loadJobModule): WorkerEndpoint {
  let open = true;
  const post = <T>(message: T, transfer: TransferItem[], deliver: (copy: T) => void) => {
    if (!open) return;
    const copy = structuredClone(message, { transfer: transfer as Transferable[] });
    void Promise.resolve().then(() => {
      if (open) deliver(copy);
    });
  };
  const server = serveJobs((message, transfer) => post(message, transfer, (data) => host.onmessage?.({ data })), load);
  const host: WorkerEndpoint = {
    onmessage: null,
    onfailure: null,
    postMessage: (message, transfer) => post(message, transfer, (data) => server.receive(data)),
    terminate: () => {
      open = false;
      server.close();
    },
  };
  return host;
}

export class NodeWorkerHost extends QueuedWorkerHost {
  constructor(load?: LoadJobModule) {
    super(() => spawnInProcessWorker(load));
  }
}
