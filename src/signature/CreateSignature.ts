/**
 * The drawing dialog: a pad, the stroke-width slider, Clear, CLOSE and Done. Done saves the drawing as
 * a transparent PNG in the signature folder and closes with its path; with nothing drawn it says so
 * and closes with none.
 */
import { html } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { ResUtils } from '../l10n/ResUtils';
import { openDialog, type DialogHandle } from '../views/DialogHost';
import { MaterialDialog } from '../views/MaterialDialog';
import { NOTHING_TO_SAVE, saveSignaturePng } from './helper/signatureFiles';
import './SignaturePad';
import type { SignaturePad } from './SignaturePad';
import { DEFAULT_STROKE_WIDTH, MAX_STROKE_WIDTH, MIN_STROKE_WIDTH } from './signaturePoints';
import { failureTextOnly } from '../app/failureText';

const ACCENT = 'var(--color-accent, #1976d2)';

export class CreateSignature {
  /** Opens the dialog; the saved file's path, or null when closed without saving or nothing was drawn. */
  static showCreateSignatureDialog(_context: unknown): Promise<string | null> {
    let width = DEFAULT_STROKE_WIDTH;
    let pad: SignaturePad | null = null;
    const s = ResUtils.getS();
    const handle = openDialog<string>(
      (
        h,
      ) => html`<div style="display:flex;flex-direction:column;width:min(480px, calc(100vw - 48px));max-height:calc(100vh - 100px);overflow:auto" data-create-signature>
        <signature-pad
          style="height:200px;margin:8px;border:2px solid var(--color-divider, #e0e0e0);border-radius:8px"
          ${refTo<SignaturePad>((el) => (pad = el))}
          .strokeWidth=${width}
        ></signature-pad>
        <div style="height:80px;display:flex;flex-direction:column;justify-content:flex-end;padding:0 16px">
          <span style="font-size:14px">${s.write_your_signatue_inside_box}</span>
          <input
            type="range"
            data-stroke-width
            min=${MIN_STROKE_WIDTH}
            max=${MAX_STROKE_WIDTH}
            step="any"
            .value=${String(width)}
            style="height:60px;accent-color:${ACCENT}"
            @input=${(e: Event) => {
              width = Number((e.target as HTMLInputElement).value);
              h.redraw();
            }}
          />
        </div>
        <div style="display:flex;justify-content:space-between;align-items:center;padding:8px 16px 16px">
          <button
            data-action="clear"
            style="border:0;border-radius:4px;padding:8px 16px;color:#fff;background:${ACCENT};font:inherit;cursor:pointer"
            @click=${() => {
              pad?.clear();
              h.redraw();
            }}
          >
            ${s.clear}
          </button>
          <span style="display:flex;gap:8px">
            ${MaterialDialog.widgetButton(null, s.close, () => h.close(null), { color: 'var(--color-icon, #424242)' })}
            ${MaterialDialog.widgetButton(null, s.done, () => void CreateSignature.done(h, pad))}
          </span>
        </div>
      </div>`,
      { barrierColor: 'rgba(0,0,0,0.5)', fadeMs: 300, insetY: 50, label: s.create_your_signature },
    );
    return handle.done.then((path) => path ?? null);
  }

  private static async done(h: DialogHandle<string>, pad: SignaturePad | null): Promise<void> {
    try {
      h.close(await CreateSignature._save(pad));
    } catch (e) {
      // The dialog stays open with the drawing.
      PXLog.logException(e);
      Utility.showToast(failureTextOnly(e));
    }
  }

  static async _save(pad: SignaturePad | null): Promise<string | null> {
    if (!pad || !pad.hasPoints) {
      Utility.showToast(NOTHING_TO_SAVE);
      return null;
    }
    return saveSignaturePng(await pad.getData());
  }
}

/** Hands the rendered element to `set` (the dialog keeps its pad across rebuilds). */
function refTo<T extends Element>(set: (el: T) => void) {
  return ref((el) => {
    if (el) set(el as T);
  });
}
