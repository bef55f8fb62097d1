import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { AppTheme } from '../../app/theme/AppTheme';
import { AppThemeMode, AppThemeModeValues } from '../../app/theme/AppThemeMode';
import { TemplateModel } from '../../app/theme/TemplateModel';

/** Applies a template: the app takes its theme at once and the template is stored. */
export type ApplyTemplate = (template: TemplateModel) => void;

/**
 * What the theme dialog holds while it is open: its own copy of the template and the stored mode. A
 * mode change applies (and stores) at once, together with an accent colour already picked; a picked
 * colour alone waits for OK.
 */
export class ThemeDialogModel {
  readonly template: TemplateModel;
  mode: AppThemeMode;

  constructor(private readonly apply: ApplyTemplate) {
    this.template = ThemeDialogModel.copy(AppTheme.getCurrentThemeTemplate());
    this.mode = AppTheme.getThemeMode();
  }

  private static copy(t: TemplateModel): TemplateModel {
    return new TemplateModel({ ...t.toJson(), backgroundColor: t.backgroundColor });
  }

  get modeIndex(): number {
    return AppThemeModeValues.indexOf(this.mode);
  }

  chooseMode(index: number): void {
    const mode = AppThemeModeValues[index];
    if (!mode) return;
    this.mode = mode;
    void TinyDB.putEnum(Pref.theme_mode, mode);
    this.apply(this.template);
  }

  pickAccent(color: number): void {
    this.template.accentColor = color >>> 0;
  }

  /** Reset: the fixed default colours; the stored mode stays. */
  reset(): void {
    this.apply(AppTheme.getDefaultTemplate());
  }

  ok(): void {
    this.apply(this.template);
  }
}
