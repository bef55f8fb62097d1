/**
 * Where OpenCV's wasm file is served, or null to use the copy embedded in the package (tests, the
 * dev server). The build replaces this module with the URL of the wasm asset it writes out.
 */
export const opencvWasmUrl: string | null = null;
