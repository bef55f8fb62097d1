/**
 * The page-corner model's loader in the browser: the packed asset and ONNX Runtime's files all come
 * from the app's own origin. The runtime is loaded by the inference owner's worker, so its files'
 * URLs travel with the asset.
 */
import { MODEL_ASSET_PATH } from './model/modelAsset';
import { ortRuntimeFiles } from './model/ortRuntimeFiles';
import type { CornerModelAsset } from './TFHelper';

export async function loadBrowserModelAsset(baseUrl: string = import.meta.env.BASE_URL): Promise<CornerModelAsset> {
  const url = new URL(MODEL_ASSET_PATH, new URL(baseUrl, location.href)).href;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The page-corner model could not be loaded (${res.status} ${res.statusText}).`);
  return { asset: new Uint8Array(await res.arrayBuffer()), runtime: ortRuntimeFiles() };
}
