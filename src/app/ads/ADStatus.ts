/** The outcome of an app-open show request. */
export const ADStatus = {
  /** An ad is already on screen. */
  SHOWING: 'SHOWING',
  /** An ad was shown and the user dismissed it. */
  CLOSE: 'CLOSE',
  /** Nothing was shown. */
  FAILED_TO_SHOW: 'FAILED_TO_SHOW',
} as const;

export type ADStatus = (typeof ADStatus)[keyof typeof ADStatus];
