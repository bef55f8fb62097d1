/** Harness parts of the action sheets, rows and controls (filled in with them). */
export const views8 = {};
