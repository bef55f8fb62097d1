/**
 * The page-corner model's loader in the browser: the packed asset and ONNX Runtime's wasm both come
 * from the app's own origin (the build copies the wasm next to the scripts; nothing is fetched
 * elsewhere). The wasm is loaded by the inference owner's worker, so its URL travels with the asset.
 */
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { MODEL_ASSET_PATH } from './model/modelAsset';
import type { CornerModelAsset } from './TFHelper';

export async function loadBrowserModelAsset(baseUrl: string = import.meta.env.BASE_URL): Promise<CornerModelAsset> {
  const url = new URL(MODEL_ASSET_PATH, new URL(baseUrl, location.href)).href;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The page-corner model could not be loaded (${res.status} ${res.statusText}).`);
  return { asset: new Uint8Array(await res.arrayBuffer()), wasmUrl: new URL(wasmUrl, location.href).href };
}
