/*
 * Pins down how jobs behave when they are sent to workers: what can travel, in what order jobs
 * run, how they are stopped or aborted, and how failures come back. The cases call ready-made
 * self-test jobs that echo, count, hang or fail on request. A queue is the unit of order and of
 * termination, so each case takes a new one and terminates it at the end, which keeps a stuck
 * worker from affecting the next case.
 */
import { FileStoreException } from '../FileStore';
import { nextMicros } from '../ids';
import { PlatformException } from '../MethodChannel';
import { SelftestException, selftestWorker } from '../shared/selftestRequests';
import { SqliteException } from '../SqliteBridge';
import { JobError, onQueue, type WorkerHost } from '../WorkerHost';
import { defineSuite, expect, expectRejects, sleep } from './mini';

/** The WorkerHost contract, over the self-test jobs; each case uses a queue of its own. */
export function workerHostContract(workers: () => WorkerHost) {
  // The same worker description under a new queue name, so cases share the job code but not the
  // line in which jobs wait.
  const fresh = () => onQueue(selftestWorker, `contract-${nextMicros()}`);

  return defineSuite('WorkerHost', (it) => {
    it('runs a typed job with structured-clone payloads and reports progress', async () => {
      const w = fresh();
      // A Date, a Map and a typed array keep their types under structured clone, whereas JSON
      // would turn them into a string, an empty object and a plain object.
      const back = await workers().run(w, 'echo', { when: new Date(5), tags: new Map([['a', 1]]), bytes: new Uint8Array([3, 4]) });
      expect(back.when?.getTime()).toBe(5);
      expect(back.tags?.get('a')).toBe(1);
      expect(back.bytes).toEqual(new Uint8Array([3, 4]));
      const seen: number[] = [];
      const n = await workers().run(w, 'countTo', { n: 5 }, { onProgress: (v) => seen.push(v) });
      expect(n).toBe(5);
      // Every progress value has arrived, in order, by the time the result resolves.
      expect(seen).toEqual([1, 2, 3, 4, 5]);
      workers().terminate(w.queue);
    });

    it('transfers buffers both ways', async () => {
      const w = fresh();
      const buffer = new Uint8Array(1024).fill(7).buffer;
      const back = await workers().run(w, 'echo', { buffer }, { transfer: [buffer] });
      // A transferred buffer is detached on the sending side, so length 0 proves that it was moved
      // rather than copied.
      expect(buffer.byteLength).toBe(0);
      expect(back.buffer?.byteLength).toBe(1024);
      const filled = await workers().run(w, 'fill', { size: 4096, value: 9 });
      expect(filled.byteLength).toBe(4096);
      // Reads the last byte, index 4095 of 4096, to show that the whole buffer came back filled.
      expect(new Uint8Array(filled)[4095]).toBe(9);
      workers().terminate(w.queue);
    });

    it('runs one job at a time per queue, in arrival order', async () => {
      const w = fresh();
      const log: string[] = [];
      const a = workers()
        .run(w, 'countTo', { n: 3, delayMs: 10 }, { onProgress: (v) => log.push(`a${v}`) })
        .then(() => log.push('a-done'));
      const b = workers()
        .run(w, 'countTo', { n: 2 }, { onProgress: (v) => log.push(`b${v}`) })
        .then(() => log.push('b-done'));
      await Promise.all([a, b]);
      // The second job is sent at once and is quicker, yet its first progress comes after the
      // first job has resolved: the queue does not interleave.
      expect(log).toEqual(['a1', 'a2', 'a3', 'a-done', 'b1', 'b2', 'b-done']);
      workers().terminate(w.queue);
    });

    it('asks a running job to finish early through `stop`, and still gets its answer', async () => {
      const w = fresh();
      const stop = new AbortController();
      // The request to stop goes out at the third progress report. It has to travel to the worker,
      // which may count a little further, so the result is checked as a range and not as exactly
      // 3.
      const counted = await workers().run(w, 'countTo', { n: 10_000, delayMs: 2 }, { stop: stop.signal, onProgress: (v) => v === 3 && stop.abort() });
      expect(counted).toBeGreaterThan(2);
      expect(counted).toBeLessThan(10_000);
      const stoppedBefore = new AbortController();
      stoppedBefore.abort();
      // A stop that was already requested still lets the job run and answer: it resolves with 0
      // rather than rejecting, in contrast to an aborted signal.
      expect(await workers().run(w, 'countTo', { n: 5 }, { stop: stoppedBefore.signal })).toBe(0);
      workers().terminate(w.queue);
    });

    it('drops an aborted waiting job, and ends the worker of an aborted running one', async () => {
      const w = fresh();
      const abortRunning = new AbortController();
      const abortWaiting = new AbortController();
      // The abort is triggered by the job's own progress report, which proves that the job was
      // running at that moment and not still waiting.
      const running = workers().run(w, 'hang', null, { signal: abortRunning.signal, onProgress: () => abortRunning.abort() });
      const waiting = workers().run(w, 'echo', { text: 'dropped' }, { signal: abortWaiting.signal });
      const after = workers().run(w, 'echo', { text: 'next' });
      abortWaiting.abort();
      // The hung job never ends by itself: only replacing its worker lets the queue go on.
      const [r, q] = [await expectRejects(running), await expectRejects(waiting)];
      expect([r.name, q.name]).toEqual(['AbortError', 'AbortError']);
      // The third job outlives both aborts: replacing the worker must not throw away the rest of
      // the queue.
      expect((await after).text).toBe('next');
      const already = new AbortController();
      already.abort();
      // A signal that is aborted beforehand rejects the run, even though the queue is free.
      expect((await expectRejects(workers().run(w, 'echo', {}, { signal: already.signal }))).name).toBe('AbortError');
      workers().terminate(w.queue);
    });

    it('rebuilds thrown errors as their own class, with their fields', async () => {
      const w = fresh();
      // Each row gives the thrown name, the class expected on this side and the code. An
      // unrecognized code on a FileStoreException comes back as not-found, and a name without a
      // class of its own here becomes a JobError that keeps its name.
      const cases: [string, abstract new (...a: never[]) => Error, string | undefined][] = [
        ['SelftestException', SelftestException, 'E_OWN'],
        ['PlatformException', PlatformException, 'E_OWN'],
        ['FileStoreException', FileStoreException, 'not-found'],
        ['SqliteException', SqliteException, 'E_OWN'],
        ['ImageDecodeError', JobError, 'E_OWN'],
      ];
      for (const [name, type, code] of cases) {
        const e = await expectRejects(workers().run(w, 'fail', { name, message: 'bad jpeg', code: 'E_OWN', details: { page: 2 } }));
        expect(e, name).toBeInstanceOf(type);
        expect([e.name, e.message, e.code], name).toEqual([name, 'bad jpeg', code]);
      }
      const withDetails = await expectRejects(workers().run(w, 'fail', { name: 'PlatformException', message: 'm', details: { page: 2 } }));
      expect(withDetails.details).toEqual({ page: 2 });
      workers().terminate(w.queue);
    });

    it('fails what cannot be cloned either way, and unknown jobs, and keeps the queue going', async () => {
      const w = fresh();
      // A function cannot be cloned, so this fails on the way in; the uncloneable job below fails
      // on the way out, with its result.
      const payload = await expectRejects(workers().run(w, 'echo', { fn: () => 1 }));
      expect(payload.name).toBe('DataCloneError');
      const result = await expectRejects(workers().run(w, 'uncloneable', null));
      expect(result.name).toBe('DataCloneError');
      // The copy keeps the queue name and changes the module, so the failure to find it happens in
      // the same queue that must still answer afterwards.
      expect(await expectRejects(workers().run({ ...w, module: 'no_such_module' }, 'echo', {}))).toBeInstanceOf(Error);
      expect((await workers().run(w, 'echo', { text: 'still alive' })).text).toBe('still alive');
      workers().terminate(w.queue);
    });

    it('terminates a queue: its jobs reject and the next run starts a fresh worker', async () => {
      const w = fresh();
      // 10,000 steps with a 5 ms delay take about 50 seconds, so the job cannot end by itself
      // before it is terminated.
      const long = workers().run(w, 'countTo', { n: 10_000, delayMs: 5 });
      const waiting = workers().run(w, 'echo', {});
      // Gives the long job time to start, so that termination meets one running and one waiting
      // job.
      await sleep(20);
      workers().terminate(w.queue);
      expect((await expectRejects(long)).name).toBe('AbortError');
      expect((await expectRejects(waiting)).name).toBe('AbortError');
      // The queue name stays usable after termination; the next run needs no setup by the caller.
      expect((await workers().run(w, 'echo', { text: 'fresh' })).text).toBe('fresh');
      workers().terminate(w.queue);
    });
  });
}
