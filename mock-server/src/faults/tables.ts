import { defineTables } from '../area';

export interface PlannedFailure {
  method: string;
  /** The request's path without its query, under the API base ("/tickets/t-1/confirm"). */
  path: string;
  status: number;
  code: string;
  message: string;
}

export interface FaultTables {
  /** Failures still to happen, oldest first; each happens once. */
  planned: PlannedFailure[];
}

export const faultsTables = defineTables('faults', (): FaultTables => ({ planned: [] }));
