import type { InterpreterHandle } from './shared/cornerModelProtocol';

/** A request to find the page in an image file, in a one-shot worker or in the caller's thread. */
export interface EdgeDetectionInputBG {
  path: string;
  /** The loaded model's handle; null when it cannot load (the classical finder answers). */
  interpreterAddress: InterpreterHandle | null;
  scanMode: number;
}
