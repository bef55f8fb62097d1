// Text recognition on real pages: an A4 page of English prose at 300 dpi, the same page as a scan
// (skewed, blurred, noisy, JPEG 55), the same page photographed (uneven light, perspective on a
// wooden table, noise, out of focus, the camera's JPEG) and cut out along its corners by the app's
// own page pipeline with each colour filter (ORG, C1, C2, C3, B1, B2), once more photographed in dim
// light (stronger noise) with the B&W filter, which speckles the blank paper, and a page each of
// German, French and Spanish prose with their accented letters (src/ocr/testing/realPages.ts makes them).
// Each page is read by the app's on-device recogniser in headless Chromium (tesseract.js, its wasm
// core single-threaded, the models the app ships) and by Debian's native `tesseract` on one thread
// (OMP_THREAD_LIMIT=1): on the English pages once with the app's own model(s) and once with Debian's
// English model (`-l eng`, what a native user runs), on the accented ones with Debian's `-l <lang>`
// model; native `tesseract` and Debian's models (tesseract-ocr, tesseract-ocr-eng, -deu, -fra, -spa)
// are installed with apt-get when missing. Figures: time per page, the faster of two readings, the
// app's engine warm (a page is read once before the table), each page read by the app and then by
// each native reading before the next page; and the character error rate against the text laid out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, platform } from '../../src/platform/index';
import { createNodePlatform } from '../../src/platform/node/install';
import { ColorOptionEnum } from '../../src/native_process/ColorOptionEnum';
import { getCv } from '../../src/native_process/cv';
import { characterErrorRate as cer, normaliseText as normalise } from '../../src/ocr/testing/errorRate';
import { PROSE, type ProseLanguage } from '../../src/ocr/testing/prose';
import { cutOut, FILTERS, photographed, putFile, renderProse, scanned } from '../../src/ocr/testing/realPages';
import { ENGLISH_MODEL_CODE, ON_DEVICE_MODEL_CODE } from '../../src/ocr/engine/shippedModel';
import { ON_DEVICE_MODEL_FOLDER } from '../../src/ocr/testing/nodeEngine';
import { benchBuild, withBenchBrowser } from './browser';

interface BenchPage {
  name: string;
  /** File name in the build folder, where the browser fetches it. */
  file: string;
  bytes: Uint8Array;
  truth: string;
  /** The Debian model native `tesseract` reads it with; English pages are read with the app's own model(s) too. */
  nativeLang: ProseLanguage;
}

const DEBIAN_PACKAGES = ['tesseract-ocr', 'tesseract-ocr-eng', 'tesseract-ocr-deu', 'tesseract-ocr-fra', 'tesseract-ocr-spa'];

/** Debian's tessdata folder when native `tesseract` and the four language models are there (installed if missing). */
function nativeTesseract(): string | null {
  const folder = (): string | null => {
    const r = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
    if (r.status !== 0) return null;
    const langs = r.stdout.split('\n').map((l) => l.trim());
    if (!['eng', 'deu', 'fra', 'spa'].every((l) => langs.includes(l))) return null;
    return /"([^"]+)"/.exec(r.stdout)?.[1] ?? null;
  };
  const found = folder();
  if (found) return found;
  console.log(`  native tesseract or its models missing: installing Debian's ${DEBIAN_PACKAGES.join(', ')}`);
  const sudo = process.getuid?.() === 0 ? [] : ['sudo', '-n'];
  const run = (args: string[]) =>
    spawnSync(args[0], args.slice(1), { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  if (run([...sudo, 'apt-get', 'update', '-qq']) && run([...sudo, 'apt-get', 'install', '-y', '-qq', ...DEBIAN_PACKAGES])) return folder();
  return null;
}

async function makePages(root: string): Promise<BenchPage[]> {
  installPlatform(createNodePlatform(join(root, 'files')));
  await getCv();
  const pages: BenchPage[] = [];
  const eng = await renderProse(PROSE.eng);
  pages.push({ name: 'English, rendered', file: 'eng.png', bytes: eng.png, truth: eng.truth, nativeLang: 'eng' });
  pages.push({ name: 'English, scanned', file: 'eng-scan.jpg', bytes: await scanned(eng, 3), truth: eng.truth, nativeLang: 'eng' });
  // A 6.75-megapixel photo: the page comes out about 1,900 px wide, as from a phone held over an A4 sheet.
  const photo = await photographed(eng, 5, { width: 2250, height: 3000 });
  const photoPath = await putFile('/documents/bench/photo.jpg', photo.jpeg);
  for (const [code, filter] of FILTERS) {
    const out = `/documents/bench/photo-${code}.jpg`;
    await cutOut(photoPath, photo.corners, filter, out);
    pages.push({
      name: `English, photo ${code}`,
      file: `eng-photo-${code}.jpg`,
      bytes: await platform().files.readBytes(out),
      truth: eng.truth,
      nativeLang: 'eng',
    });
  }
  // In dim light the sensor noise is stronger, and the B&W filter turns it into speckles all over the blank paper.
  const dim = await photographed(eng, 5, { width: 2250, height: 3000 }, 10);
  await cutOut(await putFile('/documents/bench/dim.jpg', dim.jpeg), dim.corners, ColorOptionEnum.BW_FILTER_2, '/documents/bench/dim-B2.jpg');
  pages.push({
    name: 'English, dim B2',
    file: 'eng-dim-B2.jpg',
    bytes: await platform().files.readBytes('/documents/bench/dim-B2.jpg'),
    truth: eng.truth,
    nativeLang: 'eng',
  });
  for (const [lang, name] of [
    ['deu', 'German'],
    ['fra', 'French'],
    ['spa', 'Spanish'],
  ] as const) {
    const p = await renderProse(PROSE[lang]);
    pages.push({ name: `${name}, rendered`, file: `${lang}.png`, bytes: p.png, truth: p.truth, nativeLang: lang });
  }
  return pages;
}

interface Reading {
  ms: number;
  text: string;
}

function native(file: string, lang: string, tessdata: string): Reading {
  const t = performance.now();
  const r = spawnSync('tesseract', [file, 'stdout', '--oem', '1', '-l', lang, '--tessdata-dir', tessdata], {
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    encoding: 'utf8',
  });
  const ms = performance.now() - t;
  if (r.status !== 0) throw new Error(`native tesseract failed: ${r.stderr}`);
  return { ms, text: r.stdout };
}

type AppReader = (file: string) => Promise<Reading>;

/** The app in headless Chromium with the pages in its files; `body` reads them one by one through the on-device recogniser. */
async function withApp<T>(pages: BenchPage[], body: (read: AppReader) => Promise<T>): Promise<T> {
  const dir = await benchBuild();
  for (const p of pages) writeFileSync(join(dir, `bench-ocr-${p.file}`), p.bytes);
  return withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await page.waitForFunction(() => document.querySelector('vospera-app [data-route="home"]') !== null, undefined, { timeout: 60_000 });
    const read: AppReader = (file) =>
      page.evaluate(async (file) => {
        const ocr = (
          window as unknown as {
            __vospera: {
              ocr: { recognize(p: string): Promise<{ resultOCRText: string }>; writeFile(p: string, b: Uint8Array): Promise<void>; tempDir(): string };
            };
          }
        ).__vospera.ocr;
        const path = `${ocr.tempDir()}/${file}`;
        await ocr.writeFile(path, new Uint8Array(await (await fetch(`bench-ocr-${file}`)).arrayBuffer()));
        const t = performance.now();
        const text = (await ocr.recognize(path)).resultOCRText;
        return { ms: performance.now() - t, text };
      }, file);
    return body(read);
  });
}

/** The faster of two readings (the text is the same each time): the machine is shared, so one run can be slowed by others. */
async function bestOf2(read: () => Promise<Reading> | Reading): Promise<Reading> {
  const a = await read();
  const b = await read();
  return a.ms <= b.ms ? a : b;
}

const col = (s: string, n: number) => s.padStart(n);

export default async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vospera-ocr-bench-'));
  try {
    // The app reads English pages with its English model (the Latin-script one serves the others).
    const model = { code: ENGLISH_MODEL_CODE, folder: ON_DEVICE_MODEL_FOLDER };
    const pages = await makePages(root);
    console.log(
      `  on-device models: ${model.code} for English pages, ${ON_DEVICE_MODEL_CODE} for the others; English pages of ${normalise(pages[0].truth).length} characters`,
    );
    const tessdata = nativeTesseract();
    if (!tessdata) console.log('  native tesseract not available (apt-get failed): no comparison');
    console.log(
      `  ${'page'.padEnd(20)} ${col('app ms', 7)} ${col('CER %', 6)} | ${'native, same model'.padEnd(18)} ${col('ms', 6)} ${col('CER %', 6)} ${col('time x', 6)} | ` +
        `${'native, Debian model'.padEnd(20)} ${col('ms', 6)} ${col('CER %', 6)} ${col('time x', 6)} ${col('CER +pt', 7)}`,
    );
    await withApp(pages, async (read) => {
      // The first reading also loads the core and the model: not part of any page's figure.
      await read(pages[0].file);
      // Each page by the app, then by native tesseract, so that both meet the same load on the machine.
      const afterEnglish: string[] = [];
      for (const p of pages) {
        if (p.nativeLang !== 'eng') {
          // Right after an English page the app reads the page with the English model first.
          await read(pages[0].file);
          afterEnglish.push(`${p.name} ${(await read(p.file)).ms.toFixed(0)} ms`);
        }
        const a = await bestOf2(() => read(p.file));
        const appCer = cer(p.truth, a.text);
        let rest = '';
        if (tessdata) {
          const file = join(root, p.file);
          writeFileSync(file, p.bytes);
          const cells = (n: Reading) => `${col(n.ms.toFixed(0), 6)} ${col(cer(p.truth, n.text).toFixed(2), 6)} ${col((a.ms / n.ms).toFixed(2), 6)}`;
          // English pages: native with the app's own model, the same work on both sides.
          const same = p.nativeLang === 'eng' ? await bestOf2(() => native(file, model.code, model.folder)) : null;
          const debian = await bestOf2(() => native(file, p.nativeLang, tessdata));
          rest =
            ` | ${(same ? model.code : '-').padEnd(18)} ${same ? cells(same) : `${col('', 6)} ${col('', 6)} ${col('', 6)}`}` +
            ` | ${p.nativeLang.padEnd(20)} ${cells(debian)} ${col((appCer - cer(p.truth, debian.text)).toFixed(2), 7)}`;
        }
        console.log(`  ${p.name.padEnd(20)} ${col(a.ms.toFixed(0), 7)} ${col(appCer.toFixed(2), 6)}${rest}`);
      }
      console.log(`  an accented page right after an English one (read as English, then again with ${ON_DEVICE_MODEL_CODE}): ${afterEnglish.join(', ')}`);
    });
    console.log("  goals: English pages time x against Debian's eng at most 1.5 and CER +pt at most 1; accented pages CER +pt at most 1");
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
