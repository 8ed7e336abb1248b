import { defineTables } from '../area';

export interface SettingsTables {
  /** Unit id → the parts of the answer a test replaced ("matrix" members are merged). */
  overrides: Map<string, Record<string, unknown>>;
}

export const settingsTables = defineTables('settings', (): SettingsTables => ({ overrides: new Map() }));
