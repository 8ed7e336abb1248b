import { defineTables } from '../area';

export interface FeedbackSendRow {
  residentId: string;
  kind: string;
  score: number | null;
  comment: string | null;
  refId: string | null;
  rating: number | null;
  review: string | null;
  tags: string[] | null;
}

export interface FeedbackSkipRow {
  residentId: string;
  kind: string;
  refId: string | null;
}

export interface FeedbackTables {
  /** The prompt offered to every resident until answered or skipped; null: none. */
  prompt: Record<string, unknown> | null;
  /** Residents who answered the recommendation question ("already_answered" the second time). */
  answered: Set<string>;
  sends: FeedbackSendRow[];
  skips: FeedbackSkipRow[];
  /** What `GET /me/start` answers, by resident; else it is read from the resident's unit. */
  start: Map<string, Record<string, unknown>>;
}

export const feedbackTables = defineTables('feedback', (): FeedbackTables => ({
  prompt: null,
  answered: new Set(),
  sends: [],
  skips: [],
  start: new Map(),
}));
