// The package's module factory, imported directly so that the loader can pass `instantiateWasm`
// (the package's `loadOpenCV` calls it without arguments).
declare module '@opencvjs/web/lib/opencv_js.js' {
  import type { OpenCV } from '@opencvjs/types';

  export interface OpenCvModuleArg {
    instantiateWasm?(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void): object;
  }
  const factory: (moduleArg?: OpenCvModuleArg) => Promise<typeof OpenCV>;
  export default factory;
}
