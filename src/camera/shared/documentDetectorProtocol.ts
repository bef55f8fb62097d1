/**
 * The camera's detection worker: one request per message on the worker's request port, each with its
 * own reply port, which gets exactly one answer: the corners and the size they refer to, or the
 * failure. Frames (and a port to the page-corner model's owner) are transferred with the request.
 * A request with `cornerModel` (and no reply port) hands the worker the network itself, which it
 * then runs for the requests of that handle instead of asking the owner; a close request is
 * acknowledged on the worker's start port with `DETECTOR_CLOSED` once the worker's work is over.
 */
import type { EdgeJson } from '../../crop/EdgeDetectionResult';
import type { InterpreterHandle } from '../../crop/shared/cornerModelProtocol';
import type { OrtRuntimeFiles } from '../../crop/model/CornerModel';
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
  /** The packed network of `interpreterAddress` (transferred), for the worker to run itself. */
  cornerModel?: { asset: Uint8Array; runtime?: OrtRuntimeFiles } | null;
}

/** What the worker posts on its start port when a close request has ended its work. */
export const DETECTOR_CLOSED = 'closed';

export interface DetectorSize {
  width: number;
  height: number;
}

/** One answer on a request's reply port. */
export type DetectorReply = { type: 'result'; edgeDetectionResult: EdgeJson; size: DetectorSize } | { type: 'error'; error: SerializedError };
