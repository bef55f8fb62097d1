import { describe, expect, it } from 'vitest';
import { defineElement } from '../fastListView/defineElement';
import { BaseState } from './BaseState';
import type { Route } from './Route';

/** A screen that lets go of its resources when it is detached while closing, as the editors do. */
class DisposingScreen extends BaseState {
  disposed = false;
  buildView(): unknown {
    return null;
  }
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.isClosing) this.disposed = true;
  }
}
defineElement('base-state-disposing-screen', DisposingScreen);

/** The navigator takes a closed route's element out of the page at once, inside `close`. */
function onRoute(screen: DisposingScreen): unknown[] {
  const results: unknown[] = [];
  screen.route = {
    close: (result: unknown) => {
      results.push(result);
      screen.disconnectedCallback();
    },
  } as unknown as Route;
  return results;
}

describe('a screen closed by Back or by finish', () => {
  it.each([
    { how: 'Back', close: (s: DisposingScreen) => s.onBack() },
    { how: 'finish', close: (s: DisposingScreen) => s.finish() },
  ])('$how: already counts as closing when its route detaches it, and returns its bundle', async ({ close }) => {
    const screen = new DisposingScreen();
    screen.fullRefreshBackView = true;
    const results = onRoute(screen);
    await close(screen);
    expect(screen.disposed).toBe(true);
    expect(results).toHaveLength(1);
    expect((results[0] as Map<string, unknown>).get('FULL_REFRESH')).toBe(true);
  });
});
