/**
 * The batch editor's screen as far as it exists yet: it opens on what it was handed (the document,
 * its pages and the page to start at, or the files to import) and shows it. It edits and imports
 * nothing, so it closes without asking the screen below to reload.
 */
import { mdiArrowLeft } from '@mdi/js';
import { screenStyles } from '../views/screenStyles';
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { basename } from '../platform/FileStore';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import type { BatchEditorData } from './BatchEditorData';
import { imagePos } from './imagePos';
import { FileDataModel } from '../fastListView/models/FileDataModel';

export class BatchEditorMain extends BaseState {
  static override screenName = 'BatchEditorMain';
  static override styles = [
    screenStyles,
    css`
    ol {
      margin: 0;
      padding: 8px 16px 8px 40px;
      overflow: auto;
    }
    li[data-current] {
      font-weight: 600;
      color: var(--color-accent, #0288d1);
    }
    p {
      margin: 12px 16px 0;
    }
    `,
  ];

  pages: FileDataModel[] | null = null;

  constructor(readonly data: BatchEditorData) {
    super();
    this.fullRefreshBackView = data.fullRefreshBackView;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.pages === null) void this.loadPages().catch((e) => PXLog.logException(e));
  }

  /** Without files to import the editor works on the document's pages, starting at the selected one. */
  private async loadPages(): Promise<void> {
    const doc = this.data.folderDataModel;
    if (this.data.files || !doc || doc.folderid === null) {
      this.pages = [];
    } else {
      this.pages = (await DatabaseHandler.getInstance.getAllFolderImage(doc.folderid)).map(FileDataModel.of);
      this.data.startPosition = imagePos(this.pages, this.data.selectedFile);
    }
    this.requestUpdate();
  }

  buildView(): unknown {
    const d = this.data;
    const pages = this.pages ?? [];
    return html`<header>
        <button data-action="back" aria-label="back" @click=${() => void this.handleBack()}>
          ${AppIcons.render({ path: mdiArrowLeft })}
        </button>
        <h2 data-screen="BatchEditorMain" data-title>${d.folderDataModel?.name ?? ''}</h2>
      </header>
      ${this.pages === null
        ? nothing
        : html`<p data-start-position=${d.startPosition} data-selected=${String(d.selectedFile?.id ?? '')}>
              ${pages.length > 0 ? `${d.startPosition + 1} / ${pages.length}` : ''}
            </p>
            ${d.files
              ? html`<ol data-files>${d.files.map((f) => html`<li>${basename(f)}</li>`)}</ol>`
              : html`<ol data-pages>
                  ${pages.map(
                    (p, i) =>
                      html`<li data-page-id=${String(p.id)} ?data-current=${i === d.startPosition}>
                        ${p.getEmptyCheckName(String(i + 1))}
                      </li>`,
                  )}
                </ol>`}`}`;
  }
}
defineElement('batch-editor-main', BatchEditorMain);
