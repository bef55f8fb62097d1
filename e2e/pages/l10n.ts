/**
 * Harness of the interface language and the theme: one screen that shows a text through its locale
 * controller, and the two switches the settings offer (language, dark mode), driven by real clicks.
 */
import { html, LitElement } from 'lit';
import { Appconfig } from '../../src/app/Appconfig';
import { AppLocale } from '../../src/app/locale/AppLocale';
import { LocaleController } from '../../src/app/locale/LocaleController';
import { LocaleProvider } from '../../src/app/locale/LocaleProvider';
import { Pref } from '../../src/app/PrefKeys';
import { AppTheme } from '../../src/app/theme/AppTheme';
import { AppThemeMode } from '../../src/app/theme/AppThemeMode';
import { ThemeController } from '../../src/app/theme/ThemeController';
import { TemplateModel } from '../../src/app/theme/TemplateModel';
import '../../src/app/theme/TemplateModelState';
import { ThemeNotifier } from '../../src/app/theme/ThemeNotifier';
import { TinyDB } from '../../src/app/TinyDB';
import { ResUtils } from '../../src/l10n/ResUtils';
import { installThemeAndLocale } from '../../src/l10n/startup';
import { createBrowserPlatform } from '../../src/platform/browser/install';
import { installPlatform } from '../../src/platform/index';

class L10nDemo extends LitElement {
  private readonly l10n = new LocaleController(this);
  private readonly themeState = new ThemeController(this);
  renders = 0;

  // Light DOM, so the page's own styles and the test's selectors reach the content.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render(): unknown {
    this.renders++;
    return html`<h1 id="text">${this.l10n.s.settings}</h1>
      <p id="from-res-utils">${ResUtils.getS().cancel}</p>
      <p id="brightness">${this.themeState.isDark ? 'dark' : 'light'}</p>
      <button id="to-japanese" @click=${() => this.chooseLanguage('ja').catch(reportError)}>日本語</button>
      <button id="to-dark" @click=${() => this.chooseMode(AppThemeMode.DARK).catch(reportError)}>Dark</button>`;
  }

  // As the language dialog does: store the code, then hand the stored locale to the provider.
  private async chooseLanguage(code: string): Promise<void> {
    await TinyDB.putString(Pref.LANGAUGE_KEY, code);
    LocaleProvider.root().setLocale(AppLocale.getCurrentLangauge());
  }

  // As the theme dialog does: store the mode, then apply the template being edited.
  private async chooseMode(mode: AppThemeMode): Promise<void> {
    await TinyDB.putEnum(Pref.theme_mode, mode);
    AppTheme.applyTemplate(AppTheme.getCurrentThemeTemplate(), ThemeNotifier.root());
  }
}
customElements.define('l10n-demo', L10nDemo);

const templateEvents: string[] = [];
const l10nHarness = {
  templateEvents,
  /** Shows the cards of a built-in (100) and an added (101) template; answers which have a delete button. */
  async showTemplates(): Promise<Record<string, boolean>> {
    const shown: Record<string, boolean> = {};
    for (const id of [100, 101]) {
      const t = new TemplateModel({ id, accentColor: 0xffe91e63 });
      t.getClick((m) => templateEvents.push(`click ${m.id}`), { onMenuClick: (m) => templateEvents.push(`menu ${m.id}`) });
      const state = t.createState();
      state.item = t;
      state.dataset.id = String(id);
      document.body.appendChild(state);
      await state.updateComplete;
      shown[id] = !!state.shadowRoot?.querySelector('button');
    }
    return shown;
  },
};
declare global {
  interface Window {
    l10nHarness: typeof l10nHarness;
  }
}
window.l10nHarness = l10nHarness;

installPlatform(createBrowserPlatform());
Appconfig.openPreferences();
installThemeAndLocale();
document.body.appendChild(document.createElement('l10n-demo'));
document.getElementById('status')!.textContent = 'ready';
