/**
 * The live view of a batch editor page: the zoomable image keyed by path and modification stamp, or
 * the text form (read-only text, or the language row and Recognize while the page has no text).
 */
import { mdiMagnify, mdiMenuUp } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/image/TileImage';
import { ResUtils } from '../l10n/ResUtils';
import { platform } from '../platform/index';
import { AppIcons } from '../views/AppIcons';
import '../views/ZoomableView';
import { type BatchEditorViewModel, recognizePage, storedText } from './BatchEditorViewModel';
import { decodeInTurn, pageDecodeWidth } from './pageDecodes';
import { EditorScreens } from './EditorScreens';
import { failureText } from '../app/failureText';

/** Decoded at about twice the screen width: sharp enough at moderate zoom without full-size decodes. */
const decodeWidth = () => pageDecodeWidth(2400);

export class BatchEditorViewModelState extends AbstractModelState<BatchEditorViewModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { height: 100%; background: var(--color-editor-background, #e0e0e0); }
      zoomable-view { position: absolute; inset: 0; }
      tile-image { position: absolute; inset: 0; }
      .text { position: absolute; inset: 0; overflow: auto; padding: 16px; box-sizing: border-box; }
      textarea { width: 100%; min-height: 100%; border: none; outline: none; resize: none; background: transparent; font: inherit; font-size: 16px; color: var(--color-on-background, #212121); caret-color: var(--color-accent, #1976d2); }
      .detect { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
      .scan-anim { width: 200px; height: 200px; position: relative; }
      .scan-anim::after { content: ''; position: absolute; left: 16px; right: 16px; height: 3px; top: 20px; background: var(--color-accent, #1976d2); opacity: 0.8; }
      :host([processing]) .scan-anim::after { animation: scan 1.2s ease-in-out infinite alternate; }
      @keyframes scan { from { top: 20px; } to { top: 177px; } }
      .scan-anim svg { opacity: 0.25; }
      .lang { display: flex; align-items: center; gap: 4px; font-size: 15px; padding: 0 8px 0 16px; }
      .lang button { all: unset; cursor: pointer; display: flex; align-items: center; border: 1px solid var(--color-divider, #bdbdbd); border-radius: 4px; padding: 4px 8px; color: var(--color-accent, #1976d2); }
      .recognize { all: unset; cursor: pointer; display: flex; align-items: center; gap: 8px; padding: 8px 20px; border-radius: 4px; color: #fff; background: var(--color-accent, #1976d2); }
    `,
  ];

  isProcessing = false;
  recognizedText: string | null = null;
  /** Path and modification stamp of the shown image: a rewritten file gets a new key and is read again. */
  private imageKey: string | null = null;
  /** Counts the key lookups: only the latest one shows its result. */
  private keyRequest = 0;

  override initState(): void {
    super.initState();
    const item = this.item;
    if (!item) return;
    // The read can finish after the page has been swiped away, so the text is kept either way but
    // drawn only while attached.
    void storedText(item.fileDataModel).then((text) => {
      this.recognizedText = text;
      if (this.isConnected) this.reDraw();
    });
  }

  override onCreateView(): void {
    // The active element is looked up in this view's own root, because the document reports only
    // the outer host of a focused element inside a shadow tree.
    (this.getRootNode() as Document | ShadowRoot).activeElement?.dispatchEvent(new Event('blur'));
  }

  override reDraw(): void {
    // Each redraw also checks the file again, so an image rewritten under the same path is
    // noticed. resolveKey() answers with requestUpdate(), not reDraw(), which would loop back
    // here.
    void this.resolveKey();
    super.reDraw();
  }

  private async resolveKey(): Promise<void> {
    const path = this.item?.imageFile;
    if (!path) return;
    const stat = await platform()
      .files.stat(path)
      .catch(() => null);
    const key = `${path}|${stat ? `${stat.modified}:${stat.size}` : 1}`;
    if (key === this.imageKey) return;
    const request = ++this.keyRequest;
    // Until then the page shows what it showed before (its older version, or nothing yet); a page
    // turned away meanwhile is not decoded.
    await decodeInTurn(path, decodeWidth(), () => this.isConnected && request === this.keyRequest);
    if (request !== this.keyRequest) return;
    this.imageKey = key;
    this.requestUpdate();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The file may have been rewritten while the view was detached, so its stamp is read at each
    // attach.
    void this.resolveKey();
  }

  /** Recognises the page and stores the result; a failure goes back to the language row and says so. */
  async process(): Promise<void> {
    const item = this.item;
    if (!item) return;
    if (!EditorScreens.recognize) {
      // Said when Recognize is used before recognition is part of the app.
      Utility.showToast(ResUtils.getS().text_recognition_is_not_available_yet);
      return;
    }
    this.isProcessing = true;
    // Clearing the text makes textView() choose the detect form, so a repeated recognition shows
    // its animation instead of the old text.
    this.recognizedText = null;
    if (this.isConnected) this.reDraw();
    try {
      // Returns only after the text is in the page row, so the animation covers that write as well
      // as the recognition.
      const text = await recognizePage(item.fileDataModel, item.imageFile);
      this.isProcessing = false;
      this.recognizedText = text;
      // A page detached meanwhile keeps its result in the fields but leaves the owner's bar alone,
      // as another page may be shown by now.
      if (!this.isConnected) return;
      item.mainState.bottomBarRefresh?.();
    } catch (e) {
      PXLog.logException(e);
      // recognizedText stays null here, even if the page had text before the attempt. The toast
      // appears whether or not the page is still attached.
      this.isProcessing = false;
      Utility.showToast(failureText(e));
    }
    if (this.isConnected) this.reDraw();
  }

  private tap = () => this.item?.mainState.showHideView();

  private async changeLanguage(): Promise<void> {
    const sheet = EditorScreens.languageSheet;
    if (!sheet) {
      Utility.showToast(ResUtils.getS().text_recognition_is_not_available_yet);
      return;
    }
    // The language label is read from the preferences at each build, so the redraw has to wait for
    // the sheet's promise. A rejection skips the redraw and is logged by the click handler.
    await sheet(this);
    this.reDraw();
  }

  protected override updated(): void {
    this.toggleAttribute('processing', this.isProcessing);
  }

  buildView(item: BatchEditorViewModel): unknown {
    // The mode is read from the owner at each build, so a mode switch shows on a page only once
    // that page is redrawn.
    return item.mainState.isTextMode ? this.textView() : this.photoView(item);
  }

  private photoView(item: BatchEditorViewModel): unknown {
    const key = this.imageKey ?? item.imageFile;
    // The path the key was made for: the item's file may be another by now, whose turn to decode is to come.
    const shown = this.imageKey?.slice(0, this.imageKey.lastIndexOf('|'));
    return keyed(
      key,
      html`<zoomable-view data-image-key=${key} @zoom-tap=${this.tap}>
        ${shown ? html`<tile-image fit="contain" .path=${shown} .cacheWidth=${decodeWidth()} data-path=${shown}></tile-image>` : nothing}
      </zoomable-view>`,
    );
  }

  private textView(): unknown {
    // An empty string counts as no text, as it does in storedText(), and leads to the language
    // row.
    return this.recognizedText ? this.recognizedTextView(this.recognizedText) : this.detectTextView();
  }

  private recognizedTextView(text: string): unknown {
    // A fresh field at each build: a redraw clears a selection. Read-only, so no keyboard opens.
    return keyed(
      Math.random(),
      html`<div class="text" @click=${this.tap}>
        <textarea readonly tabindex="-1" inputmode="none" spellcheck="false" autocorrect="off" data-recognized-text .value=${text}></textarea>
      </div>`,
    );
  }

  private detectTextView(): unknown {
    const s = ResUtils.getS();
    const language = TinyDB.getString(Pref.CURRENT_OCR_LANGUAGE, 'English') ?? 'English';
    return html`<div class="detect" data-detect-text>
      <div class="scan-anim" aria-hidden="true">${AppIcons.render('insert_drive_file', { size: 200 })}</div>
      ${
        this.isProcessing
          ? nothing
          : html`<div class="lang">
              <span>${s.language}:</span>
              <button data-action="language" @click=${() => void this.changeLanguage().catch((e) => PXLog.logException(e))}>
                <span data-language>${language}</span>${AppIcons.render({ path: mdiMenuUp }, { size: 20 })}
              </button>
            </div>
            <button class="recognize" data-action="recognize" @click=${() => void this.process()}>
              ${AppIcons.render({ path: mdiMagnify }, { size: 20, color: '#fff' })}<span>${s.recognize}</span>
            </button>`
      }
    </div>`;
  }
}
// The view model only names this tag and does not import this module, so the module has to be
// loaded before a page creates its state; until then the created element has none of these
// methods.
defineElement('batch-editor-view-model-state', BatchEditorViewModelState);
