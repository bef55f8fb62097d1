/*
 * Lets the tools reach their screen through a narrow interface: they read its files and current
 * view, ask for redraws and show messages without depending on the screen's class.
 */
import type { PtDataManager } from '../PtDataManager';
import type { PDFViewController } from '../view/PDFViewController';

/** What the tools need of the tools screen. */
export interface ToolsScreen {
  readonly dataManager: PtDataManager;
  pdfViewController: PDFViewController | null;
  reviewOnBack: boolean;
  fullRefreshBackView: boolean;
  requestUpdate(): void;
  showToast(message: string): void;
  showInSnackBar(text: string): void;
  closeSerachAndSelection(): void;
  finish(): void;
  showView<R = unknown>(view: HTMLElement, options?: { waitForResult?: boolean }): Promise<R | null>;
}
