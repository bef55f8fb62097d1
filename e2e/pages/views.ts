/**
 * Harness of the common UI kit: two demo screens (a home screen with the double-back guard and a
 * child screen) and the kit's dialogs, sheets and controls on `window.views` for the browser tests.
 */
import { html } from 'lit';
import { BaseState, runApp } from '../../src/views/BaseState';
import { BundleKeys, type Bundle } from '../../src/views/BundleKeys';
import '../../src/views/DoubleBackToCloseApp';
import { LoadingDialog } from '../../src/views/LoadingDialog';
import { MaterialDialog } from '../../src/views/MaterialDialog';
import { Navigator } from '../../src/views/Navigator';
import { ProgressDialogHelper } from '../../src/views/ProgressDialogHelper';
import { SnackBarView } from '../../src/views/SnackBarView';
import { ToastView } from '../../src/views/ToastView';
import { viewTexts } from '../../src/views/ViewTexts';
import { KeyboardType } from '../../src/views/KeyboardType';
import { views8 } from './views8';
import { ProgressButton } from '../../src/views/ProgressButton';
import { ProgressUI } from '../../src/views/ProgressUI';
import '../../src/views/EnsureVisibleWhenFocused';
import { render } from 'lit';

/**
 * Starts a two-screen demo app and publishes it, with the kit's classes and a few mounting
 * helpers, for tests to drive. The home screen opens numbered child screens, which can open
 * further children and close with different results. The screens write what happens to them into
 * one shared log, which tests read through the published object. The helpers draw outside the
 * routed screens, in fixed boxes that are created once per id and reused, so a second call
 * replaces the content. The ready mark on the body is set last, once everything can be reached.
 */
function mountAt(id: string, content: unknown): void {
  let box = document.getElementById(id);
  if (!box) {
    box = document.createElement('div');
    box.id = id;
    Object.assign(box.style, { position: 'fixed', left: '0', right: '0', top: '300px', zIndex: '800', background: '#fff' });
    document.body.append(box);
  }
  render(content, box);
}

const kit = {
  progressButton(withText = false) {
    // The count lives in the log and not in the button, so it runs on when another button is
    // mounted: the first press gives 1, the next 2. The log is declared further down, which works
    // because this runs only on a press.
    const button = new ProgressButton(() => (log.results.pressed = ((log.results.pressed as number) ?? 0) + 1), {
      withTextButton: withText,
      width: withText ? 60 : 55,
    });
    const el = button.createState() as unknown as HTMLElement & { item: ProgressButton };
    // Set before mounting, so the element already has its button when it enters the page.
    el.item = button;
    mountAt('button-box', el);
    return button;
  },
  timerCircle() {
    mountAt('timer-box', ProgressUI.getGIFProgress('#1976d2'));
  },
  // The first field sits below a 600px spacer in a 200px scroller, so it starts out of sight; the
  // second has no scroller of its own around it.
  revealFields() {
    mountAt(
      'reveal-box',
      html`<div id="scroller" style="height:200px;overflow:auto">
          <div style="height:600px"></div>
          <ensure-visible-when-focused><input id="deep" /></ensure-visible-when-focused>
          <div style="height:100px"></div>
        </div>
        <ensure-visible-when-focused><input id="loose" /></ensure-visible-when-focused>`,
    );
  },
};

interface Log {
  bundles: (Record<string, unknown> | null)[];
  reloads: number;
  createViews: Record<string, number>;
  backs: Record<string, number>;
  results: Record<string, unknown>;
}
/**
 * The page exposes this very object, so change its fields and don't replace it, or tests would go
 * on reading the old one.
 */
const log: Log = { bundles: [], reloads: 0, createViews: {}, backs: {}, results: {} };

/**
 * A Map turns into {} in JSON, so its entries are copied to a plain object; null stays null.
 */
function bundleToObject(b: Bundle | null): Record<string, unknown> | null {
  return b ? Object.fromEntries(b) : null;
}

class DemoHome extends BaseState {
  static override screenName = 'DemoHome';
  renders = 0;

  override buildView(): unknown {
    this.renders++;
    return html`<double-back-to-close-app .snackBar=${viewTexts().tap_back_again_to_leave}>
      <h1 id="home-title">Home</h1>
      <p id="reloads">${log.reloads}</p>
      <button id="open-child" @click=${() => this.openChild().catch(reportError)}>Open child</button>
      <button id="rebuild" @click=${() => this.requestUpdate()}>Rebuild</button>
    </double-back-to-close-app>`;
  }

  /**
   * The log gets the plain copy of a bundle, while the caller gets the result as it came. Other
   * results, such as a file name, are logged unchanged.
   */
  async openChild(): Promise<unknown> {
    const result = await this.showView(new DemoChild());
    log.results.openChild = result instanceof Map ? bundleToObject(result) : result;
    return result;
  }

  override onCreateView(): void {
    log.createViews.DemoHome = (log.createViews.DemoHome ?? 0) + 1;
  }

  override getBundle(bundle: Bundle | null): void {
    // Logged before the check, so null bundles and those without a refresh are recorded too.
    log.bundles.push(bundleToObject(bundle));
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) {
      this.fullRefreshBackView = true;
      log.reloads++;
      // The log is a plain object that triggers no render; without this request the page would
      // keep showing the old reload count.
      this.requestUpdate();
    }
  }

  // The root answers true so that the double-back guard decides.
  override async onBack(): Promise<boolean> {
    log.backs.DemoHome = (log.backs.DemoHome ?? 0) + 1;
    return true;
  }
}
// Must run before the screen is constructed below: the browser refuses to construct an
// unregistered element class.
customElements.define('demo-home', DemoHome);

let childSeq = 0;

class DemoChild extends BaseState {
  static override screenName = 'DemoChild';
  /**
   * Numbers are never reused, so each child has its own keys in the log: DemoChild1, then
   * DemoChild2, even if the first has closed.
   */
  readonly n = ++childSeq;

  /**
   * The last button opens the next child in the same click that finishes this one, without waiting
   * in between, and logs that child's result under its own key.
   */
  override buildView(): unknown {
    return html`<div style="background:#eef;position:absolute;inset:0">
      <h1 class="child-title">Child ${this.n}</h1>
      <button class="open-child" @click=${() => this.openGrandChild().catch(reportError)}>Open child</button>
      <button class="refresh-close" @click=${() => {
        this.backRefresh();
        this.finish();
      }}>Refresh and close</button>
      <button class="close-file" @click=${() => this.route?.close('file.jpg')}>Close with file</button>
      <button class="close-then-open" @click=${() => {
        this.finish();
        this.showView(new DemoChild())
          .then((r) => (log.results.closingShowView = r))
          .catch(reportError);
      }}>Close and open next</button>
    </div>`;
  }

  /**
   * The result is dropped here; only the home screen's openChild logs one under that name.
   */
  async openGrandChild(): Promise<void> {
    await this.showView(new DemoChild());
  }

  /**
   * Passes a refresh on by setting the flag on this screen as well. Nothing is logged, so
   * log.bundles holds only what the home screen received.
   */
  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) this.fullRefreshBackView = true;
  }

  override onCreateView(): void {
    log.createViews[`DemoChild${this.n}`] = (log.createViews[`DemoChild${this.n}`] ?? 0) + 1;
  }

  override async onBack(): Promise<boolean> {
    // Counted before the inherited handling, so a back press shows in the log whatever that
    // decides.
    log.backs[`DemoChild${this.n}`] = (log.backs[`DemoChild${this.n}`] ?? 0) + 1;
    return super.onBack();
  }
}
customElements.define('demo-child', DemoChild);

const home = new DemoHome();
const nav = runApp(home);

const views = {
  log,
  home,
  nav: nav as Navigator,
  MaterialDialog,
  LoadingDialog,
  ProgressDialogHelper,
  KeyboardType,
  // These are functions so that each call reads the present state; plain values would stay as they
  // were at load.
  snack: () => SnackBarView.current(),
  snackCount: () => SnackBarView.shownCount,
  toast: () => ToastView.current(),
  depth: () => nav.routes.length,
  ...views8,
  ...kit,
};
(window as unknown as { views: typeof views }).views = views;
document.body.dataset.ready = '1';
