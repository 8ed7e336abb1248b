import { defineTables } from '../area';

export interface SystemTables {
  /** Crash reports the app sent, oldest first. */
  clientErrors: unknown[];
}

export const systemTables = defineTables('system', (): SystemTables => ({ clientErrors: [] }));
