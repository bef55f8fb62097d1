/** The bottom bar's main items: which one is highlighted and which panel is open. */
export const MAIN_ITEMS = { WATERMARK: 7, OPEN_WITH: 4, COMPRESS: 1, SETTINGS: 5 } as const;
const SELECTABLE = new Set<number>([MAIN_ITEMS.WATERMARK, MAIN_ITEMS.COMPRESS]);

export type MainAction = 'file_not_found' | 'open_with' | 'settings' | null;

export class OptionBarState {
  /** The highlighted main item, if any. */
  selected: number | null = null;
  /** The option panel: the id of its content and whether it shows. */
  panelId = 0;
  panelVisible = false;

  /** A tap on a main item; what the screen must run besides. */
  tap(id: number, hasPreview: boolean): MainAction {
    if (!hasPreview) return 'file_not_found';
    const selectable = SELECTABLE.has(id);
    const wasSelected = this.selected === id;
    if (!selectable) this.selected = null;
    this.showView(id, wasSelected ? false : selectable);
    if (selectable) this.selected = wasSelected ? null : id;
    if (id === MAIN_ITEMS.OPEN_WITH) return 'open_with';
    if (id === MAIN_ITEMS.SETTINGS) return 'settings';
    return null;
  }

  /** Whether main item `id` shows highlighted; Compress PDF is while a hand-over's compression waits for its preview. */
  isHighlighted(id: number, compressPending: boolean): boolean {
    return this.selected === id || (compressPending && id === MAIN_ITEMS.COMPRESS);
  }

  showView(id: number, visible: boolean): void {
    this.panelId = id;
    this.panelVisible = visible;
  }

  /** Another unit was picked: no panel, no highlight. */
  hideView(): void {
    this.selected = null;
    this.panelVisible = false;
  }
}

/** The watermark tools: the strip tools stay highlighted while open, the others open a dialog. */
export const TOOL = { TEXT: 1, SIZE: 2, COLOR: 3, HARDNESS: 4, STYLE: 6, ROTATION: 7, TEXT_COUNT: 8 } as const;
const STRIP_TOOLS = new Set<number>([TOOL.SIZE, TOOL.COLOR, TOOL.HARDNESS, TOOL.ROTATION]);

export type ToolAction = { kind: 'switch-on' } | { kind: 'strip'; tool: number | null } | { kind: 'dialog'; tool: number };

export class WatermarkToolState {
  /** The open strip tool (highlighted), if any. */
  openTool: number | null = null;

  /** A tool tap; with the watermark off the first tap only switches it on. */
  tap(tool: number, watermarkOn: boolean): ToolAction {
    if (!STRIP_TOOLS.has(tool)) this.openTool = null;
    if (!watermarkOn) return { kind: 'switch-on' };
    if (!STRIP_TOOLS.has(tool)) return { kind: 'dialog', tool };
    this.openTool = this.openTool === tool ? null : tool;
    return { kind: 'strip', tool: this.openTool };
  }

  /** The panel was built again: the strip is empty. */
  reset(): void {
    this.openTool = null;
  }
}
