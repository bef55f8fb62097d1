import { describe, expect, it, vi } from 'vitest';
import { spawnInProcessWorker } from './node/NodeWorkerHost';
import { QueuedWorkerHost, type WorkerEndpoint } from './QueuedWorkerHost';
import { selftestWorker } from './shared/selftestRequests';
import { loadJobModule } from './worker/jobModules';
import type { AnyJobHandlers } from './worker/serveJobs';
import { JobError, onQueue } from './WorkerHost';

/** A host over in-process workers that keeps every worker it started, to see which one ran what. */
function countingHost(load = loadJobModule) {
  const spawned: WorkerEndpoint[] = [];
  const host = new QueuedWorkerHost(() => {
    const w = spawnInProcessWorker(load);
    spawned.push(w);
    return w;
  });
  return { host, spawned, kind: onQueue(selftestWorker, 'q') };
}

describe('queued worker host over the in-process port', () => {
  it('replaces only the worker of an aborted running job; the jobs waiting behind it run on the new one, in order', async () => {
    const finished: string[] = [];
    // The real jobs, with `hang` reporting when it ends: an ended in-process worker cannot be
    // killed, so its job must at least hear its stop and wind down.
    const { host, spawned, kind } = countingHost(async (m) => {
      const real = await loadJobModule(m);
      const hang: AnyJobHandlers[string] = async (p, ctx) => {
        const r = await real.hang(p, ctx);
        finished.push(String(r));
        return r;
      };
      return { ...real, hang };
    });
    const abort = new AbortController();
    const hung = host.run(kind, 'hang', null, { signal: abort.signal, onProgress: () => abort.abort() });
    const order: string[] = [];
    const next = [1, 2].map((i) => host.run(kind, 'echo', { text: `w${i}` }).then((r) => order.push(r.text!)));
    await expect(hung).rejects.toMatchObject({ name: 'AbortError' });
    await Promise.all(next);
    expect(order).toEqual(['w1', 'w2']);
    expect(spawned).toHaveLength(2);
    expect(finished).toEqual(['stopped']);
    host.terminateAll();
  });

  it('rejects the running job of a worker that fails outside any job, and goes on with a fresh worker', async () => {
    const { host, spawned, kind } = countingHost();
    const running = host.run(kind, 'countTo', { n: 1000, delayMs: 5 }, { onProgress: (v) => v === 2 && spawned[0].onfailure?.('worker crashed') });
    const waiting = host.run(kind, 'echo', { text: 'after the crash' });
    const e = await running.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(JobError);
    expect([(e as JobError).name, (e as JobError).message]).toEqual(['WorkerError', 'worker crashed']);
    expect((await waiting).text).toBe('after the crash');
    expect(spawned).toHaveLength(2);
    host.terminateAll();
  });
});

describe('queued worker host giving back the heaps of idle workers', () => {
  /** Workers that answer each job at once, saying they hold `payload.held` bytes; timers fired by hand. */
  function releasingHost() {
    const spawned: { ended: boolean }[] = [];
    const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
    const host = new QueuedWorkerHost(
      () => {
        const state = { ended: false };
        spawned.push(state);
        const w: WorkerEndpoint = {
          onmessage: null,
          onfailure: null,
          postMessage: (m) => {
            if (m.type !== 'run') return;
            const held = (m.payload as { held: number }).held;
            queueMicrotask(() => w.onmessage?.({ data: { type: 'done', id: m.id, result: held, held } }));
          },
          terminate: () => void (state.ended = true),
        };
        return w;
      },
      {
        aboveBytes: 1000,
        idleMs: 500,
        setTimer: (fn, ms) => {
          const t = { fn: () => ((t.cancelled = true), fn()), ms, cancelled: false };
          timers.push(t);
          return () => (t.cancelled = true);
        },
      },
    );
    const live = () => timers.filter((t) => !t.cancelled);
    return { host, spawned, live, kind: onQueue(selftestWorker, 'q') };
  }

  it('ends a worker that holds large images once its queue stays idle, and starts a fresh one for the next job', async () => {
    const { host, spawned, live, kind } = releasingHost();
    // A batch: each job queued as the one before it ends keeps the same worker.
    for (const held of [10, 5000, 20]) await host.run(kind, 'echo', { held } as never);
    expect(spawned).toEqual([{ ended: false }]);
    expect(live().map((t) => t.ms)).toEqual([500]);
    live()[0].fn();
    expect(spawned).toEqual([{ ended: true }]);
    await host.run(kind, 'echo', { held: 10 } as never);
    expect(spawned).toEqual([{ ended: true }, { ended: false }]);
    // The fresh worker holds little: it stays.
    expect(live()).toEqual([]);
    host.terminateAll();
  });

  it('keeps the worker when a job comes before the idle time is over', async () => {
    const { host, spawned, live, kind } = releasingHost();
    await host.run(kind, 'echo', { held: 5000 } as never);
    const first = live()[0];
    const next = host.run(kind, 'echo', { held: 10 } as never);
    expect(live()).toEqual([]);
    // A timer that fires late, after the job it lost to, ends nothing.
    first.fn();
    await next;
    expect(spawned).toEqual([{ ended: false }]);
    live()[0].fn();
    expect(spawned).toEqual([{ ended: true }]);
    host.terminateAll();
  });

  it('ends a worker asked to end when idle once its last job is over, losing none, and at once when idle', async () => {
    const { host, spawned, live, kind } = releasingHost();
    const first = host.run(kind, 'echo', { held: 10 } as never);
    const second = host.run(kind, 'echo', { held: 10 } as never);
    host.endWhenIdle('q');
    expect(spawned).toEqual([{ ended: false }]);
    expect(await Promise.all([first, second])).toEqual([10, 10]);
    expect(spawned).toEqual([{ ended: true }]);
    // The next job gets a fresh worker, which stays until asked again; an idle one ends at once.
    await host.run(kind, 'echo', { held: 10 } as never);
    expect(spawned).toEqual([{ ended: true }, { ended: false }]);
    host.endWhenIdle('q');
    expect(spawned).toEqual([{ ended: true }, { ended: true }]);
    // A queue never used has nothing to end.
    host.endWhenIdle('never used');
    expect(live()).toEqual([]);
    host.terminateAll();
  });

  it('tells when an ended worker has gone: after its way down, not at the call that ends it, and after the job it was let finish', async () => {
    // Workers that answer when told to, and go down only when told to as well.
    const ways: { finish(): void }[] = [];
    const answers: (() => void)[] = [];
    const host = new QueuedWorkerHost(() => {
      const w: WorkerEndpoint = {
        onmessage: null,
        onfailure: null,
        postMessage: (m) => {
          if (m.type === 'run') answers.push(() => w.onmessage?.({ data: { type: 'done', id: m.id, result: null } }));
        },
        terminate: () => new Promise<void>((finish) => ways.push({ finish })),
      };
      return w;
    });
    const kind = onQueue(selftestWorker, 'q');
    const settled = async (p: Promise<void>) => {
      let done = false;
      p.then(
        () => (done = true),
        () => undefined,
      );
      // Every callback already due runs before this one.
      await new Promise((r) => setImmediate(r));
      return done;
    };
    expect(await settled(host.ended('never used'))).toBe(true);

    const job = host.run(kind, 'echo', { text: 'a' });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    host.endWhenIdle('q');
    const gone = host.ended('q');
    expect(await settled(gone)).toBe(false);
    answers[0]();
    await job;
    expect(ways).toHaveLength(1);
    expect(await settled(gone)).toBe(false);
    ways[0].finish();
    expect(await settled(gone)).toBe(true);

    // A terminated queue's worker is waited for too, and a later one's end is not the earlier one's.
    void host.run(kind, 'echo', { text: 'b' }).catch(() => undefined);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    host.terminate('q');
    expect(await settled(host.ended('q'))).toBe(false);
    ways[1].finish();
    expect(await settled(host.ended('q'))).toBe(true);
  });
});
