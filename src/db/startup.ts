/**
 * Start-up work of the store, registered on import (the app entry imports every `startup.ts`):
 * opening the main database, which creates or upgrades the file (a failure stops start-up), then the
 * first-run defaults, each written once, and in the background the sweep of what an interrupted run
 * left behind.
 */
import { Appconfig } from '../app/Appconfig';
import { DatabaseHandler } from './DatabaseHandler';
import { DefaultsManager } from './DefaultsManager';
import { LeftoverSweep } from './LeftoverSweep';

export function registerStore(): void {
  Appconfig.registerStartupStep('database', 'main database', () => DatabaseHandler.getInstance.database);
  Appconfig.registerStartupStep('defaults', 'first-run defaults', () => DefaultsManager.insertDefaultValue());
  // Not awaited: the sweep waits for the first screen and must not hold up the worker warm-ups.
  Appconfig.registerStartupStep('background', 'leftover sweep', () => void LeftoverSweep.schedule());
}

registerStore();
