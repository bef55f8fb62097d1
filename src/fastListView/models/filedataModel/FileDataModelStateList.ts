import { css, html, nothing } from 'lit';
import { defineElement } from '../../defineElement';
import '../AsyncText';
import type { FileDataModel } from '../FileDataModel';
import { listRowStyles, menuButton, tileDate } from '../tileParts';
import { FiledataModelState } from './FiledataModelState';

const sizeView = (text: string): unknown => html`<span class="size" data-size>${text}</span>`;

/** A page as a list row, 120 high: picture, name, date with time and file size. No star. */
export class FileDataModelStateList extends FiledataModelState {
  static override styles = [
    FiledataModelState.styles,
    listRowStyles,
    css`
      .row {
        height: 120px;
        padding: 0 8px 0 16px;
      }
      .middle {
        font-size: 13px;
      }
      .middle .date {
        font-size: 13px;
        opacity: 0.9;
      }
      .size {
        white-space: nowrap;
        overflow: hidden;
        min-height: 1em;
      }
    `,
  ];

  /** The page item this state last built. */
  pageItem?: FileDataModel;
  /** This form's own file slot, resolved from `pageItem`; its picture reads it. */
  private ownImage?: string;

  override onCreateView(): void {
    if (this.pageItem) void this.resolveInto(this.pageItem, (file) => (this.ownImage = file));
    super.onCreateView();
  }

  protected override pictureFile(): string | undefined {
    return this.ownImage ?? this.image;
  }

  selectionContainer(): unknown {
    return html`<div class="band ${this.item.isSelected ? 'on' : ''}" data-band style="height:120px"></div>`;
  }

  private sizeLoad?: () => Promise<string>;

  buildView(page: FileDataModel): unknown {
    // The size is looked up once per page item, not on every selection redraw.
    if (this.pageItem !== page || !this.sizeLoad) this.sizeLoad = () => page.getFileSize();
    this.pageItem = page;
    page.isSelectable = true;
    const onMenu = page.onMenuClick ? () => page.onMenuClick?.(page, undefined) : undefined;
    return html`<div class="row" data-tile="page-list">
      ${this.getImage(this, page, 100, 75)}
      <div class="middle">
        ${this.selectionContainer()}
        <span class="name" data-label>${FiledataModelState.label(page)}</span>
        <span class="date">${tileDate(page.date, true)}</span>
        <async-text .load=${this.sizeLoad} .key=${page} .view=${sizeView}></async-text>
      </div>
      ${page.isSelected ? nothing : menuButton(onMenu)}
    </div>`;
  }
}
defineElement('file-data-model-state-list', FileDataModelStateList);
