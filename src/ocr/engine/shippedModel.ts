/**
 * The on-device recogniser's model, shipped with the app and precached: Tesseract's fast Latin-script
 * LSTM model, which reads the letters of every on-device language (English, German, Romanian, Turkish,
 * Spanish, Portuguese, Italian, French, Dutch, Swedish, Finnish, Danish, Norwegian, Hungarian) and
 * many more. Its file is "model/Latin.traineddata" beside this file; model/NOTICE.md says where it
 * comes from and how it was cut down. It lies in a folder of its own in the build ("ocr/model/"), away
 * from the downloaded languages' "ocr/tessdata/", so it can never shadow or be shadowed by one of them.
 */
export const ON_DEVICE_MODEL_CODE = 'Latin';
export const ON_DEVICE_MODEL_DIR = 'model';
