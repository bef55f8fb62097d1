/**
 * Loading the page-corner model in the browser: the asset and ONNX Runtime's files all come from the
 * app's own origin.
 */
import { CornerModel } from './CornerModel';
import type { CornerFinderOptions } from './findPageCorners';
import { MODEL_ASSET_PATH } from './modelAsset';
import { ortRuntimeFiles } from './ortRuntimeFiles';

export async function loadBrowserCornerModel(baseUrl: string = import.meta.env.BASE_URL, finder?: CornerFinderOptions): Promise<CornerModel> {
  const url = new URL(MODEL_ASSET_PATH, new URL(baseUrl, self.location.href)).href;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The page-corner model could not be loaded (${res.status} ${res.statusText}).`);
  return CornerModel.fromAsset(new Uint8Array(await res.arrayBuffer()), { runtime: ortRuntimeFiles(), finder });
}
