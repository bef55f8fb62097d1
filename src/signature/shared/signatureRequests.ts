/**
 * The signature worker's requests: a signed page composed from the page file and the placed
 * signatures, encoded and written over the page's edited image. Each signature screen has a queue
 * (a worker) of its own.
 */
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { workerKind, type Job, type TransferableImage } from '../../platform/WorkerHost';

export type Affine = [number, number, number, number, number, number];

export interface PlacedSignature {
  /** A bitmap of its own (transferred) in browsers; decoded pixels under Node. */
  image: (TransferableImage & { width: number; height: number }) | RgbaImage;
  /** Page-pixel transform of the signature's box (the translation already scaled by the ratios). */
  transform: Affine;
  /** The box the image is fitted into ("contain"), before `transform`, in page pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** ARGB tint, laid over the image's own pixels. */
  color: number;
  flipH: boolean;
}

export interface SignedPageOrder {
  sourcePath: string;
  outputPath: string;
  /** The page size the placement was measured in (upright, EXIF applied). */
  width: number;
  height: number;
  /** The fitted preview's top-left corner in page pixels; view positions minus it are page positions. */
  shiftX: number;
  shiftY: number;
  /** Bottom to top. */
  signatures: PlacedSignature[];
}

export interface SignatureRequests {
  /** Answers once the worker has loaded its module: the start handshake. */
  ready: Job<void, true>;
  writeSignedPage: Job<SignedPageOrder, void>;
}

export const signatureWorker = workerKind<SignatureRequests>('signature_pages', 'signature');
