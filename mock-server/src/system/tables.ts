import { defineTables } from '../area';

/** A refusal a test asked for: the next `times` requests to `method path` get it. */
export interface FaultRule {
  method: string;
  /** The path under the API base, without the query ("/posts/p-1/react"). */
  path: string;
  status: number;
  code: string;
  message: string;
  times: number;
}

export interface SystemTables {
  /** Crash reports the app sent, oldest first. */
  clientErrors: unknown[];
  /** Refusals waiting for their requests (`/__fail`). */
  faults: FaultRule[];
}

export const systemTables = defineTables('system', (): SystemTables => ({ clientErrors: [], faults: [] }));
