/*
 * Shows the theme dialog and routes its choices to the app. A mode press goes through the model,
 * which stores the mode and applies its template at once through onThemeChanged; Reset and OK
 * instead hand a template to the caller's onTemplate and then close. A picked accent changes only
 * the model's copy until a mode press or OK passes it on.
 */
import { html } from 'lit';
import { argbToCss } from '../../app/theme/themeCss';
import { AppTheme } from '../../app/theme/AppTheme';
import { appThemeModeLabel, AppThemeModeValues } from '../../app/theme/AppThemeMode';
import type { TemplateModel } from '../../app/theme/TemplateModel';
import { ThemeNotifier } from '../../app/theme/ThemeNotifier';
import { ResUtils } from '../../l10n/ResUtils';
import { openDialog } from '../../views/DialogHost';
import { MaterialDialog } from '../../views/MaterialDialog';
import { renderToggleGroup, toggleFlags } from '../../views/ToggleGroup';
import { ThemeDialogModel } from './ThemeDialogModel';

/** The theme dialog of the drawer: the light, dark or system look and the accent colour. */
export class ThemeSettingMainState {
  /** Builds the theme of `template` with the stored mode, hands it to the app and stores the template. */
  static onThemeChanged(_context: unknown, template: TemplateModel): void {
    // chooseMode starts storing the mode before it gets here, so the theme is built for the mode
    // just pressed.
    AppTheme.applyTemplate(template, ThemeNotifier.root());
  }

  /** Opens the dialog on a copy of the current template and returns at once. */
  static onNewThemeAdd(context: unknown, onTemplate: (template: TemplateModel, context: unknown) => void): Promise<unknown> {
    const s = ResUtils.getS();
    // Made once, outside the render callback, so a picked accent survives each redraw.
    const model = new ThemeDialogModel((t) => ThemeSettingMainState.onThemeChanged(context, t));
    // The model is a plain object, so its changes show only after h.redraw(), which renders again
    // with the new modeIndex and accentColor. Cancel undoes nothing: after a red accent and then a
    // mode press, both are already applied and stay. OK and Reset apply nothing themselves;
    // onTemplate has to do it.
    const handle = openDialog<true>(
      (h) => html`
        <h2 class="title">${s.theme}</h2>
        <div class="body" data-dialog="theme">
          <div style="overflow-x:auto;text-align:center" data-modes>
            ${renderToggleGroup(
              AppThemeModeValues.map(appThemeModeLabel),
              toggleFlags(AppThemeModeValues.length, model.modeIndex),
              (k) => {
                model.chooseMode(k);
                h.redraw();
              },
              '2px 17px',
            )}
          </div>
          <div style="display:flex;align-items:center;justify-content:space-between;margin-top:16px">
            <span>${s.accent_color}</span>
            <button
              data-action="accent"
              aria-label=${s.accent_color}
              style="all:unset;cursor:pointer;width:30px;height:30px;border-radius:50%;box-sizing:border-box;
                border:1px solid var(--color-icon, #757575);background:${argbToCss(model.template.accentColor)}"
              @click=${() =>
                MaterialDialog.showCustomColorDialog(context, model.template.accentColor, (c) => {
                  model.pickAccent(c);
                  h.redraw();
                })}
            ></button>
          </div>
        </div>
        <div class="actions">
          ${MaterialDialog.widgetButton(null, s.reset, () => {
            onTemplate(AppTheme.getDefaultTemplate(), context);
            h.close(true);
          })}
          ${MaterialDialog.widgetButton(null, s.cancel, () => h.close(null))}
          ${MaterialDialog.widgetButton(null, s.ok, () => {
            onTemplate(model.template, context);
            h.close(true);
          })}
        </div>
      `,
      { barrierDismissible: true, label: s.theme },
    );
    void handle.done;
    // Already resolved while the dialog is open: a caller learns of OK or Reset through
    // onTemplate, not by awaiting this.
    return Promise.resolve();
  }
}
