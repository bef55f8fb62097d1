import { LitElement, type PropertyValues } from 'lit';
import { FAnalytics } from '../app/FAnalytics';
import { PXLog } from '../app/PXLog';
import { LocaleController } from '../app/locale/LocaleController';
import { LocaleProvider } from '../app/locale/LocaleProvider';
import { afterNextFrame } from '../fastListView/AbstractModel';
import { BundleKeys, isBundle, type Bundle } from './BundleKeys';
import { FadeRoute } from './FadeRoute';
import { Navigator } from './Navigator';
import { Route } from './Route';
import { SnackBarView } from './SnackBarView';
import { ToastView, type ToastGravity } from './ToastView';

/** A back handler of a view inside a screen (the double-back guard); false refuses the back press. */
export type BackInterceptor = () => boolean | Promise<boolean>;

/**
 * The base of every full screen. Subclasses give `buildView()` (their look) and a static
 * `screenName` (their class name as analytics records it: class names do not survive minification).
 */
export abstract class BaseState extends LitElement {
  /** The name analytics records when this screen is opened. */
  static screenName?: string;

  /** The screen changed something that the screens below it show; sent as `FULL_REFRESH`. */
  fullRefreshBackView = false;
  /** Set by `finish` and the default `onBack`, never cleared. */
  isClosing = false;
  /** The route that shows this screen (set when the navigator pushes it). */
  route?: Route;
  /**
   * The screen's texts; every render stores them in `Appconfig.appLocalizations`, so code without a
   * screen answers in the language of the screen built last. The status bar follows the theme roles.
   */
  protected readonly l10n = new LocaleController(this, screenLocaleProvider);
  private readonly backInterceptors: BackInterceptor[] = [];
  private createViewScheduled = false;

  /** The screen's look; called at every render. */
  abstract buildView(): unknown;

  /** Runs once, after the first frame of the screen. */
  onCreateView(): void {}

  /** Receives the result of a screen opened with `showView` that was waited for (null without a bundle). */
  getBundle(_bundle: Bundle | null): void | Promise<void> {}

  /** The bundle this screen returns when it closes. */
  setBundle(): Bundle {
    return new Map<string, unknown>([[BundleKeys.FULL_REFRESH, this.fullRefreshBackView]]);
  }

  /**
   * The answer to the back key: true lets the route close (after the views that guard it agree);
   * false keeps it, or says it is already closed. Default: close with the bundle, answer false.
   */
  async onBack(): Promise<boolean> {
    // Closing the route detaches the screen at once, so it must count as closing by then: screens
    // that dispose their workers and state when detached while closing would otherwise keep them.
    this.isClosing = true;
    this.route?.close(this.setBundle());
    return false;
  }

  /** Opens `view` on top; with `waitForResult` completes with its raw result after `getBundle`. */
  async showView<R = unknown>(view: HTMLElement | FadeRoute, options: { waitForResult?: boolean } = {}): Promise<R | null> {
    const waitForResult = options.waitForResult ?? true;
    const page = view instanceof FadeRoute ? view.page : view;
    const name = screenNameOf(page);
    FAnalytics.setCurrentScreen(name).catch(() => undefined);
    PXLog.pxLog(name);
    const route = new Route<R>(page, {
      kind: 'page',
      fade: view instanceof FadeRoute,
      onBack: page instanceof BaseState ? () => page.handleBack() : undefined,
    });
    if (page instanceof BaseState) page.route = route as Route;
    const done = Navigator.of(this).push(route);
    if (this.isClosing || !waitForResult) return null;
    const result = await done;
    const pending = this.getBundle(isBundle(result) ? result : null);
    // Nobody waits for an asynchronous getBundle; its failure still reaches the log.
    if (pending instanceof Promise) pending.catch((e) => PXLog.logException(e));
    return result;
  }

  finish(): void {
    this.isClosing = true;
    this.route?.close(this.setBundle());
  }

  goBack(): void {
    this.finish();
  }

  backRefresh(options: { refreshBack?: boolean } = {}): void {
    this.fullRefreshBackView = options.refreshBack ?? true;
  }

  showToast(message: string, options: { gravity?: ToastGravity; textColor?: string } = {}): void {
    ToastView.show(message, options);
  }

  showInSnackBar(text: string): void {
    if (this.hasUpdated) SnackBarView.show(text);
    else afterNextFrame(() => SnackBarView.show(text));
  }

  /** Registers a back handler of a view inside this screen; returns its removal. */
  addBackInterceptor(fn: BackInterceptor): () => void {
    this.backInterceptors.push(fn);
    return () => {
      const i = this.backInterceptors.indexOf(fn);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  /** The back key reached this screen's route: its own `onBack` first, then the guarding views. */
  async handleBack(): Promise<void> {
    if (!(await this.onBack())) return;
    for (const fn of [...this.backInterceptors]) if (!(await fn())) return;
    this.route?.close(null);
  }

  protected override render(): unknown {
    return this.buildView();
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    if (this.createViewScheduled) return;
    this.createViewScheduled = true;
    afterNextFrame(() => this.onCreateView());
  }
}

let fallbackProvider: LocaleProvider | undefined;

/** The app's language provider; before the preferences open, the device's languages decide. */
function screenLocaleProvider(): LocaleProvider {
  try {
    return LocaleProvider.root();
  } catch {
    return (fallbackProvider ??= new LocaleProvider(null));
  }
}

/** The screen name of a view: its declared `screenName`, else its class name. */
export function screenNameOf(view: HTMLElement): string {
  const ctor = view.constructor as { screenName?: string; name: string };
  return ctor.screenName ?? ctor.name;
}

/** Finds the screen that contains `node`, across shadow roots. */
export function enclosingScreen(node: Node | null): BaseState | null {
  let n: Node | null = node;
  while (n) {
    if (n instanceof BaseState) return n;
    n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
  }
  return null;
}

/** Shows `root` as the app's home screen over `host`. */
export function runApp(root: BaseState, host: HTMLElement = document.body): Navigator {
  const route = new Route(root, { kind: 'page', onBack: () => root.handleBack() });
  root.route = route;
  const nav = Navigator.install(host);
  void nav.push(route);
  return nav;
}
