/**
 * "Set Tag": the tags of one folder or document as chips, selected where the item carries the tag.
 * A tap links or unlinks at once; the field at the top adds a tag (not linked). The bookmark action
 * closes this screen and asks its opener to open tag management, so that screen's result reaches
 * the opener.
 */
import { mdiArrowLeft, mdiBookmarkOutline, mdiCheck } from '@mdi/js';
import { css, html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import type { CategoryModel } from '../../db/CategoryModel';
import type { TagLinkModel } from '../../db/TagLinkModel';
import { TagsDBHandler, type TagLinkKind } from '../../db/TagsDBHandler';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';
import { BaseState } from '../../views/BaseState';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { CommonHelperView } from '../../views/CommonHelperView';
import { screenStyles } from '../../views/screenStyles';
import { TextController } from '../../views/TextController';
import { TagEdits } from './TagEdits';

/** One chip: the tag and the item's link to it, null when the item does not carry it. */
export class TagsDataModelChip {
  constructor(
    readonly categoryModel: CategoryModel,
    readonly tagLinkModel: TagLinkModel | null,
  ) {}

  get chipSelected(): boolean {
    return this.tagLinkModel !== null;
  }
}

export class TagsLinkMainState extends BaseState {
  static override screenName = 'TagsLinkMain';
  static override styles = [
    screenStyles,
    css`
      .add {
        display: flex;
        align-items: center;
        gap: 8px;
        height: 100px;
        padding: 0 16px;
        box-sizing: border-box;
        box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
      }
      .add views-text-field {
        flex: 1;
      }
      .add button {
        background: var(--color-accent, #f4511e);
        color: #fff;
        border: 0;
        border-radius: 4px;
        padding: 10px 14px;
        cursor: pointer;
      }
      .chips {
        display: flex;
        flex-wrap: wrap;
        gap: 10px;
        padding: 16px;
        overflow-y: auto;
      }
      .chip {
        display: inline-flex;
        align-items: center;
        gap: 4px;
        padding: 6px 14px;
        border-radius: 999px;
        border: 2px solid #9e9e9e;
        background: transparent;
        color: inherit;
        box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
        cursor: pointer;
      }
      .chip[aria-pressed='true'] {
        border-color: var(--color-accent, #f4511e);
        color: var(--color-accent, #f4511e);
      }
      .chip[aria-busy='true'] {
        opacity: 0.6;
      }
    `,
  ];

  readonly itemId: number;
  readonly fromTableName: TagLinkKind | null;
  readonly tagNameController = new TextController();
  chips: TagsDataModelChip[] | null = null;
  /** Chips whose link write is under way: further taps on them wait for it, never queue a second write. */
  private readonly pending = new Set<number>();

  constructor(
    readonly abstractModel: AbstractModel,
    readonly refreshCallback: () => unknown,
  ) {
    super();
    if (abstractModel instanceof BucketDataModel) {
      this.itemId = abstractModel.bucketid;
      this.fromTableName = 'bucket';
    } else if (abstractModel instanceof FolderDataModel && abstractModel.folderid !== null) {
      this.itemId = abstractModel.folderid;
      this.fromTableName = 'folder';
    } else {
      this.itemId = 0;
      this.fromTableName = null;
    }
  }

  override onCreateView(): void {
    if (this.fromTableName === null) {
      Utility.showToast(ResUtils.getS().file_not_found);
      this.finish();
      return;
    }
    void this.reload();
  }

  /** Every tag in tag order with this item's link to it, one lookup after another. */
  async getAllTags(): Promise<TagsDataModelChip[]> {
    const kind = this.fromTableName;
    if (kind === null) return [];
    const chips: TagsDataModelChip[] = [];
    for (const tag of await TagsDBHandler.getAllTags()) {
      chips.push(new TagsDataModelChip(tag, await TagsDBHandler.getTagLink(tag.tagId, this.itemId, kind)));
    }
    return chips;
  }

  private async reload(): Promise<void> {
    try {
      this.chips = await this.getAllTags();
      this.requestUpdate();
    } catch (e) {
      console.error(e);
    }
  }

  override setBundle(): Bundle {
    return new Map<string, unknown>([[BundleKeys.TAGS_REFRESH, this.fullRefreshBackView]]);
  }

  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.FULL_REFRESH) !== true) return;
    this.fullRefreshBackView = true;
    void this.reload();
  }

  /** Links or unlinks the chip's tag; the write is awaited before the chips are read again. */
  async onChipTap(chip: TagsDataModelChip): Promise<void> {
    const kind = this.fromTableName;
    const tagId = chip.categoryModel.tagId;
    if (kind === null || this.pending.has(tagId)) return;
    this.pending.add(tagId);
    this.requestUpdate();
    try {
      if (chip.tagLinkModel) await TagsDBHandler.deleteLink(chip.tagLinkModel);
      else await TagsDBHandler.addNewTagLink(tagId, this.itemId, kind);
      await this.refreshCallback();
    } catch (e) {
      PXLog.logException(e);
      Utility.showToast(ResUtils.getS().something_went_wrong);
    } finally {
      await this.reload();
      this.pending.delete(tagId);
      this.requestUpdate();
    }
  }

  async addTag(): Promise<void> {
    const s = ResUtils.getS();
    const text = this.tagNameController.text;
    if (text.trim() === '') {
      Utility.showToast(s.name_can_not_be_empty);
      return;
    }
    if (!(await TagEdits.addTag(text, { safeName: false }))) {
      Utility.showToast(s.tag_with_same_name_already_added);
      return;
    }
    this.fullRefreshBackView = true;
    await this.reload();
  }

  /** Closes with a bundle that asks the opener to open tag management. */
  manageTag(): void {
    this.isClosing = true;
    const bundle = this.setBundle();
    bundle.set(BundleKeys.OPEN_TAGS_MANAGE, true);
    this.route?.close(bundle);
  }

  buildView(): unknown {
    const s = ResUtils.getS();
    return html`<header>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft })}</button>
        <h2 data-screen="TagsLinkMain" style="flex:1">${s.set_tag}</h2>
        <button data-action="manage-tags" aria-label=${s.manage_tags} @click=${() => this.manageTag()}>
          ${AppIcons.render({ path: mdiBookmarkOutline })}
        </button>
      </header>
      <div class="add">
        ${CommonHelperView.textFeild(this.tagNameController, null, s.tag_name, { autofocus: false })}
        <button data-action="add-tag" @click=${() => void this.addTag().catch((e) => PXLog.logException(e))}>${s.add_tag}</button>
      </div>
      ${
        this.chips === null
          ? html`<div role="progressbar"></div>`
          : html`<div class="chips" data-key="chips">
            ${repeat(
              this.chips,
              (c) => String(c.categoryModel.tagId),
              (c) => this.getChips(c),
            )}
          </div>`
      }`;
  }

  /** One tag's chip: its name, selected (accent outline and a check) where the item carries the tag. */
  getChips(c: TagsDataModelChip): unknown {
    return html`<button
      class="chip"
      data-tag=${c.categoryModel.tagId}
      aria-pressed=${c.chipSelected ? 'true' : 'false'}
      aria-busy=${this.pending.has(c.categoryModel.tagId) ? 'true' : 'false'}
      @click=${() => void this.onChipTap(c)}
    >
      ${c.chipSelected ? AppIcons.render({ path: mdiCheck }) : ''}${c.categoryModel.tagName ?? ''}
    </button>`;
  }
}
defineElement('tags-link-main', TagsLinkMainState);

/** The screen (`TagsLinkMain`) is this element, its own state. */
export { TagsLinkMainState as TagsLinkMain };
