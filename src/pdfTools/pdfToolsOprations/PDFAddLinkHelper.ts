/** The add-link dialog and the stamping of the link into the open PDFs. */
import { html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { ResUtils } from '../../l10n/ResUtils';
import { CommonHelperView } from '../../views/CommonHelperView';
import { openDialog, type DialogHandle } from '../../views/DialogHost';
import { KeyboardType } from '../../views/KeyboardType';
import { MaterialDialog } from '../../views/MaterialDialog';
import { TextController } from '../../views/TextController';
import { PdfToolsHelper } from '../PdfToolsHelper';
import type { ToolsScreen } from '../tools/ToolsScreen';
import {
  attachLinkOptions,
  normaliseLinkUrl,
  PdfLinkAlignment,
  PdfLinkChoices,
  PdfLinkFontFamily,
  PdfLinkFontFamilyLabels,
  PdfLinkPosition,
  PdfLinkPositionLabels,
} from './PdfLinkOptions';
import { failureTextOnly } from '../../app/failureText';

/**
 * Toast text for an address that normaliseLinkUrl answers with null.
 */
export const LINK_REFUSED = 'Only web (http, https) and mail (mailto) links can be added';
/**
 * Input formatter that keeps the previous text when the new one holds anything but digits: "14"
 * followed by "a" stays "14". An empty text passes, so the field can be cleared.
 */
const digitsOnly = (next: string, previous: string) => (/^\d*$/.test(next) ? next : previous);

/**
 * Holds the state of one add-link dialog. The inputs write into choices as the user edits, and
 * attachLink reads only choices and paths, never the text controllers.
 */
export class PDFAddLinkHelper {
  readonly choices = new PdfLinkChoices();
  private readonly title = new TextController('');
  private readonly url = new TextController('');
  /**
   * Only the field's starting text. choices.fontSize starts with the value PdfLinkChoices gives it
   * and changes when the field reports an edit, so the two starting values have to agree.
   */
  private readonly fontSize = new TextController('14');

  constructor(
    readonly screen: ToolsScreen,
    readonly paths: readonly string[],
  ) {}

  /**
   * Builds one radio button of the group called name. The checked state comes from comparing value
   * with current at render time, so a change first stores the value through set and then redraws
   * the dialog; without the redraw the template would keep the old comparison.
   */
  private radio<T>(name: string, value: T, current: T, label: string, set: (v: T) => void, h: DialogHandle<unknown>): unknown {
    return html`<label style="display:inline-flex;align-items:center;font-size:16px;margin-right:8px">
      <input type="radio" name=${name} data-value=${String(value)} .checked=${value === current} @change=${() => (set(value), h.redraw())} />${label}
    </label>`;
  }

  /** Completes when the dialog has closed and, after OK, the stamping has finished. */
  async showAddLinkDialog(): Promise<void> {
    const s = ResUtils.getS();
    const c = this.choices;
    // Resolves with the value given to h.close: true from OK, false from Cancel. The colour button
    // shows only the low 24 bits, padded to six digits, so 0xff0000ff is drawn as #0000ff; a
    // picked colour goes through >>> 0 to stay an unsigned number with its top byte intact. The
    // font list needs no redraw, because a select element shows its own new selection.
    const ok = await openDialog<boolean>(
      (h) => html`
        <div style="border-radius:5px">
          <h2 class="title" style="font-size:18px;font-weight:bold">Add Link</h2>
          <div>
            ${([PdfLinkPosition.HEADER, PdfLinkPosition.FOOTER] as const).map((p) =>
              this.radio('position', p, c.position, PdfLinkPositionLabels[p], (v) => (c.position = v), h),
            )}
          </div>
          <div style="height:1px;background:var(--color-divider,#e0e0e0)"></div>
          <div class="body" style="display:flex;flex-direction:column;gap:12px;padding-top:12px;max-height:60vh;overflow:auto">
            <div data-link-title>${CommonHelperView.textFeild(this.title, null, 'Link Title', { keyboardType: KeyboardType.TEXT, onChanged: (t) => (c.title = t) })}</div>
            <div data-link-url>${CommonHelperView.textFeild(this.url, null, 'https://www.example.com', { keyboardType: KeyboardType.TEXT, onChanged: (t) => (c.url = t) })}</div>
            <div data-link-size>
              ${CommonHelperView.textFeild(this.fontSize, null, 'Font Size', {
                keyboardType: KeyboardType.NUMBER,
                inputFormatters: [digitsOnly],
                onChanged: (t) => (c.fontSize = t),
              })}
            </div>
            <div>URL Position</div>
            <div>
              ${(
                [
                  [PdfLinkAlignment.ALIGN_LEFT, s.left],
                  [PdfLinkAlignment.ALIGN_CENTER, s.center],
                  [PdfLinkAlignment.ALIGN_RIGHT, s.right],
                ] as const
              ).map(([a, label]) => this.radio('alignment', a, c.alignment, label, (v) => (c.alignment = v), h))}
            </div>
            <label>Font Family:
              <select data-font @change=${(e: Event) => (c.fontFamily = Number((e.target as HTMLSelectElement).value) as PdfLinkFontFamily)}>
                ${Object.entries(PdfLinkFontFamilyLabels).map(([v, label]) => html`<option value=${v} ?selected=${Number(v) === c.fontFamily}>${label}</option>`)}
              </select>
            </label>
            <div style="display:flex;align-items:center;gap:8px">Title Color:
              <button
                data-color
                aria-label="Title Color"
                style="all:unset;cursor:pointer;width:28px;height:28px;border-radius:50%;background:#${(c.titleColor & 0xffffff).toString(16).padStart(6, '0')}"
                @click=${() => MaterialDialog.showColorDialog(this.screen, c.titleColor, (v) => ((c.titleColor = v >>> 0), h.redraw()))}
              ></button>
            </div>
          </div>
          <div class="actions">
            ${MaterialDialog.widgetButton(null, s.cancel, () => h.close(false), { color: 'var(--color-icon, #757575)' })}
            ${MaterialDialog.widgetButton(null, s.ok, () => h.close(true))}
          </div>
        </div>
      `,
      { barrierDismissible: false, label: 'Add Link' },
    ).done;
    // Stamping begins after the dialog has closed, so a refused address is reported by toast and
    // the user has to open the dialog again to correct it.
    if (ok) await this.attachLink();
  }

  /** The OK action: stamps the link into every given PDF and puts the results in their places. */
  async attachLink(): Promise<void> {
    const c = this.choices;
    // A missing title or address ends the action without a message and before any PDF is touched.
    if (c.title === '' || c.url === '') return;
    // From here on the normalised address is used, not the typed one; it is passed separately to
    // attachLinkOptions.
    const url = normaliseLinkUrl(c.url);
    if (url === null) {
      this.screen.showToast(LINK_REFUSED);
      return;
    }
    const loading = MaterialDialog.showLoading(this.screen);
    void loading.show();
    // Stays empty when the job throws or answers with something other than a list, which is how
    // the code after the try block recognises that there is nothing to show.
    let stamped: string[] = [];
    try {
      const answer = await PdfToolsHelper.attachLinkToPdf(attachLinkOptions(this.paths, c, url));
      stamped = Array.isArray(answer) ? answer : [];
    } catch (e) {
      PXLog.logException(e);
      this.screen.showToast(failureTextOnly(e));
    }
    // Placed after the try block so that the loading dialog goes away on success and on failure
    // alike.
    await loading.dismiss();
    // With no stamped files the open set stays as it was, and the success toast is not shown.
    if (stamped.length === 0) return;
    // The open set has to take the stamped paths before the redraw, otherwise the screen would
    // still draw the old files.
    await this.screen.dataManager.updateEditedFile(stamped);
    this.screen.requestUpdate();
    this.screen.showToast('Link added successfully');
  }
}
