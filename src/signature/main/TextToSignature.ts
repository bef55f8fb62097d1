/**
 * The typed-signature sheet: the name typed once, previewed in each of the 21 script fonts; the check
 * button saves the chosen preview as a transparent PNG and closes with its path.
 */
import { mdiCheck, mdiClose } from '@mdi/js';
import { css, html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/FastListElement';
import { FastListView } from '../../fastListView/FastListView';
import { AppIcons } from '../../views/AppIcons';
import { SlidingSheet } from '../../views/SlidingSheet';
import { SignatureFontHelper } from '../helper/SignatureFontHelper';
import { NOTHING_TO_SAVE, saveSignaturePng } from '../helper/signatureFiles';
import { renderTextSignature } from './textSignatureImage';
import { ResUtils } from '../../l10n/ResUtils';

/** Shown in a preview row while the entry is empty, and the text the sheet starts with. */
const SIGNATURE = 'Signature';

/**
 * One preview row of the sheet: the typed text in one script font. The models are immutable but
 * for their selection, so typing doesn't change them; body() makes a new set from the current
 * text.
 */
export class TextSignatureModel extends AbstractModel<TextSignatureModel> {
  constructor(
    readonly text: string,
    readonly family: string,
  ) {
    // The font family is the key, so a row keeps its key when a rebuild replaces its model with
    // one holding other text.
    super({ key: family });
  }

  onCreate(): AbstractModelState<TextSignatureModel> {
    return document.createElement('text-signature-row') as TextSignatureModelState;
  }
}

/**
 * Draws a row in two passes: buildView() renders the text at 40px, then updated() measures that
 * text and scales it to the box.
 */
export class TextSignatureModelState extends AbstractModelState<TextSignatureModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .row { height: 150px; box-sizing: border-box; padding: 8px; }
      .box { height: 100%; box-sizing: border-box; padding: 8px 10px; border: 2px solid var(--color-divider, #e0e0e0); border-radius: 5px; overflow: hidden; display: flex; align-items: center; justify-content: center; }
      .box[data-selected] { border-color: var(--color-accent, #1976d2); }
      .text { font-size: 40px; white-space: pre; color: #000; transform-origin: center; }
    `,
  ];

  buildView(item: TextSignatureModel): unknown {
    // The blanks put round the text survive through white-space: pre, so they count in the width
    // that updated() measures. They exist only in the preview: the saved image is drawn from the
    // trimmed text.
    return html`<div class="row">
      <div class="box" ?data-selected=${item.isSelected} data-family=${item.family}>
        <span class="text" style="font-family:'${item.family}'">${item.text ? ` ${item.text} ` : SIGNATURE}</span>
      </div>
    </div>`;
  }

  /** The text scaled, keeping its proportions, to cover its box. */
  protected override updated(): void {
    // Lit calls this after the row has rendered, when the new text is in the DOM and can be
    // measured.
    const box = this.renderRoot.querySelector<HTMLElement>('.box');
    const text = this.renderRoot.querySelector<HTMLElement>('.text');
    if (!box || !text) return;
    // offsetWidth and offsetHeight ignore transforms, so they give the unscaled size in any case;
    // clearing the old scale matters when the method returns just below without setting a new one.
    text.style.transform = '';
    const w = text.offsetWidth;
    const h = text.offsetHeight;
    // A row without layout measures 0, and dividing by that would give an infinite scale.
    if (!w || !h) return;
    // clientWidth and clientHeight include the padding, hence the 20 (10 left and right) and 16 (8
    // above and below). The larger ratio wins, so the text may overrun one direction and is
    // clipped by the box. With a 320 x 130 box and a 150 x 50 text: max(300 / 150, 114 / 50) =
    // 2.28, making the text 342 wide.
    const scale = Math.max((box.clientWidth - 20) / w, (box.clientHeight - 16) / h);
    text.style.transform = `scale(${scale})`;
  }
}
defineElement('text-signature-row', TextSignatureModelState);

/**
 * Runs the sheet from opening to saved path. text and selectedIndex are the lasting state, and
 * each rebuild derives the row models from them; sheet is set only while the sheet is open, so
 * late callbacks go through "?." and do nothing afterwards.
 */
export class TextToSignature {
  readonly listView = new FastListView();
  selectedIndex = 0;
  private sheet: SlidingSheet | null = null;

  constructor(
    readonly mainState: unknown,
    public text = SIGNATURE,
  ) {}

  /** Shows the sheet; completes with the saved file's path, or null. */
  async textToSignature(): Promise<string | null> {
    // The previews draw in their fonts at once instead of flashing the fallback font first.
    void SignatureFontHelper.loadAll()
      .then(() => this.sheet?.rebuild())
      .catch((e) => PXLog.logException(e));
    // Assigned before the first await, so the font callback above, which runs later at the
    // earliest, finds the sheet.
    const sheet = (this.sheet = document.createElement('sliding-sheet') as SlidingSheet);
    const result = await sheet.open({
      snaps: [1.0],
      durationMs: 200,
      cornerRadius: () => 0,
      belowStatusBar: true,
      header: () => this.header(),
      headerBackground: 'var(--color-appbar, var(--color-primary, #fff))',
      body: () => this.body(),
    });
    // Fonts that finish loading after this point no longer trigger a rebuild.
    this.sheet = null;
    // Whatever isn't a non-empty string, such as the null passed by the close button, counts as no
    // signature.
    return typeof result === 'string' && result ? result : null;
  }

  private header(): unknown {
    const button = 'all:unset;cursor:pointer;display:flex;padding:6px;border-radius:4px;border:1px solid';
    // The 60px height is subtracted again in body() to size the list; change both together.
    return html`<div style="height:60px;display:flex;align-items:center;justify-content:space-between;padding:0 16px">
      <button style="${button} var(--color-divider, #bdbdbd)" aria-label=${ResUtils.getS().close} data-action="close" @click=${() => this.sheet?.close(null)}>
        ${AppIcons.render({ path: mdiClose }, { color: 'var(--color-icon, #424242)' })}
      </button>
      <button style="${button} #43a047" aria-label=${ResUtils.getS().save} data-action="save" @click=${() => void this.onSave()}>
        ${AppIcons.render({ path: mdiCheck }, { color: '#43a047' })}
      </button>
    </div>`;
  }

  private async onSave(): Promise<void> {
    try {
      // Only a thrown error keeps the sheet open. The null of an empty text isn't an error: it
      // reaches close() below and ends the sheet without a path.
      const path = await this._savePath();
      this.sheet?.close(path);
    } catch (e) {
      // The sheet stays open with what was typed.
      PXLog.logException(e);
    }
  }

  private body(): unknown {
    // Runs on every rebuild, thus on each keystroke, and hands the list newly made models.
    return html`<div style="padding:15px;background:var(--color-appbar, var(--color-primary, #fff))">
        <label style="display:flex;flex-direction:column;gap:4px;border:1px solid var(--color-accent, #1976d2);border-radius:4px;padding:6px 10px">
          <span style="font-size:12px;color:var(--color-accent, #1976d2)">${SIGNATURE}</span>
          <input
            data-signature-text
            style="all:unset;font-size:16px;color:var(--color-text, #212121)"
            type="text"
            enterkeyhint="done"
            autocomplete="off"
            @input=${(e: InputEvent) => {
              this.text = (e.target as HTMLInputElement).value;
              this.sheet?.rebuild();
            }}
          />
        </label>
      </div>
      <div style="height:calc(100dvh - 60px - 92px - env(safe-area-inset-top));overflow:hidden">
        ${this.listView.build(this._getTextToSignatureList(), (item, position) => this.select(item, position))}
      </div>`;
  }

  _getTextToSignatureList(): TextSignatureModel[] {
    const items = SignatureFontHelper.signatureTextFontList.map((f) => new TextSignatureModel(this.text, f.family));
    // New models start unselected, so the choice is put back from selectedIndex. The index is
    // clamped to the last row, and an empty font list selects nothing.
    if (items.length) items[Math.min(this.selectedIndex, items.length - 1)].isSelected = true;
    return items;
  }

  /**
   * Moves the selection without rebuilding the sheet: the flags on the current models change and
   * just the rows concerned are redrawn.
   */
  private select(item: AbstractModel, position: number): void {
    if (item.isSelected) return;
    for (const other of this.listView.getItems) {
      if (!other.isSelected) continue;
      other.isSelected = false;
      other.reDraw();
    }
    // Without this the next keystroke would rebuild the rows with the former choice, and
    // _savePath() would save that one.
    this.selectedIndex = position;
    item.isSelected = true;
    item.reDraw();
  }

  /** Renders and writes the chosen preview; null (with the toast) when there is nothing to save. */
  async _savePath(): Promise<string | null> {
    const item = this.listView.getItems[this.selectedIndex] as TextSignatureModel | undefined;
    if (!item || !item.text) {
      Utility.showToast(NOTHING_TO_SAVE);
      return null;
    }
    // The models are made from this same list, so the family is found.
    const font = SignatureFontHelper.signatureTextFontList.find((f) => f.family === item.family)!;
    return saveSignaturePng(await renderTextSignature(item.text, font));
  }
}
