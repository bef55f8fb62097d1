import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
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
 */
export class LocaleController implements ReactiveController {
  private texts: AppLocalizations | null = null;
  private readonly onChange = () => this.host.requestUpdate();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly provider: () => LocaleProvider = LocaleProvider.root,
  ) {
    host.addController(this);
  }

  /** The text set of the current build. */
  get s(): AppLocalizations {
    return (this.texts ??= this.provider().localizations());
  }

  hostConnected(): void {
    this.provider().addListener(this.onChange);
  }

  hostDisconnected(): void {
    this.provider().removeListener(this.onChange);
  }

  hostUpdate(): void {
    this.texts = this.provider().localizations();
    Appconfig.appLocalizations = this.texts;
  }
}
