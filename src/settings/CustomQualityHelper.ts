import { html } from 'lit';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { ResUtils } from '../l10n/ResUtils';
import { openDialog } from '../views/DialogHost';
import { KeyboardType } from '../views/KeyboardType';
import { MaterialDialog } from '../views/MaterialDialog';
import { TextController } from '../views/TextController';
import '../views/OutlinedTextField';
import { ExportModeEnum } from './ExportModeEnum';
import { ExportSettings } from './ExportSettings';
import { digitsOnly } from './prefs/digitsOnly';

/** The slider's range; the stored value is held to 5..90 when it is read. */
const SLIDER_MIN = 5;
const SLIDER_MAX = 75;

/** Whatever can show a toast: the screen that opened the dialog. */
export interface ToastOwner {
  showToast(message: string, options?: { gravity?: 'center' | 'bottom' | 'top'; textColor?: string }): void;
}

/** The typed resolution as a number; anything that is not a whole number counts as 0. */
function typedResolution(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** Reads, checks and edits the custom scan quality (largest side and JPEG quality). */
export class CustomQualityHelper {
  static getUserSelectedResolution(): number {
    return ExportSettings.getUserSelectedResolution();
  }

  static getApplicableMaxResolution(): number {
    return ExportSettings.getApplicableMaxResolution();
  }

  static getApplicableCompressionValue(): number {
    return ExportSettings.getApplicableCompressionValue();
  }

  /** The accepted range as one phrase, so each language places the two numbers where it needs them. */
  static getSizeHint(): string {
    return ResUtils.getS()
      .required_size_range.replace('{min}', () => String(ExportSettings.MIN_RESOLUTION))
      .replace('{max}', () => String(ExportSettings.MAX_RESOLUTION));
  }

  /** True when the field's text is not an acceptable resolution. */
  static checkValidation(controller: { text: string }): boolean {
    const n = typedResolution(controller.text);
    return n < ExportSettings.MIN_RESOLUTION || n > ExportSettings.MAX_RESOLUTION;
  }

  /** Moving the slider stores at once: the value stays whatever button ends the dialog. */
  static storeCompression(value: number): void {
    void TinyDB.putInt(Pref.CUSTOM_QUALITY_COMPRESSION_KEY, Math.trunc(value));
  }

  /**
   * OK of the dialog: a refused resolution shows the range and keeps the dialog (false); an accepted
   * one is stored with the custom choice (true).
   */
  static confirm(owner: ToastOwner, controller: { text: string }): boolean {
    if (CustomQualityHelper.checkValidation(controller)) {
      owner.showToast(CustomQualityHelper.getSizeHint(), { gravity: 'center', textColor: '#f44336' });
      return false;
    }
    void TinyDB.putInt(Pref.CUSTOM_QUALITY_MAX_RESOLUTION, typedResolution(controller.text));
    void TinyDB.putEnum(Pref.IMAGE_QUALITY, ExportModeEnum.CUSTOM_Q);
    return true;
  }

  /** Shows the custom dialog and returns at once; `onDone` runs after valid values are confirmed. */
  static showCustomQualityDialog(owner: ToastOwner, onDone: () => void): void {
    const s = ResUtils.getS();
    const controller = new TextController(String(CustomQualityHelper.getUserSelectedResolution()));
    let compression = Math.min(SLIDER_MAX, CustomQualityHelper.getApplicableCompressionValue());
    openDialog<boolean>(
      (h) => html`
        <h2 class="title">${s.set_max_resolution_and_compress_quality_for_scan}</h2>
        <div class="body" data-dialog="custom-quality">
          <views-text-field
            .controller=${controller}
            .label=${s.max_resolution_of_scan_image}
            .autofocus=${false}
            .keyboardType=${KeyboardType.NUMBER}
            .inputFormatters=${[digitsOnly]}
          ></views-text-field>
          <p style="text-align:center" data-hint>${CustomQualityHelper.getSizeHint()}</p>
          <div style="font-weight:500">${s.compression_quality}</div>
          <input
            type="range"
            style="width:100%"
            min=${SLIDER_MIN}
            max=${SLIDER_MAX}
            step="any"
            .value=${String(compression)}
            aria-label=${s.compression_quality}
            @input=${(e: Event) => {
              compression = Number((e.target as HTMLInputElement).value);
              CustomQualityHelper.storeCompression(compression);
              h.redraw();
            }}
          />
          <div style="display:flex;justify-content:space-between;font-size:13px">
            <span>${s.low}</span><span>${s.good}</span><span>${s.heigh}</span>
          </div>
        </div>
        <div class="actions">
          ${MaterialDialog.widgetButton(null, s.cancel, () => h.close(false))}
          ${MaterialDialog.widgetButton(null, s.ok, () => {
            if (CustomQualityHelper.confirm(owner, controller)) h.close(true);
          })}
        </div>
      `,
      { barrierDismissible: true, fadeMs: 300, label: s.set_max_resolution_and_compress_quality_for_scan },
    ).done.then((ok) => {
      if (ok === true) onDone();
    });
  }
}
