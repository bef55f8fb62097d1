import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Appconfig, StartupError } from './Appconfig';
import './ErrorScreen';
import { LocaleProvider } from './locale/LocaleProvider';
import { PXLog } from './PXLog';
import { ThemeNotifier } from './theme/ThemeNotifier';
import { runApp } from '../views/BaseState';
import { AppMain } from '../library/AppMain';
import { isOpenInAnotherTab } from '../platform/SqliteBridge';

type Phase = 'starting' | 'home' | 'error';

const FAILURE_HEADING = 'Something went wrong';
/** Not a failure: the library is in use in another tab, and this one says so. */
const ANOTHER_TAB_HEADING = 'Open in another tab';

const REASONS: Record<StartupError['step'], string> = {
  app: 'The app could not be loaded.',
  storage: "The app's storage could not be opened.",
  preferences: 'The app settings could not be opened.',
  database: 'The document library could not be opened.',
};

/**
 * The root of the app: runs start-up, then shows the home screen (`AppMain`) as the root of the
 * screen stack; when the preferences or the library
 * cannot be opened it shows the reason with a Retry that runs start-up again.
 */
@customElement('vospera-app')
export class VosperaApp extends LitElement {
  /** Runs before each start-up attempt (installing the platform); a failure is a storage failure. */
  prepare: () => Promise<void> | void = () => undefined;

  @state() private phase: Phase = 'starting';
  @state() private reason = '';
  @state() private heading = FAILURE_HEADING;
  @state() private retrying = false;

  static override styles = css`
    :host { display: block; min-height: 100dvh; }
    .home, .starting {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100dvh;
      font-family: var(--font-family, Roboto, system-ui, sans-serif);
    }
    h1 { margin: 0; font-size: 24px; }
  `;

  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // Start-up runs once per page; moving the element must not start it again.
    if (this.started) return;
    this.started = true;
    void this.start();
  }

  /** Resolves when the attempt has ended on the home route or on the error screen. */
  async start(): Promise<void> {
    try {
      try {
        await this.prepare();
      } catch (e) {
        throw e instanceof StartupError ? e : new StartupError('storage', e);
      }
      await new Appconfig().init();
      this.followLocale();
      this.phase = 'home';
      this.dispatchEvent(new CustomEvent('app-ready', { bubbles: true, composed: true }));
    } catch (e) {
      const err = e instanceof StartupError ? e : new StartupError('preferences', e);
      PXLog.logException(err.cause ?? err);
      // A second tab cannot share the library: say so plainly instead of calling it a failure.
      const elsewhere = isOpenInAnotherTab(err.cause);
      this.reason = elsewhere ? err.message : `${REASONS[err.step]} ${err.message}`;
      this.heading = elsewhere ? ANOTHER_TAB_HEADING : FAILURE_HEADING;
      if (elsewhere) VosperaApp.applyStoredTheme();
      this.phase = 'error';
      this.dispatchEvent(new CustomEvent('app-error', { bubbles: true, composed: true, detail: err.step }));
    } finally {
      this.retrying = false;
    }
  }

  /**
   * The theme is normally applied after the library opened; a second tab stops before that but has
   * its preferences, so its notice still shows in the app's own colours.
   */
  private static applyStoredTheme(): void {
    try {
      ThemeNotifier.root();
    } catch (e) {
      PXLog.logException(e);
    }
  }

  private following = false;

  /** Keeps the document's language and the root's texts in step with the language in use. */
  private followLocale() {
    if (this.following) return;
    this.following = true;
    const provider = LocaleProvider.root();
    const apply = () => {
      document.documentElement.lang = provider.languageCode;
      this.requestUpdate();
    };
    provider.addListener(apply);
    apply();
  }

  private homeMounted = false;

  protected override updated(): void {
    if (this.phase !== 'home' || this.homeMounted) return;
    this.homeMounted = true;
    // The screen stack lives in the light DOM: the navigator's layer and the dialogs style themselves
    // from the document, which a shadow root would shut out.
    const host = document.createElement('div');
    host.className = 'vospera-home';
    this.append(host);
    const home = new AppMain().createState();
    runApp(home, host);
    if (import.meta.env.MODE === 'e2e') {
      void import('../library/AppMainTestHooks').then((m) => m.installAppMainTestHooks(home));
    }
  }

  private onRetry() {
    this.retrying = true;
    void this.start();
  }

  private appTitle(): string {
    const texts = Appconfig.appLocalizations ?? (this.following ? LocaleProvider.root().localizations() : null);
    return texts?.app_name ?? 'Vospera';
  }

  override render() {
    switch (this.phase) {
      case 'home':
        return html`<slot></slot>`;
      case 'error':
        return html`<vospera-error-screen
          data-route="error"
          .heading=${this.heading}
          .reason=${this.reason}
          .busy=${this.retrying}
          @retry=${this.onRetry}
        ></vospera-error-screen>`;
      default:
        return html`<div class="starting" data-route="starting" aria-busy="true"><h1>${this.appTitle()}</h1></div>`;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'vospera-app': VosperaApp;
  }
}
