import { platform } from '../../platform/index';
import { PlatformException } from '../../platform/MethodChannel';

/** Reads an input file of a host call; a missing file is a platform error naming the file. */
export async function readInput(path: string): Promise<Uint8Array> {
  const files = platform().files;
  if (!(await files.exists(path))) throw new PlatformException('file-not-found', `File not found: ${path}`);
  return files.readBytes(path);
}

/**
 * The buffers that can be handed to a worker without copying. A view into a larger (shared) buffer is
 * left out: transferring it would detach memory that other data still uses.
 */
export function transferable(list: readonly Uint8Array[]): ArrayBuffer[] {
  return list.filter((b) => b.byteOffset === 0 && b.byteLength === b.buffer.byteLength).map((b) => b.buffer as ArrayBuffer);
}
