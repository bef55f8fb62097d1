/**
 * The search-history row of the home search and the page view: one chip per stored search, newest
 * first. The row reads the history anew at every rebuild (nothing is cached), so a stored or deleted
 * text shows at the next rebuild; a chip's text searches for it, its cross deletes it once confirmed.
 */
import { mdiClose } from '@mdi/js';
import { css, html, LitElement, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { defineElement } from '../fastListView/defineElement';
import { SearchHistoryBean } from '../fastListView/models/SearchHistoryBean';
import { SearchSuggestionModel } from '../fastListView/models/SearchSuggestionModel';
import { AppIcons } from '../views/AppIcons';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { ResUtils } from '../l10n/ResUtils';

export type SuggestionTap = (text: string) => void;

/** The one live history row of a screen kind, so that a stored search can rebuild it from outside. */
export interface SuggestionKey {
  current: SearchSuggestionModel | null;
}

/** The history row as a list row; `revision` moves on each rebuild asked from outside. */
export class HistoryRowModel extends SearchSuggestionModel {
  revision = 0;

  rebuild(): void {
    this.revision++;
    this.reDraw();
  }
}

export class searchFunction {
  static searchSuggesition(onTap: SuggestionTap, key: SuggestionKey): HistoryRowModel {
    const row = new HistoryRowModel();
    row.viewBuilder = () => searchFunction.getSearchSuggestionSView(onTap, row);
    key.current = row;
    return row;
  }

  static getSearchSuggestionSView(onTap: SuggestionTap, row: HistoryRowModel): unknown {
    return html`<search-history-row .onTap=${onTap} .revision=${row.revision}></search-history-row>`;
  }

  static async getSearchHistoryItemList(): Promise<SearchHistoryBean[]> {
    return (await DatabaseHandler.getInstance.getSearchHistoryDataByName()).map((text) => new SearchHistoryBean(text));
  }

  /** Rebuilds the key's row when it is still shown. */
  static rebuild(key: SuggestionKey): void {
    const row = key.current;
    if (row instanceof HistoryRowModel) row.rebuild();
  }

  /** The deletion of one entry after its confirmation; true when it was deleted. */
  static async deleteSuggestionAlert(context: unknown, text: string): Promise<boolean> {
    const answer = await MaterialDialog.confirmDialog(context, 'REMOVE', `Are you Sure want to remove? (${text})`, {
      title: 'Confirmation?',
      negativeText: 'CANCEL',
    });
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return false;
    // The store runs statements in order: the reload that follows no longer finds the text.
    void DatabaseHandler.getInstance.deleteSearchHistroyText(text).catch((e) => PXLog.logException(e));
    return true;
  }
}

/** The chips; a load that a newer one overtook is dropped, a failed one leaves the row empty. */
export class SearchHistoryRow extends LitElement {
  static override styles = css`
    :host {
      display: block;
      margin: 8px;
    }
    .chips {
      display: flex;
      gap: 8px;
      height: 40px;
      align-items: center;
      overflow-x: auto;
      scrollbar-width: none;
    }
    .chip {
      flex: none;
      display: inline-flex;
      align-items: center;
      gap: 2px;
      height: 32px;
      padding: 0 4px 0 12px;
      border-radius: 16px;
      border: 1px solid rgba(128, 128, 128, 0.6);
      color: var(--color-icon, #616161);
      font-size: 14px;
    }
    button {
      all: unset;
      cursor: pointer;
      display: inline-flex;
      align-items: center;
    }
    .delete {
      padding: 4px;
      border-radius: 50%;
    }
  `;

  static override properties = { revision: { type: Number }, history: { state: true } };

  onTap: SuggestionTap = () => undefined;
  revision = 0;
  history: SearchHistoryBean[] | null = null;
  private loads = 0;

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('revision')) void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.loads;
    try {
      const list = await searchFunction.getSearchHistoryItemList();
      if (seq === this.loads) this.history = list;
    } catch (e) {
      PXLog.logException(e);
    }
  }

  private async removeEntry(text: string): Promise<void> {
    if (await searchFunction.deleteSuggestionAlert(this, text)) await this.load();
  }

  protected override render(): unknown {
    const list = this.history;
    if (!list || list.length === 0) return nothing;
    return html`<div class="chips" data-suggestions>${list.map((h) => this.buildSuggestions(h.historyText))}</div>`;
  }

  /** One history chip: its text searches for it, its cross deletes it once confirmed. */
  buildSuggestions(text: string): unknown {
    return html`<span class="chip" data-chip=${text}>
      <button class="text" @click=${() => this.onTap(text)}>${text}</button>
      <button class="delete" aria-label=${ResUtils.getS().delete} @click=${() => void this.removeEntry(text).catch((e) => PXLog.logException(e))}>
        ${AppIcons.render({ path: mdiClose }, { size: 16 })}
      </button>
    </span>`;
  }
}
defineElement('search-history-row', SearchHistoryRow);
