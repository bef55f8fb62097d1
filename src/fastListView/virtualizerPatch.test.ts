import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { patchVirtualizer, sweepLeftMarkers } from './virtualizerPatch';

// These run the installed virtualizer's own code on stand-in elements: they fail when an upgrade
// renames or reroutes the internals the patch replaces or reads, so it would silently stop being used.

/** A stand-in element whose style counts the writes it receives. */
function fakeChild(name: string) {
  const values: Record<string, string | null> = {};
  const el = {
    name,
    writes: 0,
    nextElementSibling: null as unknown,
    hasAttribute: () => false,
    style: new Proxy(values, {
      set(target, prop: string, value) {
        target[prop] = value;
        el.writes++;
        return true;
      },
    }),
  };
  return el;
}

function fakeHost(children: ReturnType<typeof fakeChild>[]) {
  children.forEach((c, i) => (c.nextElementSibling = children[i + 1] ?? null));
  return {
    style: {} as Record<string, string>,
    firstElementChild: children[0] ?? null,
    hasAttribute: () => false,
    setAttribute: () => undefined,
    addEventListener: () => undefined,
    dispatchEvent: () => true,
  };
}

// The class is not among the package's exports; it sits next to the directive that creates it.
async function virtualizerClass(): Promise<new (config: object) => unknown> {
  const directive = createRequire(import.meta.url).resolve('@lit-labs/virtualizer/virtualize.js');
  const mod = await import(pathToFileURL(join(dirname(directive), 'Virtualizer.js')).href);
  return mod.Virtualizer;
}

type Internals = {
  _connected: boolean;
  _first: number;
  _childrenPos: Map<number, { top: number; left: number; width?: number; height?: number }> | null;
  _childrenRO: { observe(el: unknown): void; unobserve(el: unknown): void };
  _finishDOMUpdate(): void;
  _positionChildren: unknown;
};

describe('virtualizer patch', () => {
  it('replaces child placement in the installed virtualizer, writing a row only when it moved', async () => {
    const Virtualizer = await virtualizerClass();
    const rows = [fakeChild('a'), fakeChild('b'), fakeChild('c')];
    const host = fakeHost(rows);
    const original = (Virtualizer.prototype as Internals)._positionChildren;
    const v = new Virtualizer({ hostElement: host, scroller: false }) as Internals;

    patchVirtualizer(host as unknown as Element);
    expect(Object.getPrototypeOf(v)._positionChildren).not.toBe(original);

    // The library's DOM-update step places the rendered range, whose first child is item 10.
    v._connected = true;
    v._childrenRO = { observe: () => undefined, unobserve: () => undefined };
    v._first = 10;
    const at = (top: number) => ({ top, left: 0, width: 300, height: 40 });
    v._childrenPos = new Map([
      [10, at(0)],
      [11, at(40)],
      [12, at(80)],
    ]);
    v._finishDOMUpdate();
    expect(rows.map((r) => r.style.transform)).toEqual(['translate(0px, 0px)', 'translate(0px, 40px)', 'translate(0px, 80px)']);
    expect(rows.map((r) => [r.style.position, r.style.width, r.style.height])).toEqual(rows.map(() => ['absolute', '300px', '40px']));

    // Same places again: nothing is written. A row that moved is the only one rewritten.
    rows.forEach((r) => (r.writes = 0));
    v._finishDOMUpdate();
    expect(rows.map((r) => r.writes)).toEqual([0, 0, 0]);
    v._childrenPos = new Map([
      [10, at(0)],
      [11, at(50)],
      [12, at(80)],
    ]);
    v._finishDOMUpdate();
    expect(rows.map((r) => r.writes > 0)).toEqual([false, true, false]);
    expect(rows[1].style.transform).toBe('translate(0px, 50px)');
  });

  it('watches the size of the rows in the list only: a row that leaves is let go after its last report, one that stays is not watched anew', async () => {
    const Virtualizer = await virtualizerClass();
    const rows = [fakeChild('a'), fakeChild('b'), fakeChild('c')];
    const host = fakeHost(rows);
    const v = new Virtualizer({ hostElement: host, scroller: false }) as Internals;
    patchVirtualizer(host as unknown as Element);
    const watched = new Set<unknown>();
    const observeCalls: string[] = [];
    v._childrenRO = {
      observe: (el) => {
        observeCalls.push((el as { name: string }).name);
        watched.add(el);
      },
      unobserve: (el) => watched.delete(el),
    };
    v._connected = true;
    v._first = 0;
    v._childrenPos = new Map();
    v._finishDOMUpdate();
    expect([...watched]).toEqual(rows);

    // Scrolled on: "a" left the list, "d" came in.
    const d = fakeChild('d');
    const now = [rows[1], rows[2], d];
    now.forEach((c, i) => (c.nextElementSibling = now[i + 1] ?? null));
    (host as { firstElementChild: unknown }).firstElementChild = now[0];
    v._finishDOMUpdate();
    expect(observeCalls).toEqual(['a', 'b', 'c', 'd']);
    // "a" is let go once the frame that reports its leaving has passed.
    await vi.waitFor(() => expect([...watched].map((r) => (r as { name: string }).name).sort()).toEqual(['b', 'c', 'd']));
  });

  it('takes out the end markers left by rows that went, and keeps the markers of every row shown', () => {
    // The list's children as the row repeater leaves them: "[" and "]" are a shown row's empty start
    // and end markers around its element "E", "x" an empty marker of a row that went, "L" the list's
    // own named marker, "_" text, "S" the sizer element.
    const cases: [string, string][] = [
      ['L[E][E]_S', 'L[E][E]_S'],
      ['Lxxx[E][E]_S', 'L[E][E]_S'],
      ['L[E]xx[E]x_S', 'L[E][E]_S'],
      ['Lx_S', 'L_S'],
      ['L[E][E]x[E]', 'L[E][E][E]'],
    ];
    for (const [before, after] of cases) {
      const host = fakeNodes(before);
      expect(sweepLeftMarkers(host), before).toBe(before.length - after.length);
      expect(host.text(), before).toBe(after);
    }
  });
});

/** A parent with children "[", "]" and "x" (empty comments), "L" (a named comment), "_" (text), else elements. */
function fakeNodes(layout: string) {
  const kids: FakeNode[] = [];
  type FakeNode = { ch: string; nodeType: number; data: string; previousSibling: FakeNode | null; nextSibling: FakeNode | null; remove(): void };
  const at = (i: number) => kids[i] ?? null;
  for (const ch of layout) {
    const node: FakeNode = {
      ch,
      nodeType: '[]x'.includes(ch) || ch === 'L' ? 8 : ch === '_' ? 3 : 1,
      data: ch === 'L' ? '?lit$1$' : '',
      get previousSibling() {
        return at(kids.indexOf(node) - 1);
      },
      get nextSibling() {
        return at(kids.indexOf(node) + 1);
      },
      remove: () => void kids.splice(kids.indexOf(node), 1),
    };
    kids.push(node);
  }
  return {
    get firstChild() {
      return at(0);
    },
    text: () => kids.map((k) => (k.ch === 'x' ? 'x' : k.ch)).join(''),
  } as unknown as Node & { text(): string };
}
