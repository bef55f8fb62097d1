/**
 * Tag management: every tag in its order, reordered by a long press and drag, added, renamed and
 * removed. Closing tells the opener whether the tags changed (`TAGS_REFRESH`).
 */
import { mdiArrowLeft, mdiDotsVertical, mdiDrag, mdiTagPlus } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import Sortable from 'sortablejs';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import type { CategoryModel } from '../../db/CategoryModel';
import { TagsDBHandler } from '../../db/TagsDBHandler';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { ResUtils } from '../../l10n/ResUtils';
import { ActionId } from '../../views/ActionId';
import { AppIcons } from '../../views/AppIcons';
import { BaseState } from '../../views/BaseState';
import { BottomList } from '../../views/BottomList';
import type { BottomSheetModel } from '../../views/BottomSheetModel';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { Commons } from '../../views/Commons';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { screenStyles } from '../../views/screenStyles';
import { TagEdits } from './TagEdits';

/** One row of the list. */
export class TagsDataModel {
  constructor(readonly categoryModel: CategoryModel) {}
}

/** A long press of this long starts a drag on touch screens; a mouse drags at once. */
const DRAG_DELAY_MS = 300;

/**
 * The rows are drawn from `tagsDataModels`, and changes go through `TagEdits`. Adding, renaming
 * and removing write to the store first and then read the whole list again; only a drag changes
 * the model before its write. Changes also set `fullRefreshBackView`, which `setBundle` passes on.
 */
export class TagsManageMainState extends BaseState {
  static override screenName = 'TagsManageMain';
  static override styles = [
    screenStyles,
    css`
      ul {
        list-style: none;
        margin: 0;
        padding: 8px;
        overflow-y: auto;
        flex: 1;
      }
      li {
        display: flex;
        align-items: center;
        gap: 12px;
        height: 90px;
        box-sizing: border-box;
        margin-bottom: 8px;
        padding: 0 8px;
        border-radius: 12px;
        background: var(--color-surface, #fff);
        box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
        user-select: none;
      }
      li.dragging {
        opacity: 0.6;
      }
      .initial {
        font-size: 23px;
        width: 32px;
        text-align: center;
      }
      .text {
        flex: 1;
        min-width: 0;
      }
      .name {
        font-size: 18px;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      .date {
        font-size: 12px;
        opacity: 0.7;
      }
      li button {
        all: unset;
        cursor: pointer;
        padding: 8px;
      }
      .loading {
        margin: auto;
      }
    `,
  ];

  /**
   * Null until the first load ends, which draws the progress bar; an empty array draws an empty
   * list. The array order is the order on screen, so the drag indexes apply to it directly.
   */
  tagsDataModels: TagsDataModel[] | null = null;
  /**
   * The drag handler bound to the list element now on screen; `updated` creates it and
   * `disconnectedCallback` ends it.
   */
  private sortable: Sortable | null = null;

  constructor() {
    super();
    void this.refreshList().catch((e) => PXLog.logException(e));
  }

  static async getAllTags(): Promise<TagsDataModel[]> {
    return (await TagsDBHandler.getAllTags()).map((t) => new TagsDataModel(t));
  }

  /** True when a tag of the list has exactly `name` (case-sensitive). */
  static isTagAlreadyExist(name: string, list: readonly (TagsDataModel | { categoryModel: CategoryModel })[]): boolean {
    // Rows wrap their tag in `categoryModel`, one of the two shapes the shared check accepts, so
    // they are passed without unwrapping.
    return TagEdits.isTagAlreadyExist(name, list);
  }

  /** The add-tag dialog; the tag is stored under its safe name unless that name is taken. */
  static async addTag(context: unknown): Promise<void> {
    const s = ResUtils.getS();
    const answer = await MaterialDialog.showInputDialog(context, s.add_new_tag, { fieldText: s.name, butttonText: s.add_tag });
    // Anything but ACCEPT, a missing answer included, leaves the store untouched.
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return;
    const text = answer.text ?? '';
    if (text.trim() === '') return;
    // The null result means the safe name is taken: with "a-b" stored, typing "a/b" ends in this
    // toast.
    if (!(await TagEdits.addTag(text, { safeName: true }))) Utility.showToast(s.tag_with_same_name_already_added);
  }

  /**
   * Replaces the rows with fresh ones from the store. The explicit `requestUpdate` is needed
   * because this class does not declare the field as a reactive property. When the read fails, the
   * old rows stay and the error goes to the caller.
   */
  async refreshList(): Promise<void> {
    this.tagsDataModels = await TagsManageMainState.getAllTags();
    this.requestUpdate();
  }

  override setBundle(): Bundle {
    return new Map<string, unknown>([[BundleKeys.TAGS_REFRESH, this.fullRefreshBackView]]);
  }

  /**
   * A screen opened from here reported a full refresh: the tags are read again and the flag is
   * set, so this screen's own opener hears of it too. Only a strict `true` counts.
   */
  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.FULL_REFRESH) !== true) return;
    this.fullRefreshBackView = true;
    void this.refreshList().catch((e) => PXLog.logException(e));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.sortable?.destroy();
    // Cleared so that the element check in `updated` no longer matches and a later update of a
    // reattached screen binds dragging again.
    this.sortable = null;
  }

  /**
   * The list is read again however the dialog ends, cancelled or failed; an error still travels on
   * to the click handler, which logs it.
   */
  private async onAddAction(): Promise<void> {
    try {
      await TagsManageMainState.addTag(this);
    } finally {
      this.fullRefreshBackView = true;
      await this.refreshList();
    }
  }

  /** Moves the tag and stores the new order; a failed write says so and shows the stored order again. */
  async onReorder(from: number, to: number): Promise<void> {
    const list = this.tagsDataModels;
    // Both indexes must lie inside the list, so four rows accept 0 to 3. Without this check
    // `TagEdits.moved` would insert an undefined entry for a `from` past the end.
    if (!list || from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    // The model changes before the write, so the row stays where it was dropped instead of jumping
    // back while the store works. `moved` returns a copy, leaving the previous array unchanged.
    this.tagsDataModels = TagEdits.moved(list, from, to);
    this.fullRefreshBackView = true;
    this.requestUpdate();
    try {
      await TagEdits.saveOrder(this.tagsDataModels);
    } catch (e) {
      PXLog.logException(e);
      Utility.showToast(ResUtils.getS().something_went_wrong);
      // Reading the store again undoes the move made above. A failure of this read is only logged,
      // as the toast has already been shown.
      await this.refreshList().catch((err) => PXLog.logException(err));
    }
  }

  private async onMenuClick(row: TagsDataModel): Promise<void> {
    await Commons.showBottomSheet(
      this,
      BottomList.getBottomTagsManageList(),
      (item: AbstractModel) => {
        const id = Number((item as BottomSheetModel).id);
        // Any other id gives null, and the optional call below then does nothing.
        const run = id === ActionId.RENAME ? this.renameTag(row) : id === ActionId.REMOVE ? this.deleteTag(row) : null;
        // The chosen action is not awaited by this callback, so its errors have to be caught here;
        // the catch at the menu button covers only the showing of the sheet.
        void run?.catch((e) => {
          PXLog.logException(e);
          Utility.showToast(ResUtils.getS().something_went_wrong);
        });
      },
      { title: row.categoryModel.tagName ?? '' },
    );
  }

  /**
   * Asks for a name, with the current one filled in, and stores it as typed, without the safe-name
   * step of adding. Blank input ends silently.
   */
  async renameTag(row: TagsDataModel): Promise<void> {
    const s = ResUtils.getS();
    const tag = row.categoryModel;
    const answer = await MaterialDialog.showInputDialog(this, s.rename_tag, {
      fieldText: s.name,
      butttonText: s.ok,
      initialValue: tag.tagName ?? '',
      autoSelectInitialText: true,
    });
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return;
    const text = answer.text ?? '';
    if (text.trim() === '') return;
    // Confirming the unchanged name also ends here, since the tag's own name counts as taken.
    if (!(await TagEdits.renameTag(tag, text))) {
      Utility.showToast(s.tag_with_same_name_already_added);
      return;
    }
    this.fullRefreshBackView = true;
    await this.refreshList();
  }

  /**
   * Asks first, then removes the tag under a loading dialog. `TagEdits.removeTag` also resets the
   * home filter when it was this tag.
   */
  async deleteTag(row: TagsDataModel): Promise<void> {
    const s = ResUtils.getS();
    const tag = row.categoryModel;
    const answer = await MaterialDialog.confirmDialog(this, s.remove, `${s.are_you_sure_want_to_remove} \n${tag.tagName ?? ''}`, {
      title: s.confirmation,
    });
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return;
    const loading = MaterialDialog.showLoading(this);
    void loading.show();
    try {
      await TagEdits.removeTag(tag);
    } finally {
      // Runs on failure too, so the loading dialog cannot stay over the screen. The error then
      // skips the refresh below and reaches the catch in `onMenuClick`, which shows the toast.
      await loading.dismiss();
    }
    this.fullRefreshBackView = true;
    await this.refreshList();
  }

  buildView(): unknown {
    const s = ResUtils.getS();
    return html`<header>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft })}</button>
        <h2 data-screen="TagsManageMain" style="flex:1">${s.manage_tags}</h2>
        <button data-action="add-tag" aria-label=${s.add_new_tag} @click=${() => void this.onAddAction().catch((e) => PXLog.logException(e))}>
          ${AppIcons.render({ path: mdiTagPlus })}
        </button>
      </header>
      ${
        this.tagsDataModels === null
          ? html`<div class="loading" role="progressbar"></div>`
          : html`<ul data-key="tags">
            ${repeat(
              this.tagsDataModels,
              (row) => row.categoryModel.tagId,
              (row) => this.tagRow(row),
            )}
          </ul>`
      }`;
  }

  private tagRow(row: TagsDataModel): unknown {
    // A null name becomes an empty string, for which `charAt(0)` is also empty, so the row draws
    // without an initial.
    const name = row.categoryModel.tagName ?? '';
    return html`<li data-tag=${row.categoryModel.tagId}>
      <button data-action="handle" aria-label="drag" @click=${() => this.showInSnackBar(ResUtils.getS().long_press_then_drag_to_rearrange)}>
        ${AppIcons.render({ path: mdiDrag })}
      </button>
      <span class="initial">${name.charAt(0).toUpperCase()}</span>
      <span class="text"><div class="name">${name}</div><div class="date">${row.categoryModel.tagCreateDate ?? nothing}</div></span>
      <button data-action="menu" aria-label="menu" @click=${() => void this.onMenuClick(row).catch((e) => PXLog.logException(e))}>
        ${AppIcons.render({ path: mdiDotsVertical })}
      </button>
    </li>`;
  }

  /**
   * Binds dragging after a render, because the list element exists only once the tags have loaded.
   * Later renders normally keep the same element and return early; a new one gets a new handler
   * after the old one is destroyed.
   */
  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    const list = this.renderRoot.querySelector<HTMLElement>('ul[data-key="tags"]');
    if (!list || this.sortable?.el === list) return;
    this.sortable?.destroy();
    let homeOfDragged: ChildNode | null = null;
    this.sortable = Sortable.create(list, {
      delay: DRAG_DELAY_MS,
      delayOnTouchOnly: true,
      animation: 150,
      ghostClass: 'dragging',
      // The next sibling is remembered before the row moves. It may be one of Lit's marker nodes
      // rather than a row, which is why the place is kept as a node and not as an index.
      onStart: (e) => (homeOfDragged = e.item.nextSibling),
      onEnd: (e) => {
        // The list is drawn from the model: put the moved row back where it was drawn (between its
        // own markers) and let the model move it.
        const { oldIndex, newIndex, item, from } = e;
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
        from.insertBefore(item, homeOfDragged);
        // Dragging the last of D, C, B, A to the top gives 3 and 0: the line above restores D, C,
        // B, A in the page, then the model becomes A, D, C, B and the next render moves the row.
        // Without the restore, Lit would work from node positions it had not made itself.
        void this.onReorder(oldIndex, newIndex);
      },
    });
  }
}
defineElement('tags-manage-main', TagsManageMainState);

/** The screen (`TagsManageMain`) is this element, its own state. */
export { TagsManageMainState as TagsManageMain };
