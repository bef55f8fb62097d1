/**
 * Where the SIMD warp kernel's wasm file is served, or null where there is none (tests, the dev
 * server: OpenCV warps alone). The build replaces this module with the URL of the file it compiles.
 */
export const warpKernelUrl: string | null = null;
