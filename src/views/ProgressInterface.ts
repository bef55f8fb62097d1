/** Where long jobs report their progress: a counted dialog or the export screen's save button. */
export interface ProgressInterface {
  incrementProgressBG(value: number, message: string | null, indeterminate: boolean): void;
  updateProgressMSGUI(message: string | null, flag?: boolean): void;
  incrementProgressNOUI(value: number): void;
  readonly getProgressWidget: unknown;
}
