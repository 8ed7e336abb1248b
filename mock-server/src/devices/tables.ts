import { defineTables } from '../area';

export interface DeviceRow {
  token: string;
  platform: string;
  residentId: string;
}

export interface DeviceCall {
  method: 'POST' | 'DELETE';
  token: string;
  platform?: string;
  residentId: string;
}

export interface DeviceTables {
  /** Registered push tokens: token → its row. A token belongs to one account at a time. */
  devices: Map<string, DeviceRow>;
  /** Every accepted call, in order, so tests can see what the app sent. */
  calls: DeviceCall[];
}

export const devicesTables = defineTables('devices', (): DeviceTables => ({ devices: new Map(), calls: [] }));
