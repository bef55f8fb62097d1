/*
 * Opens the sliding action sheets and draws the small lit views that sheets and bottom bars share.
 * A typical sheet method first sets the taps of its rows, then works out its header and grid
 * ratio, opens the sheet through `frame`, and waits on the sheet's route until it closes. A chosen
 * row travels back through the callback, not through the returned promise. `showtoSheet` differs:
 * it builds its own overlay route and returns without waiting. Nothing is kept between calls; what
 * a sheet needs lives in the closures handed to it.
 */
import { html, nothing, render } from 'lit';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ResUtils } from '../l10n/ResUtils';
import { AppIcons } from './AppIcons';
import { DEFAULT_BUCKET_COLOR, getBucketColor } from './BucketColor';
import { cssColor } from './MaterialPalette';
import { Navigator } from './Navigator';
import { Route } from './Route';
import { divider, gridOf, listOf } from './SheetBody';
import { sheetHeaderWidget } from './SheetHeaderWidget';
import { SlidingSheet, type SheetState, type SlidingSheetOptions } from './SlidingSheet';

type RowCallback = (row: AbstractModel) => void;
type RenameFunction = (item: unknown) => void;

/**
 * Shape of the optional static header builders that `getBottomSheetHeader` looks up on the item
 * classes. They are called as plain functions, so an implementation can't reach its class through
 * `this`.
 */
interface HeaderFactory {
  (context: unknown, item: unknown, rename?: RenameFunction): unknown;
}

/** The corner factor of the item and tools sheets: 1 up to progress 0.7, 0 when fully expanded. */
function cornerRadiusOf(state: SheetState): number {
  // The result falls from 8 to 0 as the sheet grows: progress 0.7 or less gives 8, 0.85 gives
  // about 8 * (1 - 0.5) = 4, and 1 gives 0.
  return 8 * (1 - Commons.interval(state.progress));
}

function openSheet(o: SlidingSheetOptions): {
  sheet: SlidingSheet;
  done: Promise<unknown>;
} {
  const sheet = document.createElement('sliding-sheet') as SlidingSheet;
  const done = sheet.open(o);
  return { sheet, done };
}

/** Sets each row's tap to: close the sheet, then call the opener with the row. */
function closeThenCall(rows: readonly AbstractModel[], sheet: () => SlidingSheet, callback: RowCallback): void {
  for (const r of rows)
    r.getClick((row: AbstractModel) => {
      // The close comes first, so whatever the callback opens starts after this sheet was told to
      // go. It isn't awaited, so the callback must not count on the sheet being gone yet.
      sheet().close(null);
      callback(row);
    });
}

/**
 * The action sheets and the small shared views of sheets and bottom bars. Each sheet operation
 * completes when its sheet has closed.
 */
export class Commons {
  static async showBottomSheet(
    context: unknown,
    rows: AbstractModel[],
    callback: RowCallback,
    o: { abstractModel?: unknown; gridList?: AbstractModel[]; renameFunction?: RenameFunction; title?: string } = {},
  ): Promise<void> {
    // `sheet` is declared further down, so it is passed as an arrow function that reads it at tap
    // time; passing the variable itself would throw, because a `const` can't be read before its
    // declaration has run.
    closeThenCall([...rows, ...(o.gridList ?? [])], () => sheet, callback);
    const header = Commons.getBottomSheetHeader(context, o.abstractModel, o.title ?? '', o.renameFunction);
    const ratio = Commons.getGridCellAspectRatio(context);
    const { sheet } = Commons.frame({
      snaps: [0.6, 1.0],
      durationMs: 200,
      cornerRadius: cornerRadiusOf,
      belowStatusBar: true,
      // Built once above and handed back as it is, so redraws for the corner radius don't run the
      // item's header factory again.
      header: () => header,
      body: () => html`${o.gridList ? html`${gridOf(o.gridList, ratio)}${divider}` : nothing}${listOf(rows)}`,
      onState: Commons.cornerRedraw,
    });
    await sheet.route!.done;
  }

  /**
   * Stacks the groups as cards, leaves the last one bare, then adds a divider and the list. With
   * three groups, index 0 is a card with the badge, index 1 a plain card and index 2 bare; a
   * single group counts as the last, so it gets neither card nor badge.
   */
  static async showBottomSheetWithDiveder(
    _headerItem: unknown,
    context: unknown,
    groups: AbstractModel[][],
    rows: AbstractModel[],
    callback: RowCallback,
  ): Promise<void> {
    closeThenCall([...groups.flat(), ...rows], () => sheet, callback);
    const ratio = Commons.getGridCellAspectRatio(context);
    const header = Commons.titleBar('PDF Tools');
    const { sheet } = Commons.frame({
      snaps: [0.6, 1.0],
      durationMs: 200,
      cornerRadius: cornerRadiusOf,
      belowStatusBar: true,
      header: () => header,
      body: () =>
        html`${groups.map((g, i) =>
          i === groups.length - 1
            ? html`<div class="tools-group bare">${gridOf(g, ratio)}</div>`
            : html`<div
              class="tools-group card"
              style="position:relative;margin-bottom:5px;box-shadow:0 1px 2px rgba(0,0,0,0.25);background:var(--color-background, #fff)"
            >
              ${gridOf(g, ratio)}${i === 0 ? Commons.getBadge() : nothing}
            </div>`,
        )}${divider}${listOf(rows)}`,
      onState: Commons.cornerRedraw,
    });
    await sheet.route!.done;
  }

  static async showCommonBottomSheet(
    _context: unknown,
    headerView: unknown,
    rows: AbstractModel[],
    callback: (row: AbstractModel, index: number) => void,
  ): Promise<void> {
    // Wired by hand rather than with `closeThenCall`, because the callback also needs the row's
    // position in `rows`, counted from 0.
    rows.forEach((r, i) =>
      r.getClick(() => {
        sheet.close(null);
        callback(r, i);
      }),
    );
    const { sheet } = Commons.frame({
      snaps: [0.6, 1.0],
      durationMs: 300,
      cornerRadius: () => 8,
      header: () => html`<div style="min-height:60px;display:flex;align-items:center">${headerView}</div>`,
      headerBackground: 'var(--color-surface, #fff)',
      body: () => listOf(rows),
    });
    await sheet.route!.done;
  }

  /**
   * The save and share sheet: list rows keep the sheet open; the provider's grid rows close it
   * first. The icon, title and second line are not shown.
   */
  static async showBottomSheetofsave(
    context: unknown,
    gridProvider: () => AbstractModel[] | null | undefined,
    _icon: unknown,
    rows: AbstractModel[],
    callback: RowCallback,
    _title: string,
    _secondLine: string,
    o: { dialogController?: { sheet?: SlidingSheet } } = {},
  ): Promise<unknown> {
    for (const r of rows) r.getClick((row: AbstractModel) => callback(row));
    const ratio = Commons.getGridCellAspectRatio(context);
    const { sheet } = Commons.frame({
      snaps: [1.0],
      durationMs: 200,
      cornerRadius: () => 8,
      bodyBackground: 'var(--color-sheet, var(--color-background, #fff))',
      body: () => {
        // The provider is asked again whenever the body is built, so the grid can change while the
        // sheet is open. Null or undefined counts as no rows, and then the grid is left out.
        const gridRows = gridProvider() ?? [];
        // Rows from a later build may be new objects, so their taps are wired here at each build;
        // wiring once before opening would leave such rows without the closing handler.
        closeThenCall(gridRows, () => sheet, callback);
        return html`${listOf(rows)}${gridRows.length ? gridOf(gridRows, ratio) : nothing}<div style="height:30px"></div>`;
      },
    });
    // Handed over right after opening, before the promise below resolves, so the caller can close
    // the sheet itself after a list row's tap, which leaves it open.
    if (o.dialogController) o.dialogController.sheet = sheet;
    return sheet.route!.done;
  }

  /** The QR result sheet; `onBack` hears that the back key closed it. */
  static async showQrScannerBottomSheet(
    context: unknown,
    actionRows: AbstractModel[],
    resultRows: AbstractModel[],
    callback: RowCallback,
    onBack?: () => void,
  ): Promise<void> {
    // Just the action rows close the sheet and reach the callback; the result rows keep whatever
    // tap the caller gave them.
    closeThenCall(actionRows, () => sheet, callback);
    const ratio = Commons.getGridCellAspectRatio(context);
    const camera = cssColor(ResUtils.CAMERA_BACKROUND_COLOR);
    const { sheet } = Commons.frame({
      snaps: [0.6, 0.95],
      durationMs: 200,
      cornerRadius: () => 0,
      bounce: true,
      onBack,
      header: () =>
        Commons.getBottomSheetHeaderWidget(
          context,
          'QR Scanner',
          html`<span style="padding:0 16px">${AppIcons.render('app_qr_scan', { size: 30, color: 'var(--color-accent, #1976d2)' })}</span>`,
          html``,
          { firstLineColor: '#fff' },
        ),
      headerBackground: camera,
      headerElevation: 2,
      bodyBackground: camera,
      body: () =>
        html`<div style="padding-bottom:env(safe-area-inset-bottom, 0px)">
          ${listOf(resultRows)}${divider}${gridOf(actionRows, ratio)}
        </div>`,
    });
    await sheet.route!.done;
  }

  /** Shows `view` as a panel sliding down into place from above; a barrier tap closes it. */
  static showtoSheet(_context: unknown, view: unknown): void {
    const host = document.createElement('div');
    Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '950' } satisfies Partial<CSSStyleDeclaration>);
    const route = new Route(host, { kind: 'overlay' });
    const barrier = document.createElement('div');
    barrier.setAttribute('aria-label', 'Dismiss');
    Object.assign(barrier.style, { position: 'absolute', inset: '0', background: 'rgba(0,0,0,0.54)' });
    barrier.addEventListener('click', () => route.close(null));
    const panel = document.createElement('div');
    Object.assign(panel.style, { position: 'absolute', left: '0', right: '0', top: '0' });
    panel.animate([{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], { duration: 500, easing: 'ease-out' });
    // The panel is appended after the barrier and so lies on top of it: a tap on the panel doesn't
    // hit the barrier, which would close the route.
    host.append(barrier, panel);
    render(view, panel);
    void Navigator.of(null).push(route);
  }

  /** The header of an item sheet, by the item's class; any other item gets the plain title bar. */
  static getBottomSheetHeader(context: unknown, item: unknown, title: string, rename?: RenameFunction): unknown {
    // Looks the builder up by name at run time. The cast tells the compiler that it may be absent,
    // and an undefined result sends `itemHeader` to its fallback.
    const pick = (cls: unknown, name: string): HeaderFactory | undefined => (cls as Record<string, HeaderFactory | undefined>)[name];
    if (item instanceof FileDataModel) return Commons.itemHeader(pick(FileDataModel, 'fileBottomSheetHeader'), context, item, rename);
    if (item instanceof FolderDataModel) return Commons.itemHeader(pick(FolderDataModel, 'folderBottomSheetHeader'), context, item, rename);
    if (item instanceof BucketDataModel) return Commons.itemHeader(pick(BucketDataModel, 'bucketBottomSheetHeader'), context, item, rename);
    return Commons.titleBar(title);
  }

  /**
   * In the fallback the label is `name` when the item has such a property at all, even a null one,
   * and `title` otherwise; a null label becomes an empty string.
   */
  private static itemHeader(
    factory: HeaderFactory | undefined,
    context: unknown,
    item: { name?: string | null; title?: string | null },
    rename?: RenameFunction,
  ): unknown {
    if (factory) return factory(context, item, rename);
    // Until the item class brings its own header: its name with the rename tap.
    const name = ('name' in item ? item.name : item.title) ?? '';
    return Commons.getBottomSheetHeaderWidget(
      context,
      name,
      html`<span style="padding:0 16px">${AppIcons.render(item instanceof BucketDataModel ? 'folder' : 'insert_drive_file', { size: 30, color: item instanceof BucketDataModel ? cssColor(getBucketColor((item as BucketDataModel).bucketColor)) : 'var(--color-icon, #424242)' })}</span>`,
      html``,
      { abstractModel: item, renameFunction: rename },
    );
  }

  private static titleBar(title: string): unknown {
    return html`<div
      class="title-bar"
      style="min-height:60px;display:flex;align-items:center;padding-left:30px;background:var(--color-sheet, var(--color-background, #fff))"
    >
      <span style="font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${title}</span>
    </div>`;
  }

  /** The header row of an item sheet: the leading picture, the name (tap to rename) and a second line. */
  static getBottomSheetHeaderWidget = sheetHeaderWidget;

  static getBottomMenuContainer(_context: unknown, child: unknown, o: { backgroundColor?: string; dividerColor?: string } = {}): unknown {
    const line = o.dividerColor ?? 'var(--color-divider, #e0e0e0)';
    return html`<div
      style="height:65px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;
        background:${o.backgroundColor ?? 'var(--color-background, #fff)'};border-top:1px solid ${line};border-bottom:1px solid ${line}"
    >
      ${child}
    </div>`;
  }

  /** Width-to-height ratio of a sheet grid cell: cells about 100 px high at any screen width. */
  static getGridCellAspectRatio(_context?: unknown): number {
    // Assumes a width of 360 where the global has none: (360 - 16) / 3 / 100 is about 1.15. The
    // sheet methods call this once before opening, so an open sheet keeps its ratio when the
    // window is resized.
    const width = (globalThis as { innerWidth?: number }).innerWidth ?? 360;
    return (width - 16) / 3 / 100;
  }

  /**
   * Maps 0.7 to 1 linearly onto 0 to 1 and holds the ends: 0.5 gives 0, 0.85 about 0.5, and 1.2
   * gives 1. The clamp matters near x = 1, where the floating-point division can come out a hair
   * above 1.
   */
  static interval(x: number): number {
    if (x > 1) return 1;
    if (x < 0.7) return 0;
    return Math.min(1, Math.max(0, (x - 0.7) / 0.3));
  }

  /**
   * Placed absolutely at the lower right, so its container must be a positioned element, as the
   * tools card is with `position:relative`.
   */
  static getBadge(): unknown {
    return html`<div
      class="badge"
      style="position:absolute;right:0;bottom:0;padding:4px 4px 4px 8px;font-size:12px;color:rgba(0,0,0,0.8);
        border-radius:15px 0 0 15px;box-shadow:0 1px 3px rgba(0,0,0,0.3);
        background:linear-gradient(135deg, #ff5252, #ff5722, #ffd180)"
    >
      Coming Soon
    </div>`;
  }

  static getEmptyView(text: string | null | undefined, o: { titleIcon?: unknown } = {}): unknown {
    return html`<div style="height:100%;overflow:auto;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:8px">
      ${o.titleIcon ?? AppIcons.render('insert_drive_file', { size: 150, color: '#9e9e9e' })}
      <div style="text-align:center;color:#9e9e9e;font-size:20px;font-weight:500">${text ? text : 'No document found '}</div>
    </div>`;
  }

  /**
   * The bare name in the body means the imported function, not this static method, so the call
   * doesn't recurse.
   */
  static getBucketColor(text: string | null | undefined): number {
    return getBucketColor(text);
  }

  static getBucketDataModelImage(): unknown {
    const c = cssColor(DEFAULT_BUCKET_COLOR);
    return html`<div style="position:relative;width:56px;height:57px">
      <span style="position:absolute;left:1px;top:2px;opacity:0.6">${AppIcons.render('folder', { size: 55, color: c })}</span>
      <span style="position:absolute;left:0;top:0;filter:drop-shadow(0 4px 4px rgba(0,0,0,0.25))">${AppIcons.render('folder', { size: 55, color: c })}</span>
    </div>`;
  }

  /** Redraws an item or tools sheet when its corners changed where it matters. */
  private static cornerRedraw(state: SheetState, sheet: SlidingSheet): void {
    // Below progress 0.6 the radius stays at 8, so a redraw would not change the corners; the
    // threshold sits under the 0.7 where the radius starts to move. The second test also lets an
    // expanded sheet redraw while its scroll offset is under 8.
    if (state.progress >= 0.6 || (state.isExpanded && state.scrollOffset < 8)) sheet.rebuild();
  }

  private static frame(o: SlidingSheetOptions): { sheet: SlidingSheet } {
    return { sheet: openSheet(o).sheet };
  }
}
