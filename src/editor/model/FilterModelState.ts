/**
 * A filter thumbnail's view: the page with the filter in a 90 x 90 card, the filter's name beneath,
 * and over the selected one a tuning mark that says a second tap opens the adjustments. A thumbnail
 * that could not be made shows a file icon instead of spinning on.
 */
import { mdiFileOutline, mdiTune } from '@mdi/js';
import { css, html } from 'lit';
import { AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/image/TileImage';
import { ColorOptionEnumEnumEX } from '../../native_process/ColorOptionEnum';
import { AppIcons } from '../../views/AppIcons';
import { type FilterThumbModel, filterThumbStates } from './FilterThumbModel';

/**
 * The file lookup is asynchronous while rendering is not, so `resolve` stores its answer in `file`
 * and requests an update, and `buildView` draws whatever is known at that moment.
 */
export class FilterModelState extends AbstractModelState<FilterThumbModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { padding: 0 8px; }
      .col { display: flex; flex-direction: column; align-items: center; justify-content: flex-end; }
      .card { width: 90px; height: 90px; box-sizing: border-box; border: 2px solid var(--color-icon, #757575); position: relative; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.3); display: flex; align-items: center; justify-content: center; overflow: hidden; }
      .card[data-selected] { border: 3px solid var(--color-accent, #1976d2); }
      tile-image { position: absolute; inset: 0; }
      .spin { width: 24px; height: 24px; border-radius: 50%; border: 3px solid var(--color-accent, #1976d2); border-right-color: transparent; animation: r 0.8s linear infinite; box-sizing: border-box; }
      @keyframes r { to { transform: rotate(360deg); } }
      .mark { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.4); display: flex; align-items: center; justify-content: center; }
      .mark span { border: 1px solid #fff; border-radius: 15px; padding: 2px; display: flex; }
      .name { margin-top: 4px; font-size: 11.5px; color: var(--color-on-surface, #212121); opacity: 0.5; }
      .name[data-selected] { color: var(--color-accent, #1976d2); opacity: 1; }
    `,
  ];

  /** undefined while asking, null without a file. */
  private file: string | null | undefined = undefined;

  /**
   * The lookup is repeated at each redraw because the thumbnail may have been made since the last
   * one. It isn't awaited: the redraw goes ahead with the earlier answer.
   */
  override reDraw(): void {
    void this.resolve();
    super.reDraw();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.resolve();
  }

  private async resolve(): Promise<void> {
    const item = this.item;
    if (!item) return;
    // A failed lookup is treated like a missing file. While the item is not done, asking also
    // makes it request the thumbnail from its generator.
    const file = await item.getCropFilterThumb().catch(() => null);
    // The first null differs from the initial undefined and causes an update; a second null stops
    // here. A change of `isDone` alone therefore gets no update from this method and needs a
    // render from elsewhere to show.
    if (file === this.file) return;
    this.file = file;
    this.requestUpdate();
  }

  private picture(item: FilterThumbModel): unknown {
    if (this.file) return html`<tile-image fit="cover" .path=${this.file} .cacheWidth=${180} data-thumb></tile-image>`;
    // Null alone is not failure, since the file is also absent while it is being made. Only null
    // together with `isDone` gives the icon; undefined, or null before that, falls through to the
    // spinner.
    if (this.file === null && item.isDone)
      return html`<span data-failed>${AppIcons.render({ path: mdiFileOutline }, { size: 32, color: 'var(--color-primary-icon, #1976d2)' })}</span>`;
    return html`<div class="spin" data-spinner></div>`;
  }

  buildView(item: FilterThumbModel): unknown {
    const selected = item.isSelected;
    return html`<div class="col">
      <div class="card" ?data-selected=${selected}>
        ${this.picture(item)}
        ${selected ? html`<div class="mark" data-mark><span>${AppIcons.render({ path: mdiTune }, { size: 25, color: '#fff' })}</span></div>` : ''}
      </div>
      <div class="name" ?data-selected=${selected}>${ColorOptionEnumEnumEX.name(item.colorOption)}</div>
    </div>`;
  }
}
// The tag is registered before the factory is set, because `createElement` with an unknown tag
// would return a plain element without this class's methods. Until this module has run, the
// model's `onCreate` throws.
defineElement('filter-model-state', FilterModelState);
filterThumbStates.create = () => document.createElement('filter-model-state') as FilterModelState;
