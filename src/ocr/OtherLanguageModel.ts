/*
 * Wraps a language entry as a list row and draws it: the label, then a check box if the language
 * is available or a download icon if not. The model copies the entry's fields and creates its own
 * row element, whose buildView reads them back from the item. The selection mark is set from
 * outside, by the sheet, before the rows are shown.
 */
import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';
import type { LanguageEntry } from './OLanguageAllData';

/** A row of the language sheet; `isSelected` marks the current language. */
export class OtherLanguageModel extends AbstractModel<OtherLanguageModel> implements LanguageEntry {
  title: string;
  label: string;
  available: boolean;
  value: string;

  constructor(entry: LanguageEntry) {
    // The engine id makes the key distinct per language, as in 'lang-hin.traineddata'; titles play
    // no part in it.
    super({ key: `lang-${entry.value}` });
    this.title = entry.title;
    this.label = entry.label;
    this.available = entry.available;
    this.value = entry.value;
  }

  override onCreate(): AbstractModelState<OtherLanguageModel> {
    return document.createElement('other-language-row') as OtherLanguageRow;
  }
}

export class OtherLanguageRow extends AbstractModelState<OtherLanguageModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .row { display: flex; align-items: center; justify-content: space-between; padding: 12px 20px; min-height: 24px; }
      .label { font-size: 16px; color: var(--color-text, #212121); }
      input { width: 20px; height: 20px; margin: 0; accent-color: var(--color-accent, #1976d2); pointer-events: none; }
      .icon { width: 24px; height: 24px; display: flex; }
    `,
  ];

  // The check box is drawn, not an input of its own: a tap on it is a tap on the row.
  buildView(item: OtherLanguageModel): unknown {
    return html`<div class="row" data-lang=${item.value}>
      <span class="label">${item.label}</span>
      ${
        item.available
          ? html`<input type="checkbox" tabindex="-1" .checked=${item.isSelected} aria-label=${item.label} />`
          : html`<span class="icon" data-download>${AppIcons.render('download', { color: 'var(--color-icon, #757575)' })}</span>`
      }
    </div>`;
  }
}
// Registration runs when the module loads, so the tag is known before onCreate creates an element
// by that name and casts it to the row class.
defineElement('other-language-row', OtherLanguageRow);
