/**
 * Single-page documents: every photo is one page of the document made on the first shot, with live
 * page detection, automatic capture and the circular spirit level; Done hands the pages to the
 * batch editor, starting at the newest with the first one selected.
 */
import { html, nothing } from 'lit';
import { PXLog } from '../../app/PXLog';
import { CameraCropOptionItems, CameraDialogHelper } from '../CameraCropOptionItems';
import { CameraXSpiritLevel, type CameraXSpiritLevelState } from '../spiritLevel/CameraXSpiritLevel';
import { AutoCaptureMode } from './AutoCaptureMode';

export class DocumentCaptureMode extends AutoCaptureMode {
  spiritLevel: CameraXSpiritLevel | null = null;
  /** The level's view, made once per session so redraws of the preview layer keep its sensor running. */
  private spiritLevelView: HTMLElement | null = null;

  override async startSession(): Promise<void> {
    this.spiritLevel?.dispose();
    this.spiritLevel = new CameraXSpiritLevel();
    this.spiritLevelView = null;
    void super.startSession().catch((e) => PXLog.logException(e));
  }

  /** The spirit level under the live outline; taps reach the preview layer's focus handling. */
  override getView(width: number, height: number): unknown {
    const outline = super.getView(width, height);
    if (this.spiritLevel && !this.spiritLevelView) this.spiritLevelView = this.spiritLevel.createState() as unknown as HTMLElement;
    return html`${this.spiritLevelView ?? nothing}${outline ?? nothing}`;
  }

  /** The settings panel switched the level on or off: its sensor starts or stops at once. */
  onSpiritLevelChanged(on: boolean): void {
    const state = this.spiritLevel?.state as CameraXSpiritLevelState | undefined;
    if (!state) return;
    if (on) void state.streamSensor();
    else state.stopSensor();
    state.requestUpdate();
  }

  override shouldStartCropDialog(): boolean {
    return CameraDialogHelper.getCropDialogType() === CameraCropOptionItems.DISPLAY_DIALOG;
  }

  override saveAndFinish(): Promise<void> {
    return this.finishToBatchEditor();
  }
}
