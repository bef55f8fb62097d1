/**
 * The signature worker of one screen: a queue of its own, started by a handshake job. A start that
 * fails rejects, so the screen's writes fail instead of waiting; the screen then starts afresh.
 */
import { PXLog } from '../../app/PXLog';
import { platform } from '../../platform/index';
import { onQueue } from '../../platform/WorkerHost';
import { signatureWorker, type SignedPageOrder } from '../shared/signatureRequests';
import type { TransferItem } from '../../platform/WorkerHost';

let screenSeq = 0;

export class SignatureIsolate {
  readonly kind = onQueue(signatureWorker, `signature_${++screenSeq}`);
  private started = false;

  async start(): Promise<void> {
    try {
      await platform().workers.run(this.kind, 'ready', undefined);
    } catch (e) {
      // A half-started worker is ended so the next start spawns a fresh one.
      platform().workers.terminate(this.kind.queue);
      throw e;
    }
    this.started = true;
  }

  /** Writes one signed page; resolves when the file is in place. */
  signatureProcess(order: SignedPageOrder): Promise<void> {
    const transfer: TransferItem[] = [];
    for (const s of order.signatures) if ('close' in s.image) transfer.push(s.image);
    return platform().workers.run(this.kind, 'writeSignedPage', order, { transfer });
  }

  close(): void {
    try {
      if (this.started) platform().workers.terminate(this.kind.queue);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  static async closeStatic(completer: Promise<SignatureIsolate> | null | undefined): Promise<void> {
    if (!completer) return;
    try {
      (await completer).close();
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
