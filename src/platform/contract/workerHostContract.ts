import { JobError, type WorkerHost } from '../WorkerHost';
import { nextMicros } from '../ids';
import { defineSuite, expect, expectRejects } from './mini';

/** The WorkerHost contract, over the self-test jobs; each case uses its own queue. */
export function workerHostContract(workers: () => WorkerHost) {
  const queue = () => `contract-${nextMicros()}`;

  return defineSuite('WorkerHost', (it) => {
    it('runs a job with structured-clone payloads and reports progress', async () => {
      const q = queue();
      const payload = { when: new Date(5), tags: new Map([['a', 1]]), bytes: new Uint8Array([3, 4]) };
      const back = await workers().run<typeof payload>(q, 'platform_selftest/echo', payload);
      expect(back.when.getTime()).toBe(5);
      expect(back.tags.get('a')).toBe(1);
      expect(back.bytes).toEqual(new Uint8Array([3, 4]));
      const seen: number[] = [];
      const n = await workers().run(q, 'platform_selftest/countTo', { n: 5 }, { onProgress: (v) => seen.push(v) });
      expect(n).toBe(5);
      expect(seen).toEqual([1, 2, 3, 4, 5]);
      workers().terminate(q);
    });

    it('transfers buffers both ways', async () => {
      const q = queue();
      const buf = new Uint8Array(1024).fill(7).buffer;
      const back = await workers().run<{ b: ArrayBuffer }>(q, 'platform_selftest/echo', { b: buf }, { transfer: [buf] });
      expect(buf.byteLength).toBe(0);
      expect(back.b.byteLength).toBe(1024);
      const filled = await workers().run<ArrayBuffer>(q, 'platform_selftest/fill', { size: 4096, value: 9 });
      expect(filled.byteLength).toBe(4096);
      expect(new Uint8Array(filled)[4095]).toBe(9);
      workers().terminate(q);
    });

    it('stops a running job through its signal and drops a queued one', async () => {
      const q = queue();
      const stop = new AbortController();
      const running = workers().run<number>(q, 'platform_selftest/countTo', { n: 10_000, delayMs: 2 }, {
        signal: stop.signal,
        onProgress: (v) => {
          if (v === 3) stop.abort();
        },
      });
      const dropSignal = new AbortController();
      const queued = workers().run(q, 'platform_selftest/echo', 1, { signal: dropSignal.signal });
      dropSignal.abort();
      const after = workers().run(q, 'platform_selftest/echo', 'next');
      const counted = await running;
      expect(counted).toBeGreaterThan(2);
      expect(counted).toBeLessThan(10_000);
      const e = await expectRejects(queued);
      expect(e.name).toBe('AbortError');
      expect(await after).toBe('next');
      workers().terminate(q);
    });

    it('runs one job at a time per queue, in arrival order', async () => {
      const q = queue();
      const log: string[] = [];
      const a = workers()
        .run(q, 'platform_selftest/countTo', { n: 3, delayMs: 10 }, { onProgress: (v) => log.push(`a${v}`) })
        .then(() => log.push('a-done'));
      const b = workers()
        .run(q, 'platform_selftest/countTo', { n: 2 }, { onProgress: (v) => log.push(`b${v}`) })
        .then(() => log.push('b-done'));
      await Promise.all([a, b]);
      expect(log).toEqual(['a1', 'a2', 'a3', 'a-done', 'b1', 'b2', 'b-done']);
      workers().terminate(q);
    });

    it('rebuilds job errors with their name and code, and rejects unknown jobs', async () => {
      const q = queue();
      const e = await expectRejects(
        workers().run(q, 'platform_selftest/fail', { name: 'ImageDecodeError', message: 'bad jpeg', code: 'E_DECODE' }),
      );
      expect(e).toBeInstanceOf(JobError);
      expect([e.name, e.message, e.code]).toEqual(['ImageDecodeError', 'bad jpeg', 'E_DECODE']);
      expect(await expectRejects(workers().run(q, 'platform_selftest/nothing', {}))).toBeInstanceOf(Error);
      expect(await expectRejects(workers().run(q, 'no_module/x', {}))).toBeInstanceOf(Error);
      const notCloneable = await expectRejects(workers().run(q, 'platform_selftest/echo', { f: () => 1 }));
      expect(notCloneable).toBeInstanceOf(Error);
      expect(await workers().run(q, 'platform_selftest/echo', 'still alive')).toBe('still alive');
      workers().terminate(q);
    });

    it('terminates a queue: its jobs reject and the next run starts a fresh worker', async () => {
      const q = queue();
      const long = workers().run(q, 'platform_selftest/countTo', { n: 10_000, delayMs: 5 });
      const waiting = workers().run(q, 'platform_selftest/echo', 1);
      await new Promise((r) => setTimeout(r, 20));
      workers().terminate(q);
      expect(await expectRejects(long)).toBeInstanceOf(Error);
      expect(await expectRejects(waiting)).toBeInstanceOf(Error);
      expect(await workers().run(q, 'platform_selftest/echo', 2)).toBe(2);
      workers().terminate(q);
    });
  });
}
