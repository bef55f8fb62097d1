/**
 * Start-up work of the store, registered on import (the app entry imports every `startup.ts`):
 * opening the main database, which creates or upgrades the file (a failure stops start-up), then the
 * first-run defaults, each written once.
 */
import { Appconfig } from '../app/Appconfig';
import { DatabaseHandler } from './DatabaseHandler';
import { DefaultsManager } from './DefaultsManager';

export function registerStore(): void {
  Appconfig.registerStartupStep('database', 'main database', () => DatabaseHandler.getInstance.database);
  Appconfig.registerStartupStep('defaults', 'first-run defaults', () => DefaultsManager.insertDefaultValue());
}

registerStore();
