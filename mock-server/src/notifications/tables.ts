import { defineTables } from '../area';

/** One notification of a resident in one unit. */
export interface NotificationRow {
  id: string;
  residentId: string;
  unitId: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  read: boolean;
  createdAt: number;
}

export interface NotificationTables {
  rows: NotificationRow[];
  seq: number;
}

export const notificationsTables = defineTables('notifications', (): NotificationTables => ({
  rows: [],
  seq: 0,
}));

/** A notification as the app reads it. */
export function notificationJson(row: NotificationRow) {
  const { id, type, title, body, data, read, createdAt } = row;
  return { id, type, title, body, data, read, createdAt };
}
