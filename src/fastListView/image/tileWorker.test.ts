/*
 * Drives `workerLookup` with a fake `Worker` class put in the global's place, so the test decides
 * when and how each request is answered. A lookup posts its request synchronously; the test then
 * calls the fake's handlers and awaits the promise. The page fallback is a spy whose stamps start
 * with `page:`, which tells its answers from the worker's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TileFound, TileLookup } from './tileDecode';
import { workerLookup, type TileAnswer, type TileRequest } from './tileWorker';

/** A stand-in for the tile worker: records requests; the test answers them or makes the worker fail. */
class FakeWorker {
  /**
   * The worker is constructed inside `workerLookup`, so this list is how a test gets hold of it.
   */
  static made: FakeWorker[] = [];
  static refuse = false;
  onmessage: ((e: MessageEvent<TileAnswer>) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  requests: TileRequest[] = [];
  terminated = false;
  constructor() {
    if (FakeWorker.refuse) throw new Error('no workers here');
    FakeWorker.made.push(this);
  }
  postMessage(request: TileRequest) {
    this.requests.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Fills in the id of the request answered, the latest one unless another is given.
   */
  answer(a: Omit<TileAnswer, 'id'>, request = this.requests[this.requests.length - 1]) {
    this.onmessage?.({ data: { id: request.id, ...a } } as MessageEvent<TileAnswer>);
  }
}

/**
 * Each call gives a lookup with its own worker state and resets the fake's statics.
 */
function setUp() {
  FakeWorker.made = [];
  FakeWorker.refuse = false;
  vi.stubGlobal('Worker', FakeWorker);
  const onPage = vi.fn<TileLookup>(async (path) => ({ stamp: `page:${path}` }));
  return { lookup: workerLookup(onPage), onPage };
}

afterEach(() => vi.unstubAllGlobals());

describe('tile lookups through the worker', () => {
  it('asks one worker for each lookup and gives its answer: a decode, only the stamp, no file, a failure', async () => {
    const { lookup, onPage } = setUp();
    const bitmap = { width: 3, height: 4, close: vi.fn() } as unknown as ImageBitmap;
    const cases: [Omit<TileAnswer, 'id'>, TileFound | null | 'fails'][] = [
      [
        { stamp: '1:10', bitmap },
        { stamp: '1:10', bitmap },
      ],
      [{ stamp: '1:10' }, { stamp: '1:10', bitmap: undefined }],
      [{ missing: true }, null],
      [{ error: 'not an image' }, 'fails'],
    ];
    for (const [answer, expected] of cases) {
      // Not awaited yet: the promise settles once the fake answers on the next line.
      const found = lookup('/documents/1/a.jpg', { width: 200 }, '1:10');
      FakeWorker.made[0].answer(answer);
      if (expected === 'fails') await expect(found).rejects.toThrow('not an image');
      else expect(await found).toEqual(expected);
    }
    expect(FakeWorker.made).toHaveLength(1);
    // The posted size also has an undefined `height`, which `toEqual` ignores.
    expect(FakeWorker.made[0].requests.map((r) => [r.path, r.size, r.known])).toEqual(Array(4).fill(['/documents/1/a.jpg', { width: 200 }, '1:10']));
    expect(onPage).not.toHaveBeenCalled();
  });

  it('matches answers to their requests by id, and frees a decode nobody waits for', async () => {
    const { lookup } = setUp();
    const a = lookup('/documents/a.jpg', { width: 200 }, null);
    const b = lookup('/documents/b.jpg', { width: 200 }, null);
    const worker = FakeWorker.made[0];
    worker.answer({ stamp: 'b' }, worker.requests[1]);
    worker.answer({ stamp: 'a' }, worker.requests[0]);
    expect([(await a)?.stamp, (await b)?.stamp]).toEqual(['a', 'b']);
    const close = vi.fn();
    // This id was already answered and is no longer waited for, so the bitmap has no taker and
    // must be closed.
    worker.answer({ stamp: 'a', bitmap: { close } as unknown as ImageBitmap }, worker.requests[0]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('runs the lookups it still owed, and every later one, on the page once the worker fails or cannot start', async () => {
    const { lookup, onPage } = setUp();
    const owed = lookup('/documents/a.jpg', { height: 100 }, 'k');
    const worker = FakeWorker.made[0];
    // The handler calls `preventDefault`, so the event needs one. It then terminates the worker
    // and passes the unanswered request to the page.
    worker.onerror?.({ preventDefault() {} });
    expect(await owed).toEqual({ stamp: 'page:/documents/a.jpg' });
    expect(worker.terminated).toBe(true);
    expect(await lookup('/documents/b.jpg', { height: 100 }, null)).toEqual({ stamp: 'page:/documents/b.jpg' });
    // The owed lookup reaches the page with its original arguments, the known stamp `k` included.
    expect(onPage.mock.calls).toEqual([
      ['/documents/a.jpg', { height: 100 }, 'k'],
      ['/documents/b.jpg', { height: 100 }, null],
    ]);
    // After a failure the worker is null rather than undefined, so later lookups don't construct
    // another.
    expect(FakeWorker.made).toHaveLength(1);

    const refused = setUp();
    // Must follow `setUp`, which resets the flag, and still takes effect because the worker is
    // constructed on the first lookup.
    FakeWorker.refuse = true;
    expect(await refused.lookup('/documents/c.jpg', { width: 1 }, null)).toEqual({ stamp: 'page:/documents/c.jpg' });
  });
});
