/**
 * The one recognition engine: tesseract.js, which runs Tesseract's wasm core in a worker of its own.
 * Both recognisers (the on-device one with the shipped models and the Tesseract bridge
 * with downloaded languages) go through here. A worker is kept for the last language used, so a page
 * after the first does not pay for loading the core and the model again; a new language replaces it.
 *
 * Pages are segmented automatically (columns, blocks, lines found by Tesseract's layout analysis), as
 * native `tesseract` does by default. The library's own default reads the image as one uniform block
 * of text, which on a photographed page with a speckled margin (the B&W filter's) takes the speckles
 * for lines of text: garbage, and ten times slower.
 */
import { createWorker, OEM, PSM, type Block, type Bbox, type ImageLike, type Word, type Worker } from 'tesseract.js';
import type { OcrRect } from '../OCRResultModel';
import type { RecognizedBlock, RecognizedText } from '../shared/recognizedText';
import type { ShippedModelCode } from './shippedModel';

/** Where a language's model comes from: the folder (a URL, or a path under Node) holding "<code>.traineddata". */
export interface LanguageSource {
  code: string;
  langPath: string;
}

export interface EngineConfig {
  /** tesseract.js's worker script and core (the browser serves both from our origin). */
  workerPath?: string;
  corePath?: string;
  /** A model of the on-device recogniser (the Latin-script one for all its languages, the English one). */
  shippedLanguage(code: ShippedModelCode): Promise<LanguageSource>;
  /** A downloaded language, from the language data folder ("…/Ocr/tessdata/"). */
  downloadedLanguage(code: string, tessDataDir: string): Promise<LanguageSource>;
}

let config: EngineConfig | null = null;

export function configureTextEngine(c: EngineConfig | null): void {
  config = c;
  void terminateTextEngine();
}

export function textEngineConfig(): EngineConfig {
  if (!config) throw new Error('No text recognition engine is configured');
  return config;
}

interface Loaded {
  key: string;
  worker: Promise<Worker>;
}

let loaded: Loaded | null = null;
let queue: Promise<unknown> = Promise.resolve();

function sourceKey(source: LanguageSource): string {
  return `${source.code}@${source.langPath}`;
}

/**
 * A worker with the language loaded. tesseract.js never settles `createWorker` when the model cannot
 * be loaded (it only reports that to its error handler), so the handler's first report during start-up
 * fails the start here instead of leaving the caller waiting for ever.
 */
function startWorker(source: LanguageSource): Promise<Worker> {
  const c = textEngineConfig();
  let starting = true;
  return new Promise<Worker>((resolve, reject) => {
    createWorker(source.code, OEM.LSTM_ONLY, {
      // A blob-URL worker is refused by the app's content policy; the script itself is on our origin.
      ...(c.workerPath ? { workerPath: c.workerPath, workerBlobURL: false } : {}),
      ...(c.corePath ? { corePath: c.corePath } : {}),
      langPath: source.langPath,
      // Downloaded and shipped models are stored uncompressed; the browser's IndexedDB copy is not wanted.
      gzip: false,
      cacheMethod: 'none',
      // Later failures reject the call that met them; without a handler the library also throws them globally.
      errorHandler: (e: unknown) => {
        if (starting) reject(new Error(`The recognition engine could not start: ${String(e)}`));
      },
    })
      .then(async (w) => {
        try {
          await w.setParameters({ tessedit_pageseg_mode: PSM.AUTO });
          return w;
        } catch (e) {
          await w.terminate().catch(() => undefined);
          throw e;
        }
      })
      .then(
        (w) => {
          starting = false;
          resolve(w);
        },
        (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
      );
  });
}

function workerFor(source: LanguageSource): Promise<Worker> {
  const key = sourceKey(source);
  if (loaded?.key === key) return loaded.worker;
  const previous = loaded;
  const worker = startWorker(source);
  loaded = { key, worker };
  if (previous) void previous.worker.then((w) => w.terminate()).catch(() => undefined);
  // A model that failed to load is not kept: the next call tries again (the file may be back).
  worker.catch(() => {
    if (loaded?.worker === worker) loaded = null;
  });
  return worker;
}

function rect(b: Bbox): OcrRect {
  return { left: b.x0, top: b.y0, right: b.x1, bottom: b.y1 };
}

/**
 * A "word" with neither a letter nor a digit that the engine gives no confidence at all: the specks a
 * B&W filter makes of a photo's sensor noise, read as dashes, colons and dots between the lines.
 */
const isSpeck = (w: Word) => w.confidence < 1 && !/[\p{L}\p{N}]/u.test(w.text);

/** A block as the recognisers give it, without its specks (their lines' and the block's texts too), or null when nothing else is left. */
export function recognizedBlock(b: Block): RecognizedBlock | null {
  let text = b.text;
  const lines: RecognizedBlock['lines'] = [];
  for (const l of b.paragraphs.flatMap((p) => p.lines)) {
    const words = l.words.filter((w) => !isSpeck(w));
    const lineText = l.text.replace(/\n+$/, '');
    if (words.length === l.words.length) {
      lines.push({ text: lineText, rect: rect(l.bbox), elements: words.map((w) => ({ text: w.text, rect: rect(w.bbox) })) });
      continue;
    }
    const kept = words.map((w) => w.text).join(' ');
    const at = text.indexOf(lineText);
    if (at >= 0) {
      // A line left empty goes with its line break.
      const end = at + lineText.length + (!kept && text[at + lineText.length] === '\n' ? 1 : 0);
      text = text.slice(0, at) + kept + text.slice(end);
    }
    if (words.length) lines.push({ text: kept, rect: rect(l.bbox), elements: words.map((w) => ({ text: w.text, rect: rect(w.bbox) })) });
  }
  return lines.length ? { text: text.replace(/\n+$/, ''), rect: rect(b.bbox), lines } : null;
}

/** Recognises one upright image (JPEG or PNG bytes) with the language; calls run one at a time. */
export function recognizeImage(image: Uint8Array, source: LanguageSource): Promise<RecognizedText> {
  const run = queue.then(async () => {
    const worker = await workerFor(source);
    const { data } = await worker.recognize(image as unknown as ImageLike, {}, { text: true, blocks: true });
    return { text: data.text ?? '', blocks: (data.blocks ?? []).flatMap((b) => recognizedBlock(b) ?? []) };
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Ends the engine's worker (tests, and when the app no longer needs it). */
export async function terminateTextEngine(): Promise<void> {
  const current = loaded;
  loaded = null;
  if (current) await current.worker.then((w) => w.terminate()).catch(() => undefined);
}
