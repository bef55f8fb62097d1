/**
 * Compiles a wasm file served by the app while it downloads. A server that sends it with another MIME
 * type than application/wasm makes streaming fail; the bytes are then compiled from memory.
 */
export async function compileFromUrl(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`The wasm file could not be loaded: ${response.status} ${url}`, { cause: e });
    return WebAssembly.compile(await response.arrayBuffer());
  }
}
