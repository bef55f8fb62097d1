/**
 * The on-device recogniser's models, shipped with the app and precached, in "model/" beside this file
 * (model/NOTICE.md says where they come from and how they were cut down):
 * - Tesseract's fast Latin-script LSTM model, which reads the letters of every on-device language
 *   (English, German, Romanian, Turkish, Spanish, Portuguese, Italian, French, Dutch, Swedish,
 *   Finnish, Danish, Norwegian, Hungarian) and many more;
 * - Tesseract's fast English LSTM model, which has English's letters only and reads a page about
 *   1.4 times as fast: the recogniser reads English pages with it.
 * They lie in a folder of their own in the build ("ocr/model/"), away from the downloaded languages'
 * "ocr/tessdata/", so they can never shadow or be shadowed by one of them.
 */
export const ON_DEVICE_MODEL_CODE = 'Latin';
export const ENGLISH_MODEL_CODE = 'eng';
export const SHIPPED_MODEL_CODES = [ON_DEVICE_MODEL_CODE, ENGLISH_MODEL_CODE] as const;
export type ShippedModelCode = (typeof SHIPPED_MODEL_CODES)[number];
export const ON_DEVICE_MODEL_DIR = 'model';
