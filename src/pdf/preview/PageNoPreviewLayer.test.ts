/*
 * Checks the page label's hide countdown with fake timers: a change restarts it, and an unmounted
 * overlay leaves its state alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNoPreviewLayer, PageNoPreviewLayerState } from './PageNoPreviewLayer';

/** The overlay's state as if mounted: its redraws are counted, not drawn. */
function mounted(layer: PageNoPreviewLayer) {
  const state = new PageNoPreviewLayerState();
  let connected = true;
  // `updateView` returns early on an element that isn't connected, and this one is never put into
  // a document, so the getter plays the mounted state.
  Object.defineProperty(state, 'isConnected', { get: () => connected });
  state.reDraw = () => undefined;
  state.item = layer;
  layer.state = state;
  return { state, unmount: () => (connected = false) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page-number overlay', () => {
  it('stays while pages change every second and fades 2 s after the last change', async () => {
    const layer = new PageNoPreviewLayer(0, 0);
    const { state } = mounted(layer);
    // Updates come at 0, 1000, 2000 and 3000 ms, so the last countdown ends at 5000. The loop
    // leaves the clock at 4000: 999 ms more still shows the label, 1 ms more hides it.
    for (let i = 0; i < 4; i++) {
      layer.updateView();
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.isVisible).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(state.isVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isVisible).toBe(false);
    layer.updateView();
    expect(state.isVisible).toBe(true);
  });

  it('an overlay taken off screen ignores updates and a timer firing late', async () => {
    const layer = new PageNoPreviewLayer(3, 12);
    const { state, unmount } = mounted(layer);
    layer.updateView();
    unmount();
    await vi.advanceTimersByTimeAsync(2000);
    // Still true, because the late timer saw a disconnected element and returned before changing
    // it.
    expect(state.isVisible).toBe(true);
    layer.state = undefined;
    expect(() => layer.updateView()).not.toThrow();
  });
});
