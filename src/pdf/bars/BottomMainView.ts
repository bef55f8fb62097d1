import { PXLog } from '../../app/PXLog';

/** The bottom bar's main items: which one is highlighted and which panel is open. */
export const MAIN_ITEMS = { WATERMARK: 7, OPEN_WITH: 4, COMPRESS: 1, SETTINGS: 5 } as const;
const SELECTABLE = new Set<number>([MAIN_ITEMS.WATERMARK, MAIN_ITEMS.COMPRESS]);

export type MainAction = 'file_not_found' | 'open_with' | 'settings' | null;

/** The option panel over the preview: the panel to show (`userData`: 1 compression, 7 watermark) and whether it shows. */
export class BottomSubView {
  isVisible = false;
  userData = 0;

  constructor(private readonly redraw: () => void = () => undefined) {}

  showView(id: number, visible: boolean): void {
    this.userData = id;
    this.isVisible = visible;
    this.refresh();
  }

  hideView(): void {
    this.isVisible = false;
    this.refresh();
  }

  refresh(): void {
    this.redraw();
  }
}

/** The strip over the watermark tools: the view it shows, null for nothing. */
export class BottomTopViewOFSubView<V> {
  view: V | null = null;

  constructor(private readonly rebuild: () => void = () => undefined) {}

  setView(view: V | null): void {
    this.view = view;
    this.refreshList();
  }

  /** A rebuild that fails is logged; the strip then shows its old content until the next one. */
  refreshList(): void {
    try {
      this.rebuild();
    } catch (e) {
      PXLog.logException(e);
    }
  }
}

/** The bottom bar: the highlighted main item and the option panel it opens. */
export class BottomMainView {
  /** The highlighted main item, if any. */
  selected: number | null = null;
  readonly subView: BottomSubView;

  constructor(redraw: () => void = () => undefined) {
    this.subView = new BottomSubView(redraw);
  }

  get panelId(): number {
    return this.subView.userData;
  }

  get panelVisible(): boolean {
    return this.subView.isVisible;
  }

  /** A tap on a main item; what the screen must run besides. */
  tap(id: number, hasPreview: boolean): MainAction {
    if (!hasPreview) return 'file_not_found';
    const selectable = SELECTABLE.has(id);
    const wasSelected = this.selected === id;
    if (!selectable) this.selected = null;
    if (selectable) this.selected = wasSelected ? null : id;
    this.showView(id, wasSelected ? false : selectable);
    if (id === MAIN_ITEMS.OPEN_WITH) return 'open_with';
    if (id === MAIN_ITEMS.SETTINGS) return 'settings';
    return null;
  }

  /** Whether main item `id` shows highlighted; Compress PDF is while a hand-over's compression waits for its preview. */
  isHighlighted(id: number, compressPending: boolean): boolean {
    return this.selected === id || (compressPending && id === MAIN_ITEMS.COMPRESS);
  }

  showView(id: number, visible: boolean): void {
    this.subView.showView(id, visible);
  }

  /** Another unit was picked: no panel, no highlight. */
  hideView(): void {
    this.selected = null;
    this.subView.hideView();
  }
}

/** The watermark tools: the strip tools stay highlighted while open, the others open a dialog. */
export const TOOL = { TEXT: 1, SIZE: 2, COLOR: 3, HARDNESS: 4, STYLE: 6, ROTATION: 7, TEXT_COUNT: 8 } as const;
const STRIP_TOOLS = new Set<number>([TOOL.SIZE, TOOL.COLOR, TOOL.HARDNESS, TOOL.ROTATION]);

/** A tapped tool: its id, and whether it was selected before the tap and can be selected at all. */
export interface WaterMarkToolTap {
  readonly id: number;
  readonly isSelected: boolean;
  readonly isSelectable: boolean;
}

export type ToolAction = { kind: 'switch-on' } | { kind: 'tool'; item: WaterMarkToolTap };

export class WatermarkToolState {
  /** The open strip tool (highlighted), if any. */
  openTool: number | null = null;

  /** A tool tap; with the watermark off the first tap only switches it on. */
  tap(tool: number, watermarkOn: boolean): ToolAction {
    const selectable = STRIP_TOOLS.has(tool);
    const wasOpen = this.openTool === tool;
    if (!selectable) this.openTool = null;
    if (!watermarkOn) return { kind: 'switch-on' };
    if (selectable) this.openTool = wasOpen ? null : tool;
    return { kind: 'tool', item: { id: tool, isSelected: wasOpen, isSelectable: selectable } };
  }

  /** The panel was built again: the strip is empty. */
  reset(): void {
    this.openTool = null;
  }
}
