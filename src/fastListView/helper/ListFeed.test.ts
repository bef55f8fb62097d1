/*
 * Runs the load and push path that the feeds share through `DocBloc` and `ImageBloc`, with plain
 * objects standing in for the owning screen. Each test subscribes before it starts a load, since
 * the stream replays nothing, and then compares what the listener collected, in order.
 */
import { describe, expect, it } from 'vitest';
import type { AbstractModel } from '../AbstractModel';
import { DocBloc } from './DocBloc';
import { ImageBloc } from './ImageBloc';

/**
 * The promise runs its callback synchronously, so `resolve` is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const tag = (name: string) => ({ name }) as unknown as AbstractModel;

describe('list feeds', () => {
  it('an older, slower load never replaces a newer list', async () => {
    const pending: Array<ReturnType<typeof deferred<AbstractModel[]>>> = [];
    // Each `getList` call parks its own promise, so `pending[0]` belongs to the first refresh and
    // `pending[1]` to the second.
    const owner = { isSearchMode: true, bucketId: 0, getList: () => (pending.push(deferred()), pending.at(-1)!.promise) };
    const feed = new DocBloc(owner);
    const seen: string[][] = [];
    feed.clients.listen((l) => seen.push(l.map((x) => (x as unknown as { name: string }).name)));
    const first = feed.refresh();
    const second = feed.refresh();
    pending[1].resolve([tag('new')]);
    await second;
    // Load 1 resumes after load 2 has pushed: 1 < 2, so it returns without pushing, yet its
    // promise still resolves.
    pending[0].resolve([tag('old')]);
    await first;
    expect(seen).toEqual([['new']]);
  });

  it('loads that finish in order are all pushed; the title is set only outside search', async () => {
    const titles: number[] = [];
    const owner = {
      isSearchMode: false,
      bucketId: 7,
      getList: async () => [tag('x')],
      appUIHelper: { updateUIByNavigation: (id: number) => titles.push(id) },
    };
    const feed = new DocBloc(owner);
    let pushes = 0;
    feed.clients.listen(() => pushes++);
    await feed.refresh();
    await feed.refresh();
    expect(pushes).toBe(2);
    expect(titles).toEqual([7, 7]);
  });

  it('the page feed adds a blank row only to a non-empty list, and a failed load pushes nothing', async () => {
    let next: () => Promise<AbstractModel[]> = async () => [];
    const feed = new ImageBloc({ getList: () => next() });
    const lengths: number[] = [];
    feed.clients.listen((l) => lengths.push(l.length));
    await feed.getAllFolderImage();
    next = async () => [tag('header')];
    await feed.getAllFolderImage();
    next = async () => Promise.reject(new Error('db gone'));
    await expect(feed.getAllFolderImage()).rejects.toThrow('db gone');
    // Empty stays 0, one header plus the blank row gives 2, and the rejection leaves `load` before
    // its push.
    expect(lengths).toEqual([0, 2]);
    feed.dispose();
    expect(feed.streamController.isClosed).toBe(true);
  });
});
