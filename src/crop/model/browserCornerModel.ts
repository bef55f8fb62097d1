/**
 * Loading the page-corner model in the browser: the asset and ONNX Runtime's wasm both come from
 * the app's own origin (the build copies the wasm next to the scripts; nothing is fetched elsewhere).
 */
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { CornerModel } from './CornerModel';
import type { CornerFinderOptions } from './findPageCorners';
import { MODEL_ASSET_PATH } from './modelAsset';

export async function loadBrowserCornerModel(baseUrl: string = import.meta.env.BASE_URL, finder?: CornerFinderOptions): Promise<CornerModel> {
  const url = new URL(MODEL_ASSET_PATH, new URL(baseUrl, self.location.href)).href;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The page-corner model could not be loaded (${res.status} ${res.statusText}).`);
  return CornerModel.fromAsset(new Uint8Array(await res.arrayBuffer()), { wasmUrl: new URL(wasmUrl, self.location.href).href, finder });
}
