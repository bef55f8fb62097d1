/**
 * The recent-documents strip of the home list: one list row, the same object in every HOME list at
 * the root, that keeps its horizontal scroll offset across reloads. Its cards open a document or its
 * sheet through the home screen's lock gate with the folders above the document checked too.
 */
import { mdiClose, mdiDotsVertical } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { FolderCt } from '../../db/FolderCt';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/FastListElement';
import { FastListView } from '../../fastListView/FastListView';
import type { QuickAccessRow } from '../../fastListView/helper/BucketDataManager';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { checkDocument } from '../../fastListView/models/folderdatamodel/checkDocument';
import { getImage } from '../../fastListView/models/folderdatamodel/documentPicture';
import { QuickAccessImageBean } from '../../fastListView/models/QuickAccessImageBean';
import { tileStyles } from '../../fastListView/models/tileParts';
import { ScrollController } from '../../fastListView/ScrollController';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';

/** What the strip needs of the home screen. */
export interface QuickAccessOwner {
  itemClick(item: AbstractModel, o?: { multilevelLockCheck?: boolean }): Promise<void>;
  menuClick(item: AbstractModel, o?: { multilevelLockCheck?: boolean }): void;
  refresh(): Promise<void>;
}

/**
 * The row's model, which outlives the element that draws it. The element reports its scroll
 * position into `scrollOffset`, and a later element for the same row starts from that value.
 */
export class QuickAccessHorizontalView extends AbstractModel<QuickAccessHorizontalView> implements QuickAccessRow {
  /**
   * The connected element, or null while there is none.
   */
  viewState: QuickAccessHorizonatlViewState | null = null;
  scrollOffset = 0;

  constructor(readonly owner: QuickAccessOwner) {
    super({ key: 'quick-access' });
  }

  /** The recent documents that own a page outside the bin, newest use first, at most `RECENT_NUMBER`. */
  async getList(): Promise<QuickAccessCard[]> {
    const ct = new FolderCt(FolderCt.ALL_NO_FILTER, { deleted: 0, imageTrashed: false, favourite: FolderCt.NO_FAVOURITE_FILTER });
    // Each call builds new card objects, so nothing kept on an earlier card survives a reload.
    return (await DatabaseHandler.getInstance.getAllRecentFolder(ct)).map((r) => new QuickAccessCard(FolderDataModel.of(r)).withSelectable(true));
  }

  /**
   * Reloads the cards alone. Without a connected element this does nothing, and nothing is lost,
   * because connecting starts a load anyway.
   */
  refreshDocuments(): void {
    this.viewState?.reload();
  }

  onCreate(): AbstractModelState<QuickAccessHorizontalView> {
    return new QuickAccessHorizonatlViewState();
  }
}

/**
 * Draws the strip and owns its loading. Connecting calls reload, which asks the row for its cards
 * and requests an update; buildView then hands them to the inner horizontal list.
 */
export class QuickAccessHorizonatlViewState extends AbstractModelState<QuickAccessHorizontalView> {
  /**
   * The heights depend on each other: 36 for the header, 2 for the divider and 130 for the cards
   * make 168 of the strip's 170 pixels.
   */
  static override styles = [
    AbstractModelState.styles,
    css`
      .strip {
        height: 170px;
        display: flex;
        flex-direction: column;
        background: var(--color-background, #fff);
      }
      .head {
        display: flex;
        align-items: center;
        justify-content: space-between;
        height: 36px;
        padding: 0 8px 0 16px;
        font-size: 15px;
        font-weight: 500;
      }
      .head button {
        all: unset;
        cursor: pointer;
        display: flex;
        padding: 6px;
        color: var(--color-icon, #616161);
      }
      .divider {
        height: 2px;
        background: var(--color-divider, #e0e0e0);
      }
      .cards {
        height: 130px;
        position: relative;
      }
      .cards > fast-list-view {
        position: absolute;
        inset: 0;
      }
    `,
  ];

  /**
   * Held as a field, like the controller, so that renders reuse the same list and the same scroll
   * position.
   */
  readonly listView = new FastListView();
  readonly scrollController = new ScrollController();
  /**
   * Null until the first load ends, which leaves the card area blank. During a later reload the
   * old cards stay in place until the new result arrives.
   */
  cards: QuickAccessImageBean[] | null = null;
  /**
   * Number of the latest load, used to tell a late result from the current one.
   */
  private loads = 0;
  /**
   * An arrow function in a field, because adding and removing the listener need the same function
   * object, already bound to this element.
   */
  private readonly keepOffset = (offset: number) => {
    if (this.item) this.item.scrollOffset = offset;
  };

  /**
   * The strip as a whole has no tap action; the close button and the cards bring their own.
   */
  override hasTapSurface(): boolean {
    return false;
  }

  /**
   * Runs again whenever the element is put back into the page, so it restores what
   * disconnectedCallback took away and loads fresh cards.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.scrollController.listeners.add(this.keepOffset);
    if (this.item) this.item.viewState = this;
    this.reload();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scrollController.listeners.delete(this.keepOffset);
    // A new element for the same row may connect before the old one is taken out. The comparison
    // keeps the old one from clearing the reference to its successor.
    if (this.item?.viewState === this) this.item.viewState = null;
  }

  /** Loads the cards again; a failed load leaves the card list empty under the header. */
  reload(): void {
    const row = this.item;
    if (!row) return;
    // If a second reload starts while the first is pending, `loads` is 2. The first result still
    // carries 1 and is dropped, even when it arrives last.
    const seq = ++this.loads;
    row
      .getList()
      .then((cards) => {
        if (seq !== this.loads) return;
        this.cards = cards;
        this.requestUpdate();
      })
      .catch((e) => {
        PXLog.logException(e);
        // A failure of an outdated load is logged but must not wipe the cards of a newer one.
        if (seq === this.loads) this.cards = [];
        this.requestUpdate();
      });
  }

  /**
   * The strip does not remove itself: it stores the choice and asks the home screen to refresh.
   * Each call has its own catch, so a rejection of one is logged without affecting the other.
   */
  onClose(): void {
    void TinyDB.putBool(Pref.recent_item_key, false).catch((e) => PXLog.logException(e));
    void this.item.owner.refresh().catch((e) => PXLog.logException(e));
  }

  buildView(row: QuickAccessHorizontalView): unknown {
    return html`<div class="strip" data-quick-access>
      <div class="head">
        <span data-quick-title>${ResUtils.getS().quick_access}</span>
        <button data-action="close-quick-access" aria-label=${ResUtils.getS().close} @click=${() => this.onClose()}>${AppIcons.render({ path: mdiClose }, { size: 20 })}</button>
      </div>
      <div class="divider"></div>
      <div class="cards">${this.cards === null ? nothing : this.cardList(row, this.cards)}</div>
    </div>`;
  }

  private cardList(row: QuickAccessHorizontalView, cards: QuickAccessImageBean[]): unknown {
    // Applied on each render with the offset last reported by the listener, so a redraw or a new
    // element continues where the user had scrolled.
    FastListView.scrollToPosition(this.scrollController, row.scrollOffset);
    // Taps and menu clicks pass on the document inside the card, not the card, since the home
    // screen acts on documents.
    return this.listView.build(cards, (card) => void row.owner.itemClick((card as QuickAccessImageBean).folderDataModel, { multilevelLockCheck: true }), {
      scrollDirection: 'horizontal',
      controller: this.scrollController,
      singleSelect: true,
      onOtherClick: (card) => row.owner.menuClick((card as QuickAccessImageBean).folderDataModel, { multilevelLockCheck: true }),
    });
  }
}
// A custom element class cannot be constructed before it is registered. Registering while the
// module loads lets onCreate use `new` directly.
defineElement('quick-access-horizontal-view-state', QuickAccessHorizonatlViewState);

/** One card: the document's picture, drawn protected while it is locked, and its name. */
export class RecentImageBeanState extends AbstractModelState<QuickAccessImageBean> {
  /**
   * A card is 126 pixels high with a margin of 2 above and below, which fills the strip's 130
   * pixel card area exactly. Change these sizes together.
   */
  static override styles = [
    AbstractModelState.styles,
    tileStyles,
    css`
      .card {
        width: 150px;
        height: 126px;
        margin: 2px;
        box-sizing: border-box;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        border-radius: 15px;
      }
      .card[data-marked] {
        background: color-mix(in srgb, var(--color-accent, #0288d1) 10%, transparent);
      }
      .label {
        display: flex;
        align-items: center;
        width: 150px;
        height: 20px;
        margin-top: 10px;
      }
      .label span {
        flex: 1;
        min-width: 0;
        font-size: 14px;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
        padding-left: 6px;
      }
      .label button {
        all: unset;
        cursor: pointer;
        display: flex;
      }
    `,
  ];

  cardWidth = 150;
  cardHeight = 40;
  /**
   * The last known result, handed back to checkDocument as the state to compare with.
   */
  isLocked = false;
  /** Closed to the user until the first check says otherwise: a card never flashes a protected page. */
  isClosed = true;

  /** Rebuilds once when the protection state or the thumbnail changed, and only while shown. */
  async checkForLock(): Promise<void> {
    const card = this.item;
    const result = await checkDocument(card.folderDataModel, this.isLocked, this.isClosed);
    // While the check was waiting, the element may have been given another card, and one
    // document's lock state must not be applied to another.
    if (this.item !== card) return;
    this.isLocked = result.locked;
    this.isClosed = result.closed;
    // Drawing starts another check, so redrawing without a change would never end. The new state
    // is stored first; the next check compares against it and finds nothing changed.
    if (result.changed && this.isConnected) this.reDraw();
  }

  buildView(card: QuickAccessImageBean): unknown {
    this.cardWidth = 150;
    this.cardHeight = 40;
    // Not awaited: the card is drawn at once with the state known so far, and the check redraws it
    // if that state was out of date.
    void this.checkForLock().catch((e) => PXLog.logException(e));
    const doc = card.folderDataModel;
    return html`<div class="card" data-card=${doc.name ?? ''} ?data-marked=${card.isSelected}>
      ${getImage(this, doc, 90, this.isLocked, 150, { radious: 6, cacheWidth: 300, closed: this.isClosed })}
      <div class="label">
        <span class="name">${doc.name ?? ''}</span>
        ${
          card.isSelected
            ? nothing
            : html`<button data-menu aria-label=${ResUtils.getS().more} @click=${(e: Event) => {
                e.stopPropagation();
                card.onMenuClick?.(card, undefined);
              }}>
              ${AppIcons.render({ path: mdiDotsVertical }, { size: 25 })}
            </button>`
        }
      </div>
    </div>`;
  }
}
defineElement('recent-image-bean-state', RecentImageBeanState);

/** A card with its view. */
export class QuickAccessCard extends QuickAccessImageBean {
  /**
   * Each call gives a new element, whose protection state therefore starts out closed.
   */
  override onCreate(): AbstractModelState<QuickAccessImageBean> {
    return new RecentImageBeanState();
  }
}
