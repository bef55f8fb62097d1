/**
 * Compiled wasm modules shared between the threads of a page: a job worker that compiled a large file
 * (OpenCV's is 12 MB) reports the module to the page, and the page hands every module it knows to the
 * job workers it starts later, which then skip the download and the compile (a module is posted
 * between the threads of one page without copying its code). Where nothing was handed over (the first
 * worker, Node) the caller compiles as before.
 */
export interface WasmModulesMessage {
  type: 'wasm-modules';
  modules: [url: string, module: WebAssembly.Module][];
}

const modules = new Map<string, WebAssembly.Module>();
let report: ((message: WasmModulesMessage) => void) | null = null;

/** The module compiled for `url` in this page, when this thread has been handed it or compiled it. */
export function sharedWasmModule(url: string): WebAssembly.Module | undefined {
  return modules.get(url);
}

/** Keeps a module this thread compiled and reports it to the page. */
export function shareWasmModule(url: string, module: WebAssembly.Module): void {
  if (modules.has(url)) return;
  modules.set(url, module);
  report?.({ type: 'wasm-modules', modules: [[url, module]] });
}

/** Where this thread reports the modules it compiles (a job worker: to its page). */
export function reportWasmModulesTo(send: (message: WasmModulesMessage) => void): void {
  report = send;
}

export function isWasmModulesMessage(data: unknown): data is WasmModulesMessage {
  return (data as WasmModulesMessage | null)?.type === 'wasm-modules' && Array.isArray((data as WasmModulesMessage).modules);
}

/** Takes the modules of a message (from a worker on the page, from the page in a worker). */
export function receiveWasmModules(message: WasmModulesMessage): void {
  for (const [url, module] of message.modules) if (module instanceof WebAssembly.Module) modules.set(url, module);
}

/** Everything this thread knows, for a worker being started; null when that is nothing. */
export function wasmModulesMessage(): WasmModulesMessage | null {
  return modules.size ? { type: 'wasm-modules', modules: [...modules] } : null;
}
