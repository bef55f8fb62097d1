/**
 * The watermark tools. A tap on a tool once the watermark is on empties the overlay strip first; the
 * strip tools (size, colour, hardness, rotation) then put their panel into it, a second tap on the
 * open one leaving it empty, and the dialog tools (text, style, text count) ask their question over
 * the export screen. Each tool loads the stored watermark anew; a change is stored whole and the
 * screen's preview rebuilt.
 */
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { TOOL, type BottomTopViewOFSubView, type WaterMarkToolTap } from './BottomMainView';
import { applyStyle, applyText, applyTextCount, loadWatermark, storeWatermark, type LoadedWatermark } from './watermarkStore';

/** What the overlay strip shows: a strip tool's panel over the watermark it loaded when it opened. */
export interface WaterMarkStrip {
  readonly tool: typeof TOOL.SIZE | typeof TOOL.COLOR | typeof TOOL.HARDNESS | typeof TOOL.ROTATION;
  readonly watermark: LoadedWatermark;
}

/** The export screen as the dialog tools use it: the dialogs' context and the preview rebuild. */
export interface WaterMarkScreen {
  loadPDF(): Promise<void>;
}

/** What the tools use of the watermark panel. */
export interface WaterMarkPanel {
  readonly topView: BottomTopViewOFSubView<WaterMarkStrip>;
  readonly screenState: WaterMarkScreen;
}

export class WaterMarkHelper {
  static async waterMarkItemClick(item: WaterMarkToolTap | null, panel: WaterMarkPanel): Promise<void> {
    if (!item) return;
    panel.topView.setView(null);
    switch (item.id) {
      case TOOL.TEXT:
        return WaterMarkHelper.changeWatermarkText(panel.screenState);
      case TOOL.SIZE:
        return WaterMarkHelper.showSizeProgressbarWaterMark(item, panel);
      case TOOL.COLOR:
        return WaterMarkHelper.getWatermarkColor(item, panel);
      case TOOL.HARDNESS:
        return WaterMarkHelper.showOpacityProgressbarWaterMark(item, panel);
      case TOOL.STYLE:
        return WaterMarkHelper.changeWatermarkFontStyle(panel.screenState);
      case TOOL.ROTATION:
        return WaterMarkHelper.showRotationProgressbarWaterMark(item, panel);
      case TOOL.TEXT_COUNT:
        return WaterMarkHelper.changeWatermarkTextCount(panel.screenState);
    }
  }

  /** Stores the changed watermark whole and rebuilds the preview. */
  static changed(screen: WaterMarkScreen, loaded: LoadedWatermark): void {
    storeWatermark(loaded.model);
    void screen.loadPDF();
  }

  static async changeWatermarkText(screen: WaterMarkScreen): Promise<void> {
    const w = loadWatermark();
    const r = await MaterialDialog.showInputDialog(screen, 'Add Watermark text', {
      hint: 'Watermark text',
      fieldText: 'Text',
      initialValue: w.model.text,
      autoSelectInitialText: true,
    });
    if (r?.confirmAction === ConfirmAction.ACCEPT && applyText(w.model, r.text)) WaterMarkHelper.changed(screen, w);
  }

  static async changeWatermarkTextCount(screen: WaterMarkScreen): Promise<void> {
    const w = loadWatermark();
    const r = await MaterialDialog.radioListDialog(screen, ['Repeat text', 'Single line text'], w.model.textCount ? 1 : 0, 'Text Count', {
      autoSubmit: true,
    });
    if (r !== null && applyTextCount(w.model, r)) WaterMarkHelper.changed(screen, w);
  }

  static async changeWatermarkFontStyle(screen: WaterMarkScreen): Promise<void> {
    const w = loadWatermark();
    const r = await MaterialDialog.radioListDialog(screen, ['NORMAL', 'BOLD', 'ITALIC'], w.model.style, 'Watermark Style', { autoSubmit: true });
    if (r !== null && applyStyle(w.model, r)) WaterMarkHelper.changed(screen, w);
  }

  static async getWatermarkColor(item: WaterMarkToolTap, panel: WaterMarkPanel): Promise<void> {
    WaterMarkHelper.openStrip(TOOL.COLOR, item, panel);
  }

  static async showRotationProgressbarWaterMark(item: WaterMarkToolTap, panel: WaterMarkPanel): Promise<void> {
    WaterMarkHelper.openStrip(TOOL.ROTATION, item, panel);
  }

  static async showOpacityProgressbarWaterMark(item: WaterMarkToolTap, panel: WaterMarkPanel): Promise<void> {
    WaterMarkHelper.openStrip(TOOL.HARDNESS, item, panel);
  }

  static async showSizeProgressbarWaterMark(item: WaterMarkToolTap, panel: WaterMarkPanel): Promise<void> {
    WaterMarkHelper.openStrip(TOOL.SIZE, item, panel);
  }

  /** The tool's panel into the strip, unless its item was already open (this tap closes it) or cannot stay selected. */
  private static openStrip(tool: WaterMarkStrip['tool'], item: WaterMarkToolTap, panel: WaterMarkPanel): void {
    panel.topView.setView(item.isSelected || !item.isSelectable ? null : { tool, watermark: loadWatermark() });
  }
}
