/**
 * The camera's detection worker: one request per message on the worker's request port, each with its
 * own reply port, which gets exactly one answer: the corners and the size they refer to, or the
 * failure. Frames (and a port to the page-corner model's owner) are transferred with the request.
 */
import type { EdgeJson } from '../../crop/EdgeDetectionResult';
import type { InterpreterHandle } from '../../crop/shared/cornerModelProtocol';
import type { PreviewFrame } from '../../platform/camera/PreviewFrame';
import type { PortLike } from '../../platform/PortWorker';
import type { SerializedError } from '../../platform/shared/jobErrors';

/** One request; a file wins over a frame. A close request carries neither. */
export interface DocumentDetectorIsolateData {
  cameraImage: PreviewFrame | null;
  file: string | null;
  /** The page-corner model's handle; null runs the classical finder. */
  interpreterAddress: InterpreterHandle | null;
  replyPort: PortLike | null;
  isClose: boolean;
  /** The worker's own port to the model's owner, sent with the first request for a handle. */
  modelPort?: MessagePort | null;
}

export interface DetectorSize {
  width: number;
  height: number;
}

/** One answer on a request's reply port. */
export type DetectorReply = { type: 'result'; edgeDetectionResult: EdgeJson; size: DetectorSize } | { type: 'error'; error: SerializedError };
