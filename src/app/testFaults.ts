import { Appconfig } from './Appconfig';

/**
 * Faults the browser tests can switch on, read only in builds made with `--mode e2e`. Setting
 * localStorage "vospera.e2e.failDatabase" to "1" makes the database step of start-up fail, so the
 * error screen and its Retry can be tested; removing it lets the next attempt succeed.
 */
export const FAIL_DATABASE_FLAG = 'vospera.e2e.failDatabase';

export function registerTestFaults(): void {
  Appconfig.registerStartupStep('database', 'e2e database fault', () => {
    if (globalThis.localStorage?.getItem(FAIL_DATABASE_FLAG) === '1') {
      throw new Error('The database is unavailable (test fault)');
    }
  });
}
