/**
 * Which of the English models in `@tesseract.js-data/eng` the app ships (served decompressed): the
 * integer LSTM model, the one that matches the engine's LSTM-only core; see the OCR benchmark.
 */
export const SHIPPED_ENG_FOLDER = '4.0.0_best_int';
