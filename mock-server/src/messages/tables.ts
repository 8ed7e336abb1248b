import { defineTables } from '../area';

export interface DmMessageRow {
  id: string;
  from: string;
  body: string;
  hidden: boolean;
  createdAt: number;
}

export interface DmThreadRow {
  id: string;
  /** Who started it. */
  initiator: string;
  recipient: string;
  contextType: 'listing' | 'lost_found' | 'neighbor';
  postId: string | null;
  /** "pending" until the recipient accepts (or replies), "declined" after a refusal. */
  status: 'pending' | 'open' | 'declined';
  messages: DmMessageRow[];
  /** Resident id → how many messages they have read. */
  readUpTo: Map<string, number>;
  /** The residents who deleted it on their side. */
  deletedFor: Set<string>;
}

export interface DmSettingsRow {
  enabled: boolean;
  neighbors: boolean;
}

export interface MessagesTables {
  threads: DmThreadRow[];
  settings: Map<string, DmSettingsRow>;
  /** Every read mark posted, for the tests. */
  readMarks: { threadId: string; residentId: string }[];
  reports: { messageId: string; residentId: string; reason: string; note: string | null }[];
  seq: number;
}

export const messagesTables = defineTables('messages', (): MessagesTables => ({
  threads: [],
  settings: new Map(),
  readMarks: [],
  reports: [],
  seq: 0,
}));

/** Words the community rules mask in a message. */
export const kMaskedWords: readonly string[] = ['đồ ngu', 'stupid'];
