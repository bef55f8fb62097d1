/**
 * A tap on a watermark tool once the watermark is on: the overlay strip is emptied first, then the
 * strip tools (size, colour, hardness, rotation) open in it, a second tap on the open one closing
 * it, and the dialog tools (text, style, text count) ask their question.
 */
import { TOOL, type ToolAction } from './BottomMainView';
import type { BottomTopViewOFSubView } from './BottomMainView';
import { loadWatermark, type LoadedWatermark } from './watermarkStore';

/** What the tools use of the watermark panel. */
export interface WaterMarkPanel {
  readonly topView: BottomTopViewOFSubView<LoadedWatermark>;
  changeWatermarkText(): Promise<void>;
  changeWatermarkFontStyle(): Promise<void>;
  changeWatermarkTextCount(): Promise<void>;
}

export class WaterMarkHelper {
  static async waterMarkItemClick(action: Exclude<ToolAction, { kind: 'switch-on' }> | null, panel: WaterMarkPanel): Promise<void> {
    if (!action) return;
    panel.topView.setView(null);
    if (action.kind === 'strip') {
      if (action.tool !== null) panel.topView.setView(loadWatermark());
      return;
    }
    if (action.tool === TOOL.TEXT) await panel.changeWatermarkText();
    else if (action.tool === TOOL.STYLE) await panel.changeWatermarkFontStyle();
    else if (action.tool === TOOL.TEXT_COUNT) await panel.changeWatermarkTextCount();
  }
}
