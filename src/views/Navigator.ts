/**
 * The one screen stack of the app, tied to the browser history so that the hardware back key (which
 * a PWA receives as a history traversal) closes the top screen, dialog or sheet.
 *
 * History layout: our first entry (depth 0) stays below a guard entry of the root screen (depth 1);
 * every further route adds one entry (depth = number of routes). A back press lands one entry lower;
 * the top route then decides through its `handleBack`, and the history is brought back in line with
 * the stack afterwards (an entry is pushed again when the route refused to close). Only going past our
 * first entry leaves the app, so the root can refuse a first back press (double back to leave).
 */
import { Route } from './Route';

interface DepthState {
  viewsDepth?: number;
  viewsSession?: string;
}

// Entries left over from an earlier load of the page (a reload deep in the stack) belong to no
// route of ours: they count as our first entry.
const SESSION = Math.random().toString(36).slice(2);

const STYLE = `
.views-nav { position: fixed; inset: 0; overflow: hidden; }
.views-nav > .views-route[data-kind='page'] { position: absolute; inset: 0; }
.views-nav > .views-route[data-covered] { visibility: hidden; }
.views-nav > .views-route[data-fade] { animation: views-fade-in 300ms ease both; }
@keyframes views-fade-in { from { opacity: 0; } to { opacity: 1; } }
`;

export class Navigator {
  private static current?: Navigator;

  readonly host: HTMLElement;
  readonly routes: Route[] = [];
  private browserIndex = 0;
  private expecting: (() => void) | null = null;
  private work: Promise<void> = Promise.resolve();
  private leaving = false;
  /** Leaving found no page before ours: stay on our first entry so the system's own back closes the app. */
  private exitArmed = false;

  /** The app's navigator; made over `document.body` on first use. */
  static of(_context?: unknown): Navigator {
    if (!Navigator.current) Navigator.current = new Navigator(document.body);
    return Navigator.current;
  }

  /** Makes the app's navigator over `host`, with `root` as the root screen. */
  static install(host: HTMLElement, root?: HTMLElement): Navigator {
    Navigator.current?.destroy();
    const nav = new Navigator(host);
    Navigator.current = nav;
    if (root) void nav.push(new Route(root, { kind: 'page' }));
    return nav;
  }

  private constructor(host: HTMLElement) {
    if (!document.getElementById('views-nav-style')) {
      const style = document.createElement('style');
      style.id = 'views-nav-style';
      style.textContent = STYLE;
      document.head.append(style);
    }
    const layer = document.createElement('div');
    layer.className = 'views-nav';
    host.append(layer);
    this.host = layer;
    history.replaceState({ ...(history.state ?? {}), viewsDepth: 0, viewsSession: SESSION }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  destroy(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.host.remove();
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Shows the route on top and completes with the value it is closed with (null without one). */
  push<T = unknown>(route: Route<T>): Promise<T | null> {
    route.navigator = this;
    this.exitArmed = false;
    this.routes.push(route as Route);
    route.element.classList.add('views-route');
    route.element.dataset.kind = route.kind;
    if (route.fade) route.element.setAttribute('data-fade', '');
    this.host.append(route.element);
    this.updateCovering();
    this.schedule(() => this.sync());
    return route.done;
  }

  /** Closes the route wherever it stands in the stack; closing the root leaves the app. */
  pop(route: Route, result: unknown = null): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    if (i === 0) {
      this.leaveApp();
      return;
    }
    this.routes.splice(i, 1);
    route.element.remove();
    this.updateCovering();
    route.complete(result);
    this.schedule(() => this.sync());
  }

  /** Goes back past our first history entry: the browser leaves the app. */
  leaveApp(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.schedule(async () => {
      history.go(-(this.browserIndex + 1));
      // An app opened straight from its icon has no page before ours and the step does nothing.
      setTimeout(() => {
        if (document.visibilityState !== 'visible' || !this.leaving) return;
        this.leaving = false;
        this.exitArmed = true;
        this.schedule(() => this.sync());
      }, 500);
    });
  }

  /** Resolves once every pending history step is done (tests and callers that need a stable state). */
  settled(): Promise<void> {
    return this.work;
  }

  private schedule(step: () => Promise<void> | void): void {
    this.work = this.work.then(step).catch((e) => console.error(e));
  }

  private updateCovering(): void {
    let pageAbove = false;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i];
      r.element.toggleAttribute('data-covered', pageAbove);
      r.element.inert = i !== this.routes.length - 1;
      if (r.kind === 'page') pageAbove = true;
    }
  }

  /** Brings the history depth in line with the stack: one entry per route plus the root's guard. */
  private async sync(): Promise<void> {
    if (this.leaving) return;
    for (;;) {
      const want = this.exitArmed && this.routes.length <= 1 ? 0 : this.routes.length;
      if (this.browserIndex === want) return;
      if (this.browserIndex < want) {
        this.browserIndex++;
        history.pushState({ ...(history.state ?? {}), viewsDepth: this.browserIndex, viewsSession: SESSION }, '');
      } else {
        await this.goBack(this.browserIndex - want);
      }
    }
  }

  private goBack(n: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (this.expecting !== done) return;
        this.expecting = null;
        resolve();
      };
      this.expecting = done;
      history.go(-n);
      // A traversal that produced no event (the browser dropped it) must not block the stack.
      setTimeout(() => {
        if (this.expecting !== done) return;
        this.browserIndex = depthOf(history.state);
        done();
      }, 1000);
    });
  }

  private onPopState = (e: PopStateEvent): void => {
    if (this.leaving) return;
    this.browserIndex = depthOf(e.state);
    if (this.expecting) {
      this.expecting();
      return;
    }
    const backs = this.routes.length - this.browserIndex;
    for (let k = 0; k < backs; k++) {
      this.schedule(async () => {
        const top = this.top;
        if (top) await top.handleBack();
      });
    }
    this.schedule(() => this.sync());
  };
}

function depthOf(state: unknown): number {
  const s = state as DepthState | null;
  return s?.viewsSession === SESSION && typeof s.viewsDepth === 'number' ? s.viewsDepth : 0;
}
