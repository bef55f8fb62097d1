/**
 * The progress sink export steps report to: the modal progress dialog of a delivery, the export
 * screen's in-screen progress, or nothing. Structurally the UI kit's `ProgressInterface`.
 */
export interface ExportProgress {
  incrementProgressBG(value: number, message: string | null, indeterminate: boolean): void;
  incrementProgressNOUI(value: number): void;
  updateProgressMSGUI(message: string): void;
}

/** A sink that drops every report (callers without a progress view). */
export const noProgress: ExportProgress = {
  incrementProgressBG() {},
  incrementProgressNOUI() {},
  updateProgressMSGUI() {},
};
