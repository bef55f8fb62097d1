/** A screen's result: text keys to values; a key a screen does not set is absent. */
export type Bundle = Map<string, unknown>;

/** The whole vocabulary of bundle keys (the misspelt `CURRRENT_ITEM_POS` is the key's real name). */
export const BundleKeys = {
  FULL_REFRESH: 'FULL_REFRESH',
  TAGS_REFRESH: 'TAGS_REFRESH',
  /** The closing screen asks its opener to open tag management next. */
  OPEN_TAGS_MANAGE: 'OPEN_TAGS_MANAGE',
  BUCKET_ID: 'BUCKET_ID',
  BUCKET_BREADCRUMB_MODEL_LIST: 'BUCKET_BREADCRUMB_MODEL_LIST',
  IS_FILE_REORDERED: 'IS_FILE_REORDERED',
  CURRENT_ITEM_ID: 'CURRENT_ITEM_ID',
  CURRRENT_ITEM_POS: 'CURRRENT_ITEM_POS',
  CROP_FILTER_DATA_LIST: 'CROP_FILTER_DATA_LIST',
  CLOSE: 'CLOSE',
  CLOSE_BACK: 'CLOSE_BACK',
  CAMERA_COLOR_FILTER: 'CAMERA_COLOR_FILTER',
  RETAKE_IMAGE_ID: 'RETAKE_IMAGE_ID',
  SIGNATURE_PATH: 'SIGNATURE_PATH',
} as const;

export type BundleKey = (typeof BundleKeys)[keyof typeof BundleKeys];

/** A result counts as a bundle only when it is a map whose keys are all texts. */
export function isBundle(value: unknown): value is Bundle {
  if (!(value instanceof Map)) return false;
  for (const k of value.keys()) if (typeof k !== 'string') return false;
  return true;
}
