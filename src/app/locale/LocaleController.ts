import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { AppLocalizationsEn } from '../../l10n/AppLocalizationsEn';
import { Appconfig } from '../Appconfig';
import { LocaleProvider } from './LocaleProvider';

/**
 * Gives a Lit element the texts of the language in use and re-renders it when the language changes.
 * Each update (a "build" of the screen) takes a fresh text set and stores it in
 * `Appconfig.appLocalizations`, so code without a screen (`ResUtils.getS()`) answers in the language
 * of the screen built last.
 *
 *   private readonly l10n = new LocaleController(this);
 *   render() { return html`<h1>${this.l10n.s.settings}</h1>`; }
 *
 * An element built before start-up has opened the preferences (the start-up screen) shows English
 * and joins the app's provider at its first update after that.
 */
export class LocaleController implements ReactiveController {
  private texts: AppLocalizations | null = null;
  private joined: LocaleProvider | null = null;
  private connected = false;
  private readonly onChange = () => this.host.requestUpdate();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly provider: () => LocaleProvider | null = LocaleProvider.rootIfReady,
  ) {
    host.addController(this);
  }

  /** The text set of the current build. */
  get s(): AppLocalizations {
    return (this.texts ??= this.join()?.localizations() ?? new AppLocalizationsEn());
  }

  private join(): LocaleProvider | null {
    if (!this.joined) {
      this.joined = this.provider();
      if (this.joined && this.connected) this.joined.addListener(this.onChange);
    }
    return this.joined;
  }

  hostConnected(): void {
    this.connected = true;
    this.join()?.addListener(this.onChange);
  }

  hostDisconnected(): void {
    this.connected = false;
    this.joined?.removeListener(this.onChange);
  }

  hostUpdate(): void {
    const provider = this.join();
    if (!provider) {
      this.texts = new AppLocalizationsEn();
      return;
    }
    this.texts = provider.localizations();
    Appconfig.appLocalizations = this.texts;
  }
}
