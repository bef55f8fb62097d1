// The home screen over a large library, in headless Chromium on the production build: libraries of
// 10,000 and 50,000 documents in one folder, each document with 5 noted page rows and its first page's
// image file (one of a few small shared JPEGs), written by the e2e build's hooks at the same origin.
// For each: the app's launch to its first rows and the tap on that folder to its first document rows;
// whether the list stays virtualised while it is scrolled from end to end, and its frame times; then
// the home search over the library, from a keystroke to the frame that draws its results.
import type { BrowserContext, Page } from 'playwright-core';
import { withBenchBrowser } from './browser';

type Hooks = {
  makeFolder(name: string, parentId?: number): Promise<number>;
  makeLibrary(documents: number, bucketId?: number, pagesPerDocument?: number): Promise<void>;
};
/** The home screen element: its own fields, as the production build keeps them. */
type Home = HTMLElement & { bucketId: number; items: unknown[] | null; onSearch(): void };

/** Library sizes; HOME_BENCH_SIZES="10000" runs one. */
const SIZES = (process.env.HOME_BENCH_SIZES ?? '10000,50000').split(',').map(Number);
const PAGES = 5;
const QUERIES = ['i', 'in', 'inv', 'invo', 'r', 're', 'rec', 'march', 'tax', 'tax r', 'letter 12', 'page 2 of', 'notes 77', 'pass', 'bank'];

/**
 * HOME_BENCH_PROFILE=1 prints where the page's main thread spent the scroll and the search (Chromium's
 * sampling profiler); HOME_BENCH_PROFILE_OUT=/tmp/x also writes each profile there, to be opened in
 * the browser's developer tools.
 */
const PROFILE = process.env.HOME_BENCH_PROFILE === '1';
/**
 * HOME_BENCH_TRACE=1 records a browser trace of the scroll and of the search and prints, for the page's
 * main thread and for each worker, its busy time and the trace events with the most own time: the
 * database worker's share and the rendering steps the sampling profiler lumps into "(program)".
 */
const TRACE = process.env.HOME_BENCH_TRACE === '1';
/** HOME_BENCH_STROKES=1 also prints each search keystroke: its text, its time and the worker's time on each request. */
const STROKES = process.env.HOME_BENCH_STROKES === '1';
/** HOME_BENCH_PARTS="search" runs only the search (or "scroll" only the scroll) after the opens. */
const PARTS = (process.env.HOME_BENCH_PARTS ?? 'scroll,search').split(',');

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };

type TraceEvent = { ph: string; name: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string; data?: { url?: string } } };

/** The rendering stage a main-thread trace event's own time belongs to. */
function stageOf(name: string): string {
  if (
    /^(FunctionCall|EvaluateScript|RunMicrotasks|FireAnimationFrame|TimerFire|EventDispatch|CustomElementReactionQueue|LocalFrameView::NotifyResizeObservers|HandlePostMessage|V8\.|v8\.|MinorGC|MajorGC|BlinkGC)/.test(
      name,
    )
  )
    return 'script';
  if (
    /^(Document::recalcStyle|Document::rebuildLayoutTree|Document::UpdateStyle|UpdateLayoutTree|RecalculateStyles|StyleEngine|ParseAuthorStyleSheet)/.test(
      name,
    )
  )
    return 'style';
  if (/^(LocalFrameView::performLayout|LocalFrameView::UpdateLayout|Layout|IntersectionObserver)/.test(name)) return 'layout';
  if (/^(Paint$|PaintImage|PrePaint|Blink\.PrePaint|CullRectUpdate|Blink\.Paint|LocalFrameView::RunPaint|PaintController)/.test(name)) return 'paint';
  if (
    /^(PaintArtifactCompositor|Layerize|Commit|CompositeLayers|UpdateLayerTree|LayerTreeHost|ProxyMain|cc::|Blink\.Compositing|LocalFrameView::UpdateCompositing|ScrollLayer)/.test(
      name,
    )
  )
    return 'composite';
  return 'other';
}

/**
 * Runs `body` under the browser's tracer and prints each thread's busy time and the events with the
 * most own time; with `frames`, also the page's main-thread time per frame by rendering stage.
 */
async function traced<T>(page: Page, what: string, body: () => Promise<T>, framesOf?: (result: T) => number): Promise<T> {
  if (!TRACE) return body();
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'v8.execute', 'blink', 'disabled-by-default-devtools.timeline'] },
  });
  const result = await body();
  const frames = framesOf?.(result) ?? 0;
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const byThread = new Map<string, TraceEvent[]>();
  const scripts = new Map<string, Map<string, number>>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const name = names.get(key) ?? '';
    if (name !== 'CrRendererMain' && !name.includes('Worker')) continue;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e);
    const url = e.args?.data?.url;
    if (url) {
      const counts = scripts.get(key) ?? scripts.set(key, new Map()).get(key)!;
      const file = url.split('/').pop()!.split('?')[0];
      counts.set(file, (counts.get(file) ?? 0) + 1);
    }
  }
  console.log(`  trace of ${what}:`);
  for (const [key, list] of byThread) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const own = new Map<string, number>();
    const stack: { end: number; name: string; child: number; dur: number }[] = [];
    let busy = 0;
    const close = (upTo: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
        const top = stack.pop()!;
        own.set(top.name, (own.get(top.name) ?? 0) + top.dur - top.child);
        if (stack.length > 0) stack[stack.length - 1].child += top.dur;
      }
    };
    for (const e of list) {
      close(e.ts);
      if (stack.length === 0) busy += e.dur!;
      stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, dur: e.dur! });
    }
    close(Infinity);
    if (busy < 20_000) continue;
    if (names.get(key) === 'CrRendererMain' && frames) {
      const by = new Map<string, number>();
      for (const [name, us] of own) by.set(stageOf(name), (by.get(stageOf(name)) ?? 0) + us);
      const per = [...by].sort((a, b) => b[1] - a[1]).map(([stage, us]) => `${stage} ${(us / 1000 / frames).toFixed(2)}`);
      console.log(`    main thread per frame over ${frames} frames (ms): ${per.join(', ')}`);
      const others = [...own].filter(([name]) => stageOf(name) === 'other').sort((a, b) => b[1] - a[1]);
      console.log(
        `    most of "other": ${others
          .slice(0, 6)
          .map(([name, us]) => `${name} ${(us / 1000 / frames).toFixed(2)}`)
          .join(', ')}`,
      );
    }
    const script = [...(scripts.get(key) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
    console.log(`    ${names.get(key)} ${script}: busy ${(busy / 1000).toFixed(0)} ms; most own time:`);
    for (const [name, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`      ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  }
  return result;
}

/** Runs `body` under the page's CPU profiler and prints the functions with the most own time. */
async function profiled<T>(page: Page, what: string, body: () => Promise<T>, framesOf?: (result: T) => number): Promise<T> {
  if (TRACE) return traced(page, what, body, framesOf);
  if (!PROFILE) return body();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // At 250 µs the sampler of a long scroll stopped after about a second, and the gap to the stop was
  // counted as the last sampled function's own time; 1 ms samples the whole scroll.
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await cdp.send('Profiler.start');
  const result = await body();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await cdp.detach();
  if (process.env.HOME_BENCH_PROFILE_OUT) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.HOME_BENCH_PROFILE_OUT}-${what.replace(/\W+/g, '-')}.cpuprofile`, JSON.stringify(profile));
  }
  const own = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let total = 0;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    total += dt;
    own.set(name, (own.get(name) ?? 0) + dt);
  });
  console.log(`  profile of ${what}: ${total.toFixed(0)} ms sampled; most own time:`);
  for (const [name, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  return result;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const loadavg = async () =>
  (await import('node:os'))
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** Milliseconds since navigation start at the first frame that shows a document row. */
const firstRowsScript = () =>
  (() => {
    const home = document.querySelector('app-main');
    const list = home?.shadowRoot?.querySelector('fast-list-view');
    const row = list?.shadowRoot?.querySelector('folder-data-model-state-list, folder-data-model-state-grid');
    return row ? performance.now() : false;
  })();

/**
 * A new page on the app, and the milliseconds from its navigation to its first folder row. The page
 * before it has just closed; while its database worker still holds the library the app says it is
 * open elsewhere, and the launch is tried again.
 */
async function launch(context: BrowserContext, url: (path: string) => string, init?: () => void): Promise<{ page: Page; launched: number }> {
  for (let attempt = 1; ; attempt++) {
    const page = await context.newPage();
    await page.addInitScript(() => addEventListener('app-error', () => ((window as unknown as { appError?: boolean }).appError = true)));
    if (init) await page.addInitScript(init);
    await page.goto(url('index.html'));
    const launched = (await (
      await page.waitForFunction(
        () => {
          const list = document.querySelector('app-main')?.shadowRoot?.querySelector('fast-list-view');
          if (list?.shadowRoot?.querySelector('bucket-data-model-state-list, bucket-data-model-state-grid')) return performance.now();
          return (window as unknown as { appError?: boolean }).appError ? -1 : false;
        },
        undefined,
        { polling: 'raf', timeout: 120_000 },
      )
    ).jsonValue()) as number;
    if (launched >= 0) return { page, launched };
    await page.close();
    if (attempt === 10) throw new Error('The library stayed held by the page before');
  }
}

async function library(count: number): Promise<void> {
  await withBenchBrowser(
    async ({ context, url, serveProduction }) => {
      const maker = await context.newPage();
      await maker.goto(url('index.html'));
      await maker.waitForFunction(() => !!(window as unknown as { __vospera?: { home?: Hooks } }).__vospera?.home, undefined, { timeout: 120_000 });
      const t0 = Date.now();
      const folderId = await maker.evaluate(
        async ([n, pages]) => {
          const h = (window as unknown as { __vospera: { home: Hooks } }).__vospera.home;
          const id = await h.makeFolder('Big');
          await h.makeLibrary(n, id, pages);
          return id;
        },
        [count, PAGES],
      );
      console.log(
        `  library of ${count.toLocaleString('en')} documents with ${(count * PAGES).toLocaleString('en')} noted pages in one folder ` +
          `written in ${Date.now() - t0} ms (load average ${await loadavg()})`,
      );
      await maker.close();
      await serveProduction();

      let page: Page | undefined;
      for (let run = 1; run <= 3; run++) {
        await page?.close();
        const opened = await launch(context, url);
        page = opened.page;
        const launched = opened.launched;
        const tapped = await page.evaluate(() => {
          const tour = document.querySelector('app-main')!.shadowRoot!.querySelector('app-main-tour') as HTMLElement | null;
          tour?.click();
          const list = document.querySelector('app-main')!.shadowRoot!.querySelector('fast-list-view')!;
          const tile = [...list.shadowRoot!.querySelectorAll('bucket-data-model-state-list')].find(
            (t) => t.shadowRoot?.querySelector('.name')?.textContent === 'Big',
          ) as HTMLElement;
          const at = performance.now();
          tile.click();
          return at;
        });
        const shown = (await (await page.waitForFunction(firstRowsScript, undefined, { polling: 'raf', timeout: 120_000 })).jsonValue()) as number;
        const inside = await page.evaluate(() => (document.querySelector('app-main') as Home).bucketId);
        console.log(
          `  open ${run}: launch to the home rows ${launched.toFixed(0)} ms; tap on the folder to its first ` +
            `document rows ${(shown - tapped).toFixed(0)} ms${inside === folderId ? '' : ' (NOT inside the folder)'}`,
        );
      }

      if (!page) return;
      if (PARTS.includes('scroll')) await scrollFolder(page, count);
      if (PARTS.includes('search')) await searchLibrary(page, context, url);
      await page.close();
    },
    { blockServiceWorkers: true },
  );
}

/** Scrolls the open folder from end to end, a screen per frame. */
async function scrollFolder(page: Page, count: number): Promise<void> {
  const scroll = await profiled(
    page,
    'the scroll',
    () =>
      page.evaluate(async () => {
        const list = document.querySelector('app-main')!.shadowRoot!.querySelector('fast-list-view')!;
        const scroller = list.shadowRoot!.querySelector('.scroller') as HTMLElement;
        const frames: number[] = [];
        let maxDom = 0;
        // Elements put into and taken out of the list's tree, and those of them never in it before.
        const seen = new WeakSet<Node>();
        const moves = { inserted: 0, removed: 0, made: 0 };
        for (const n of list.shadowRoot!.querySelectorAll('*')) seen.add(n);
        // (No named functions in here: the page knows nothing of the bundler's helpers.)
        const watcher = new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              if (n.nodeType !== 1) continue;
              moves.inserted++;
              if (!seen.has(n)) moves.made++;
              seen.add(n);
            }
            for (const n of r.removedNodes) if (n.nodeType === 1) moves.removed++;
          }
        });
        watcher.observe(list.shadowRoot!, { childList: true, subtree: true });
        const t0 = performance.now();
        let last = t0;
        // A screen per frame until the end, as a fast fling would.
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += scroller.clientHeight;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          const now = performance.now();
          frames.push(now - last);
          last = now;
          maxDom = Math.max(maxDom, list.shadowRoot!.querySelectorAll('fast-item-host').length);
        }
        watcher.disconnect();
        frames.sort((a, b) => a - b);
        return {
          ...moves,
          totalMs: performance.now() - t0,
          frames: frames.length,
          p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
          janky: frames.filter((f) => f > 50).length,
          maxDom,
        };
      }),
    (r) => r.frames,
  );
  console.log(
    `  scroll end to end: ${scroll.totalMs.toFixed(0)} ms over ${scroll.frames} frames ` +
      `(p95 frame ${scroll.p95.toFixed(1)} ms, ${scroll.janky} over 50 ms); at most ${scroll.maxDom} rows in the DOM ` +
      `of ${count.toLocaleString('en')}; per frame ${(scroll.inserted / scroll.frames).toFixed(1)} elements put in the list ` +
      `(${(scroll.made / scroll.frames).toFixed(1)} new), ${(scroll.removed / scroll.frames).toFixed(1)} taken out (load average ${await loadavg()})`,
  );
}

/** When each request to the database worker went (by its id), and when its answer came back, in the page's clock. */
type WorkerLog = { sent: Map<number, number>; answered: Map<number, number> };

/**
 * Before the app starts: notes the time of every request to the database worker (named "sqlite") and
 * of its answer, matched by the id each request carries and its answer echoes, so that a keystroke
 * splits into the page's work before its first request, the worker's answers, and the page's work
 * from the last answer to the drawn results.
 */
function logDatabaseWorker(): void {
  const Native = window.Worker;
  const log: WorkerLog = { sent: new Map(), answered: new Map() };
  (window as unknown as { databaseWorkerLog: WorkerLog }).databaseWorkerLog = log;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      this.addEventListener('message', (e: MessageEvent<{ id?: number }>) => {
        if (typeof e.data?.id === 'number') log.answered.set(e.data.id, performance.now());
      });
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
      this.postMessage = (message: unknown, transfer?: unknown) => {
        const id = (message as { id?: number } | null)?.id;
        if (typeof id === 'number') log.sent.set(id, performance.now());
        post(message, transfer as Transferable[]);
      };
    }
  };
}

/** One keystroke's times, in milliseconds from the keystroke. */
type Keystroke = { text: string; total: number; firstAsk: number; lastAnswer: number; asks: number; waited: number; each: number[] };

/** The search from the root over the whole library, a keystroke at a time; closes `before` first. */
async function searchLibrary(before: Page, context: BrowserContext, url: (path: string) => string): Promise<void> {
  await before.close();
  const page = (await launch(context, url, logDatabaseWorker)).page;
  const strokes: Keystroke[] = [];
  const searched = page;
  await profiled(searched, 'the search keystrokes', async () => {
    for (let run = 1; run <= 2; run++) {
      for (const q of QUERIES) {
        strokes.push(
          await searched.evaluate(async (text) => {
            const el = document.querySelector('app-main') as Home;
            if (!el.shadowRoot!.querySelector('header[data-appbar="search"]')) el.onSearch();
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
            const field = el.shadowRoot!.querySelector('header[data-appbar="search"] input') as HTMLInputElement;
            const before = el.items;
            const log = (window as unknown as { databaseWorkerLog: WorkerLog }).databaseWorkerLog;
            const at = performance.now();
            field.value = text;
            field.dispatchEvent(new Event('input'));
            for (;;) {
              await new Promise((r) => requestAnimationFrame(r));
              const list = el.shadowRoot!.querySelector('fast-list-view') as (HTMLElement & { list?: { items?: unknown }; isUpdatePending: boolean }) | null;
              // Drawn: the list element holds the new items, has rendered them, and shows a row (or the empty view).
              const current = !!list && list.list?.items === el.items && !list.isUpdatePending;
              const drawn =
                list?.shadowRoot?.querySelector('folder-data-model-state-list, bucket-data-model-state-list') || el.shadowRoot!.querySelector('[data-empty]');
              if (el.items !== before && current && drawn) {
                const end = performance.now();
                // The requests asked since the keystroke and answered by the drawing, in the order asked. The worker
                // takes them one at a time: from its ask (or the answer before it, if later) to its answer, it had that one.
                const asked = [...log.sent]
                  .filter(([id, t]) => t >= at && (log.answered.get(id) ?? Infinity) <= end)
                  .map(([id, t]) => [t, log.answered.get(id)!]);
                // Until the last answer to a request asked before the keystroke, the worker was on that one.
                let free = Math.max(
                  -Infinity,
                  ...[...log.sent]
                    .filter(([, t]) => t < at)
                    .map(([id]) => log.answered.get(id) ?? -Infinity)
                    .filter((t) => t <= end),
                );
                const each = asked.map(([sent, answered]) => {
                  const held = answered - Math.max(sent, free);
                  free = answered;
                  return held;
                });
                const waited = each.reduce((a, b) => a + b, 0);
                const sent = asked.map(([t]) => t);
                const answered = asked.map(([, t]) => t);
                return {
                  text,
                  total: end - at,
                  firstAsk: (sent[0] ?? end) - at,
                  lastAnswer: (answered[answered.length - 1] ?? at) - at,
                  asks: sent.length,
                  waited,
                  each,
                };
              }
            }
          }, q),
        );
      }
    }
  });
  const times = strokes.map((s) => s.total).sort((a, b) => a - b);
  const med = (pick: (s: Keystroke) => number) => median(strokes.map(pick)).toFixed(0);
  console.log(
    `  search keystroke to drawn results over ${times.length} keystrokes: median ${median(times).toFixed(0)} ms, ` +
      `p90 ${times[Math.floor(times.length * 0.9)].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms (load average ${await loadavg()})`,
  );
  console.log(
    `  its medians: keystroke to the first database request ${med((s) => s.firstAsk)} ms; ${med((s) => s.asks)} requests, ` +
      `the worker holding one ${med((s) => s.waited)} ms in all; the last answer at ${med((s) => s.lastAnswer)} ms; ` +
      `the last answer to drawn results ${med((s) => s.total - s.lastAnswer)} ms`,
  );
  if (STROKES) {
    for (const s of strokes) {
      console.log(
        `    ${JSON.stringify(s.text).padEnd(12)} ${s.total.toFixed(0).padStart(5)} ms: first request at ${s.firstAsk.toFixed(0)}, ` +
          `the worker on each ${s.each.map((t) => t.toFixed(0)).join(', ')} ms, last answer to drawn ${(s.total - s.lastAnswer).toFixed(0)} ms`,
      );
    }
  }
  const asks = Math.max(...strokes.map((s) => s.each.length));
  const each = Array.from({ length: asks }, (_, i) => median(strokes.filter((s) => s.each.length > i).map((s) => s.each[i])).toFixed(0));
  console.log(`  the worker holding each request, in the order asked (medians): ${each.join(', ')} ms`);
  await page.close();
}

export default async function run(): Promise<void> {
  for (const count of SIZES) await library(count);
}
