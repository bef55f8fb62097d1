/**
 * Start-up work of the store, registered on import (the app entry imports every `startup.ts`):
 * opening the main database, which creates or upgrades the file; a failure stops start-up.
 */
import { Appconfig } from '../app/Appconfig';
import { DatabaseHandler } from './DatabaseHandler';

export function registerStore(): void {
  Appconfig.registerStartupStep('database', 'main database', () => DatabaseHandler.getInstance.database);
}

registerStore();
