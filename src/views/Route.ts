import type { Navigator } from './Navigator';

export type RouteKind = 'page' | 'overlay';

export interface RouteOptions {
  /** A page covers the routes below it; an overlay (dialog, sheet) leaves them visible. */
  kind: RouteKind;
  /** The back key on this route while it is on top; default: close it with null. */
  onBack?: (route: Route) => Promise<void> | void;
  /** Fade the route in (the fade route of the home screen's bottom navigation). */
  fade?: boolean;
}

/** One entry of the screen stack: a screen, a dialog or a sheet, each with its own history entry. */
export class Route<T = unknown> {
  readonly element: HTMLElement;
  readonly kind: RouteKind;
  readonly fade: boolean;
  readonly done: Promise<T | null>;
  navigator?: Navigator;
  private resolve!: (v: T | null) => void;
  private readonly backHandler?: (route: Route) => Promise<void> | void;
  private completed = false;

  constructor(element: HTMLElement, options: RouteOptions) {
    this.element = element;
    this.kind = options.kind;
    this.fade = options.fade ?? false;
    this.backHandler = options.onBack as ((route: Route) => Promise<void> | void) | undefined;
    this.done = new Promise<T | null>((r) => (this.resolve = r));
  }

  get isActive(): boolean {
    return !this.completed && !!this.navigator && this.navigator.routes.includes(this as Route);
  }

  /** Closes this route with `result` (null when absent). */
  close(result: T | null = null): void {
    this.navigator?.pop(this as Route, result);
  }

  /** Called by the navigator once the route is off the stack. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(result as T | null);
  }

  async handleBack(): Promise<void> {
    if (this.backHandler) await this.backHandler(this as Route);
    else this.close(null);
  }
}
