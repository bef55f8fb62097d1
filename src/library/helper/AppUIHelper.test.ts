/*
 * Exercises AppUIHelper against a hand-built home screen: a plain object stands in for the scroll
 * element, and a real ScrollController is attached to it. The offset tests save and restore
 * through the helper and read scrollTop back, waiting for later frames where a jump is repeated.
 * The title tests read the titles array, which records title calls in order. Folder names come
 * from the store, which is renewed before each test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeStore, freshStore, makeFolder } from '../../fastListView/testing/itemFixtures';
import { afterNextFrame } from '../../fastListView/AbstractModel';
import { ScrollController, type Scrollable } from '../../fastListView/ScrollController';
import { AppUIHelper, type AppUIOwner } from './AppUIHelper';

function owner(o: { tag?: boolean } = {}) {
  const el: Scrollable = { scrollTop: 0, scrollLeft: 0, scrollHeight: 5000, scrollWidth: 400, clientHeight: 800, clientWidth: 400 };
  const controller = new ScrollController();
  controller.attach(el);
  const state: AppUIOwner & { titles: unknown[]; el: Scrollable } = {
    bucketId: 0,
    breadcrumbs: [],
    listScrollController: controller,
    tagsUI: { hasTagSelected: () => !!o.tag, setToolbarTitleTagName: () => state.titles.push('tag') },
    // A call without arguments is recorded as {}, so the plain app title still leaves an entry to
    // compare.
    setCustomTitle: (args) => state.titles.push(args ?? {}),
    titles: [],
    el,
  };
  return state;
}

/** Resolves after the jumps the helper put off to the next frame: those callbacks run in order. */
const frames = () => new Promise<void>((r) => afterNextFrame(r));

beforeEach(freshStore);
afterAll(disposeStore);

describe('list offsets per folder', () => {
  it('restores a folder once at the offset it was left at, and starts other folders at the top', async () => {
    const home = owner();
    const helper = new AppUIHelper(home);
    home.el.scrollTop = 1234;
    helper.saveState(7);
    home.el.scrollTop = 300;
    helper.restoreState(8, true);
    expect(home.el.scrollTop).toBe(0);

    home.bucketId = 7;
    helper.restoreState(7, false);
    expect(home.el.scrollTop).toBe(1234);
    // The entry is used once: a second return to 7 starts at the top.
    home.el.scrollTop = 50;
    helper.restoreState(7, false);
    await frames();
    expect(home.el.scrollTop).toBe(0);
  });

  it('repeats the jump while the new rows are still too short to hold it', async () => {
    const home = owner();
    const helper = new AppUIHelper(home);
    home.el.scrollTop = 3000;
    helper.saveState(7);
    // The repeated jumps stop as soon as bucketId differs from the restored id, so it must be 7
    // before restoreState runs.
    home.bucketId = 7;
    // The list of 7 is not laid out yet: the scroller clamps at its current extent.
    home.el.scrollHeight = 1000;
    const el = home.el;
    let top = 0;
    // A plain property would keep any number; this setter caps it at scrollHeight - clientHeight,
    // so the first jump to 3000 lands at 1000 - 800 = 200.
    Object.defineProperty(el, 'scrollTop', {
      get: () => top,
      set: (v: number) => (top = Math.min(v, el.scrollHeight - el.clientHeight)),
    });
    helper.restoreState(7, false);
    expect(top).toBe(200);
    el.scrollHeight = 5000;
    await vi.waitFor(() => expect(top).toBe(3000));
  });
});

describe('titles', () => {
  it('names the folder shown, the tag filter at the root, or the app', async () => {
    const folder = await makeFolder('Taxes');
    const home = owner();
    home.bucketId = folder.bucketid;
    await new AppUIHelper(home).setCurrentBucketNameOnAppbar();
    // With no breadcrumbs, only the database answer sets a title; a matching crumb would add an
    // earlier entry.
    expect(home.titles).toEqual([{ tagName: 'Taxes', isRoot: false }]);

    const tagged = owner({ tag: true });
    await new AppUIHelper(tagged).updateUIByNavigation(0);
    expect(tagged.titles).toEqual(['tag']);

    const gone = owner();
    gone.bucketId = 99;
    await new AppUIHelper(gone).setCurrentBucketNameOnAppbar();
    expect(gone.titles).toEqual([{}]);
  });

  it('ignores a late answer for a folder the user already left', async () => {
    const folder = await makeFolder('Old');
    const home = owner();
    home.bucketId = folder.bucketid;
    const pending = new AppUIHelper(home).setCurrentBucketNameOnAppbar();
    // The call has already taken the folder's id and is waiting on the database, so this change
    // makes its answer late.
    home.bucketId = 0;
    await pending;
    expect(home.titles).toEqual([]);
  });
});
