// The page-corner model is loaded on first need, not at start-up: start-up only says where its
// packed asset comes from.
import { loadBrowserModelAsset } from './browserModelAsset';
import { TFHelper } from './TFHelper';

TFHelper.setModelLoader(() => loadBrowserModelAsset());
