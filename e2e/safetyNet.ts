/**
 * How long a browser test waits for any one condition before it gives up: a safety net for a busy
 * machine, never the thing a test measures. A wait still ends as soon as its condition holds, so a
 * generous net costs nothing when the app is sound.
 */
export const SAFETY_MS = 60_000;
