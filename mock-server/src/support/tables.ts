import { defineTables } from '../area';

export interface SupportMessageRow {
  id: string;
  sender: string;
  body: string;
  staffName: string;
  auto: boolean;
  imageKey: string | null;
  createdAt: number;
  handoff: boolean;
}

export interface SupportThreadRow {
  /** A number, as some servers send it; the app compares it as text. */
  id: number;
  residentId: string;
  unitId: string;
  status: 'open' | 'closed';
  messages: SupportMessageRow[];
}

export interface ContactRow {
  label: string;
  phone: string;
  kind: string;
  allDay: boolean;
}

export interface HoursRow {
  start: string;
  end: string;
  days: number[];
}

export interface SupportTables {
  assistant: {
    ready: boolean;
    /** Questions a resident may ask a day. */
    limit: number;
    /** Questions asked, by resident. */
    asked: Map<string, number>;
    /** The answers of the next questions, first first; else one by the question's words. */
    next: Record<string, unknown>[];
  };
  threads: SupportThreadRow[];
  nextThreadId: number;
  nextMessageId: number;
  contacts: ContactRow[];
  hours: HoursRow | null;
  /** Whether the office is open now (the server's word; the clock is not read). */
  open: boolean;
}

export const supportTables = defineTables('support', (): SupportTables => ({
  assistant: { ready: true, limit: 20, asked: new Map(), next: [] },
  threads: [],
  nextThreadId: 41,
  nextMessageId: 1,
  contacts: [
    { label: 'Văn phòng Ban quản lý', phone: '028 3812 3456', kind: 'office', allDay: false },
    { label: 'Bảo vệ tòa nhà', phone: '0901.234.567', kind: 'security', allDay: true },
    { label: 'Kỹ thuật', phone: '1900-1234', kind: 'technical', allDay: false },
    { label: 'Cấp cứu', phone: '115', kind: 'emergency', allDay: true },
  ],
  hours: { start: '08:00', end: '17:30', days: [1, 2, 3, 4, 5, 6] },
  open: true,
}));
