/*
 * Lets the user build a document name template out of chips and shows a sample document named by
 * it. A change in the chips input goes to the model, and from there to a new sample record and a
 * redraw; suggestion buttons enter by the same input and do not edit the model's items themselves.
 * The sample is built asynchronously because its picture must first be copied to a file. Saving is
 * left to the model, whose outcome decides whether the screen closes.
 */
import { mdiCheck, mdiClose } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { FolderRecord } from '../../db/records/FolderRecord';
import { defineElement } from '../../fastListView/defineElement';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import '../../fastListView/models/folderdatamodel/FolderDataModelStateList';
import { appRootUrl } from '../../ocr/engine/browserEngine';
import { platform } from '../../platform/index';
import { AppIcons } from '../../views/AppIcons';
import { BaseState } from '../../views/BaseState';
import { screenStyles } from '../../views/screenStyles';
import '../chips/ChipsInput';
import type { ChipsInput } from '../chips/ChipsInput';
import { DocTempleteSuggestionDateEnumValues } from '../DocTempleteSuggestionDateEnum';
import { DocTempleteSuggestionEnumValues } from '../DocTempleteSuggestionEnum';
import '../DropdownMenu';
import type { DropdownEntry } from '../DropdownMenu';
import { SettingHelper, settingRowStyles } from '../SettingHelper';
import { DocTemplateNameModel } from './DocTemplateNameModel';
import { ResUtils } from '../../l10n/ResUtils';

const DEMO_ASSET = 'assets/images/demo_document.jpg';

/** The sample page, copied once per build into the temporary folder (its thumbnail needs a file). */
async function demoThumbnail(): Promise<string> {
  // The path is resolved against the app's root, so it does not depend on the address of the page
  // that is open.
  const res = await fetch(new URL(DEMO_ASSET, appRootUrl()).href);
  // fetch does not reject on a status such as 404; without this check the error page would be
  // written as the picture.
  if (!res.ok) throw new Error(`The sample page could not be loaded (${res.status})`);
  const path = `${platform().files.tempDir}/demo_document.jpg`;
  await platform().files.writeBytes(path, new Uint8Array(await res.arrayBuffer()));
  return path;
}

/** Composes the template for new document names from tokens and words, with a live sample. */
export class DocTemplateName extends BaseState {
  static override screenName = 'DocTemplateName';
  static override styles = [
    screenStyles,
    settingRowStyles,
    css`
      header h2 {
        flex: 1;
      }
      header button[disabled] {
        opacity: 0.38;
        cursor: default;
      }
      .body {
        flex: 1;
        overflow: auto;
        padding: 10px 12px 24px;
      }
      .chip {
        display: inline-flex;
        align-items: center;
        gap: 2px;
        padding: 2px 4px 2px 12px;
        border-radius: 16px;
        background: var(--color-divider, rgba(0, 0, 0, 0.12));
        font-size: 14px;
      }
      .chip button {
        all: unset;
        cursor: pointer;
        display: inline-flex;
        border-radius: 50%;
      }
      .tokens {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        min-height: 130px;
        align-content: flex-start;
        margin-top: 10px;
      }
      .token {
        all: unset;
        cursor: pointer;
        border: 1px solid #9e9e9e;
        border-radius: 5px;
        font-size: 15px;
        padding: 5px 10px;
        margin: 5px;
      }
    `,
  ];

  /**
   * The view takes the chips and the state of the save button from here and keeps no copy of its
   * own.
   */
  readonly model = new DocTemplateNameModel();
  /**
   * Null until the first record is ready; the tile is left out of the view until then.
   */
  private sample: FolderDataModel | null = null;
  /**
   * The promise is kept, not the path, so refreshes that overlap share one copy. A failed load is
   * kept as null and is not tried again by this element.
   */
  private thumbnail: Promise<string | null> | null = null;

  /**
   * Gives null before the first render, when neither the render root nor the input need exist yet.
   */
  private chips(): ChipsInput<string> | null {
    return this.renderRoot?.querySelector('chips-input') as ChipsInput<string> | null;
  }

  /**
   * The text is handed to the chips input, and the model gets its items from onChipsChanged. With
   * no input rendered the text is dropped, though the example is still worked out again.
   */
  insertText(text: string): void {
    this.chips()?.selectSuggestion(text);
    this.model.setExampleString();
    this.requestUpdate();
  }

  /** The in-memory document of the sample tile, named by the template now; never stored. */
  async expDoc(): Promise<FolderDataModel> {
    const record = new FolderRecord();
    record.folderid = 0;
    record.bucketid = 0;
    // The name is read before the await below, so the record carries the template as it was when
    // the call began.
    record.name = this.model.exampleName;
    record.date = Utility.getCurrentDateTime();
    record.imageCount = '1';
    // Catching inside the stored promise turns a failure into null, so a missing picture never
    // keeps the sample name from showing.
    this.thumbnail ??= demoThumbnail().catch((e) => {
      PXLog.logException(e);
      return null;
    });
    const path = await this.thumbnail;
    // Without a picture the list is empty; it must not hold a null path.
    record.thumbnails = path ? [path] : [];
    return new FolderDataModel(record);
  }

  /**
   * Each call makes a new record, and the new object is what makes the tile's item property
   * change. Calls waiting on the same thumbnail promise go on in the order they were made, so
   * after quick edits the last template is the one left showing.
   */
  private refreshSample(): void {
    void this.expDoc().then((doc) => {
      this.sample = doc;
      this.requestUpdate();
    });
  }

  /**
   * The sample is prepared on attaching, so an untouched template shows one too; attaching the
   * element again builds a fresh one.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.refreshSample();
  }

  /**
   * The model must have the new items first, because the refresh reads the example name straight
   * away. The extra update redraws the chips and the save button without waiting for the picture.
   */
  private onChipsChanged(items: readonly string[]): void {
    this.model.setItems(items);
    this.refreshSample();
    this.requestUpdate();
  }

  /**
   * A name that is too long keeps the screen open so that it can be shortened. A failed save shows
   * a toast but closes the screen all the same, and other outcomes close it silently.
   */
  async save(): Promise<void> {
    const outcome = await this.model.save();
    const s = this.l10n.s;
    if (outcome === 'too-long') {
      this.showToast(s.the_document_name_you_entered_is_too_long_enter_sort_name);
      return;
    }
    if (outcome === 'failed') this.showToast(s.something_went_wrong);
    this.finish();
  }

  /**
   * Draws the fixed tokens as buttons and the date formats as a menu. Both pass the token's own
   * text to onInsert, so what is seen on a button is exactly what is inserted.
   */
  buildAtGrid(onInsert: (text: string) => void): unknown {
    const s = this.l10n.s;
    const dates: DropdownEntry<string>[] = DocTempleteSuggestionDateEnumValues.map((d) => ({ value: d, text: d }));
    return html`<div class="tokens" data-tokens>
      ${DocTempleteSuggestionEnumValues.map((t) => html`<button class="token" data-token=${t} @click=${() => onInsert(t)}>${t}</button>`)}
      <dropdown-menu
        class="token"
        data-token="date"
        .label=${s.date}
        .itemBuilder=${() => dates}
        .onSelected=${(v: string) => onInsert(v)}
      ></dropdown-menu>
    </div>`;
  }

  /**
   * The save click checks canSave again, besides the disabled attribute, because the model may
   * have changed since the last render. findSuggestions returns the typed text itself, so free
   * words are offered as well as tokens, while suggestionBuilder draws nothing for them. The
   * delete button stops its click from reaching the elements around the chip, and it names the
   * chip by its text, not by its position.
   */
  buildView(): unknown {
    const s = this.l10n.s;
    const m = this.model;
    return html`<header>
        <button data-action="close" aria-label=${ResUtils.getS().close} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiClose })}</button>
        <h2>Document Template Name</h2>
        <button data-action="save" aria-label=${ResUtils.getS().save} ?disabled=${!m.canSave} @click=${() => (m.canSave ? void this.save() : undefined)}>
          ${AppIcons.render({ path: mdiCheck })}
        </button>
      </header>
      <div class="body">
        <chips-input
          .label=${s.name}
          .initialValue=${m.items}
          .findSuggestions=${(q: string) => [q]}
          .onChanged=${(items: readonly string[]) => this.onChipsChanged(items)}
          .chipBuilder=${(field: ChipsInput<string>, text: string) =>
            html`<span class="chip" data-chip><span class="chip-text">${text}</span><button aria-label=${ResUtils.getS().delete} @click=${(e: Event) => {
              e.stopPropagation();
              field.deleteChip(text);
            }}>${AppIcons.render({ path: mdiClose }, { size: 18 })}</button></span>`}
          .suggestionBuilder=${() => nothing}
          .inputAction=${'done'}
        ></chips-input>
        ${SettingHelper.title(`${s.sample}:`, false)}
        <div data-sample>${this.sample ? html`<folder-data-model-state-list .item=${this.sample}></folder-data-model-state-list>` : nothing}</div>
        ${SettingHelper.title(s.suggestions, false)} ${this.buildAtGrid((t) => this.insertText(t))}
      </div>`;
  }
}
defineElement('doc-template-name', DocTemplateName);

/** The name template editor holds its own state: `DocTemplateNameState` is this element. */
export { DocTemplateName as DocTemplateNameState };
