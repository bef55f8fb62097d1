/*
 * Drives `inNextFrame` by hand: a stubbed `requestAnimationFrame` collects callbacks, and shifting
 * one off and calling it plays a frame. The queue belongs to the module and outlives a test, so
 * each test must play out the frames it asks for; a leftover change would keep the next test from
 * requesting one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inNextFrame } from './nextFrame';

afterEach(() => vi.unstubAllGlobals());

describe('changes made in the next frame', () => {
  it('runs every change asked before a frame in that frame, in the order asked, and later ones in the frame after', () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const ran: string[] = [];
    inNextFrame(() => ran.push('picture'));
    inNextFrame(() => {
      ran.push('count');
      // Asked while the frame runs its changes: waits for the next one.
      inNextFrame(() => ran.push('late'));
    });
    // Two changes but one frame: only the change that finds the queue empty requests it.
    expect([ran, frames.length]).toEqual([[], 1]);
    frames.shift()!();
    // The queue is emptied before its changes run, so `late` finds it empty and requests a second
    // frame.
    expect([ran, frames.length]).toEqual([['picture', 'count'], 1]);
    frames.shift()!();
    expect(ran).toEqual(['picture', 'count', 'late']);
  });

  it('runs the changes after one that throws, and reports its error', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    // Turns the rethrown error into a rejection the test can await; thrown from a real microtask
    // it would be uncaught and fail the run.
    const reported = new Promise<unknown>((resolve) => vi.stubGlobal('queueMicrotask', (cb: () => void) => Promise.resolve().then(cb).catch(resolve)));
    const ran: string[] = [];
    inNextFrame(() => {
      throw new Error('row gone');
    });
    inNextFrame(() => ran.push('picture'));
    frames.shift()!();
    expect(ran).toEqual(['picture']);
    expect(await reported).toEqual(new Error('row gone'));
  });

  it('runs a change at once where there are no animation frames', () => {
    // Takes effect after the import because `inNextFrame` looks the global up on every call.
    vi.stubGlobal('requestAnimationFrame', undefined);
    const ran: number[] = [];
    inNextFrame(() => ran.push(1));
    expect(ran).toEqual([1]);
  });
});
