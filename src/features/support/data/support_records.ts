/**
 * The records of the support assistant's conversation and of the resident's written thread with
 * the management office, and the pure rules that change them.
 */
import { isJsonObject, type JsonMap, jBool, jInt, jList, jMap, jStr, jStrN } from '@/core/api/json';
import { appPath } from '@/core/router/route_table';

// ---------------------------------------------------------------------------------------------
// The assistant

/** The first key that is there and not null. */
function either(m: JsonMap, key: string, fallback: string): unknown {
  const v = m[key];
  return v === null || v === undefined ? m[fallback] : v;
}

/** One passage quoted with an answer; a bill or a request when it names one. */
export class AssistantSource {
  readonly title: string;
  /** "doc" when absent; "invoice" and "ticket" have a meaning. */
  readonly kind: string;
  readonly snippet: string;
  readonly id: string | null;

  constructor(fields: { title?: string; kind?: string; snippet?: string; id?: string | null }) {
    this.title = fields.title ?? '';
    this.kind = fields.kind ?? 'doc';
    this.snippet = fields.snippet ?? '';
    this.id = fields.id ?? null;
  }

  static fromJson(m: JsonMap): AssistantSource {
    return new AssistantSource({
      title: jStr(either(m, 'title', 'name')),
      kind: jStr(either(m, 'kind', 'type'), 'doc'),
      snippet: jStr(either(m, 'snippet', 'excerpt')),
      id: jStrN(m.id),
    });
  }

  /**
   * The bill's pay page or the request's page; none for other kinds, without an id, or for an
   * id that cannot be one path segment.
   */
  get route(): string | null {
    if (this.id === null) return null;
    if (this.kind === 'invoice') return appPath('bills', 'pay', this.id);
    if (this.kind === 'ticket') return appPath('tickets', this.id);
    return null;
  }
}

/** One question and what came of it. */
export interface AssistantTurn {
  readonly question: string;
  readonly answer: string | null;
  /** The failure's message when the question failed. */
  readonly error: string | null;
  readonly sources: readonly AssistantSource[];
  readonly confident: boolean;
  readonly pending: boolean;
}

export function pendingTurn(question: string): AssistantTurn {
  return Object.freeze({ question, answer: null, error: null, sources: [], confident: true, pending: true });
}

/** The settled turn of a 2xx answer. */
export function answeredTurn(question: string, json: unknown): AssistantTurn {
  const m = jMap(json);
  const confident = 'confident' in m ? jBool(m.confident) : !jBool(m.handoff);
  return Object.freeze({
    question,
    answer: jStr(m.answer),
    error: null,
    sources: Object.freeze(jList(m.sources, AssistantSource.fromJson)),
    confident,
    pending: false,
  });
}

export function failedTurn(question: string, message: string): AssistantTurn {
  return Object.freeze({
    question,
    answer: null,
    error: message,
    sources: [],
    confident: false,
    pending: false,
  });
}

/** Undecided until the first reply on readiness. */
export type AssistantReady = boolean | null;

export class AssistantState {
  readonly ready: AssistantReady;
  /** Oldest first. */
  readonly turns: readonly AssistantTurn[];
  /** The day's questions are used up. */
  readonly limited: boolean;

  constructor(fields: { ready?: AssistantReady; turns?: readonly AssistantTurn[]; limited?: boolean } = {}) {
    this.ready = fields.ready ?? null;
    this.turns = Object.freeze([...(fields.turns ?? [])]);
    this.limited = fields.limited ?? false;
  }

  static readonly initial = new AssistantState();

  /** A question is awaiting its answer. */
  get busy(): boolean {
    return this.turns.length > 0 && this.turns[this.turns.length - 1]!.pending;
  }

  /** Given values replace the old ones; `ready` cannot go back to undecided. */
  copyWith(changes: {
    ready?: boolean;
    turns?: readonly AssistantTurn[];
    limited?: boolean;
  }): AssistantState {
    return new AssistantState({
      ready: changes.ready ?? this.ready,
      turns: changes.turns ?? this.turns,
      limited: changes.limited ?? this.limited,
    });
  }
}

/** The readiness of a `GET /support/assistant` answer: true when it does not say. */
export function readyOf(json: unknown): boolean {
  const m = jMap(json);
  return 'ready' in m ? jBool(m.ready) : true;
}

/**
 * The readiness after a failed `GET /support/assistant`: "assistant_not_ready" is false, a 404
 * (no assistant on this server) is true, any other failure keeps what was known (undecided
 * becomes true), so the pane never stays loading.
 */
export function readyAfterFailure(
  current: AssistantReady,
  code: string | null,
  status: number | null,
): boolean {
  if (code === 'assistant_not_ready') return false;
  if (status === 404) return true;
  return current ?? true;
}

// ---------------------------------------------------------------------------------------------
// The management thread

export class SupportMessage {
  readonly id: string;
  /** "resident", "ai", anything else is the office's staff. */
  readonly sender: string;
  readonly body: string;
  readonly staffName: string;
  readonly auto: boolean;
  readonly imageKey: string | null;
  readonly createdAt: number;

  constructor(fields: {
    id?: string;
    sender?: string;
    body?: string;
    staffName?: string;
    auto?: boolean;
    imageKey?: string | null;
    createdAt?: number;
  }) {
    this.id = fields.id ?? '';
    this.sender = fields.sender ?? 'resident';
    this.body = fields.body ?? '';
    this.staffName = fields.staffName ?? '';
    this.auto = fields.auto ?? false;
    this.imageKey = fields.imageKey ? fields.imageKey : null;
    this.createdAt = fields.createdAt ?? 0;
  }

  static fromJson(json: unknown): SupportMessage {
    const m = jMap(json);
    return new SupportMessage({
      id: jStr(m.id),
      sender: jStr(m.sender, 'resident'),
      body: jStr(m.body),
      staffName: jStr(m.staffName),
      auto: jBool(m.auto),
      imageKey: jStrN(m.imageKey),
      createdAt: jInt(m.createdAt),
    });
  }

  get mine(): boolean {
    return this.sender === 'resident';
  }
}

/** Messages beyond this many are not read (the oldest are kept). */
const kMaxMessages = 2000;

export class SupportThread {
  readonly id: string;
  /** "open" or "closed". */
  readonly status: string;
  /** As received, oldest first. */
  readonly messages: readonly SupportMessage[];

  constructor(fields: { id?: string; status?: string; messages?: readonly SupportMessage[] } = {}) {
    this.id = fields.id ?? '';
    this.status = fields.status ?? 'open';
    this.messages = Object.freeze([...(fields.messages ?? [])]);
  }

  static readonly empty = new SupportThread();

  static fromJson(json: unknown): SupportThread {
    const m = jMap(json);
    const list = Array.isArray(m.messages) ? m.messages.slice(0, kMaxMessages) : [];
    return new SupportThread({
      id: jStr(m.id),
      status: jStr(m.status, 'open'),
      messages: list.map(SupportMessage.fromJson),
    });
  }

  get closed(): boolean {
    return this.status === 'closed';
  }
}

/**
 * `_append`: the thread with `message` added at the end, or the same thread when a message of
 * that id is already there (an empty id is never a duplicate). Without `status`, the resident's
 * own message reopens the thread and any other leaves its status.
 */
export function appendMessage(
  thread: SupportThread | null,
  message: SupportMessage,
  status: string | null = null,
): SupportThread {
  const base = thread ?? SupportThread.empty;
  if (message.id !== '' && base.messages.some((m) => m.id === message.id)) return base;
  const next = status ?? (message.mine ? 'open' : base.status);
  return new SupportThread({ id: base.id, status: next, messages: [...base.messages, message] });
}

/**
 * A "support.message" event applied to the loaded thread; the same thread when the event is for
 * another thread. The ids are compared as texts: a server that sends `threadId` as a number
 * still means the thread of that id.
 */
export function applySupportEvent(thread: SupportThread, data: JsonMap): SupportThread {
  const message = SupportMessage.fromJson(isJsonObject(data.message) ? data.message : data);
  const threadId = data.threadId;
  if (thread.id !== '' && threadId !== null && threadId !== undefined && jStr(threadId) !== thread.id) {
    return thread;
  }
  return appendMessage(thread, message, jStrN(data.status));
}

/** The local record of a sent message, with every key of the server's answer over it. */
export function sentMessage(
  body: string,
  imageKey: string | null,
  now: number,
  answer: JsonMap,
): SupportMessage {
  return SupportMessage.fromJson({ sender: 'resident', body, imageKey, createdAt: now, ...answer });
}

/** The body of `POST /support/thread/messages`. */
export function sendBody(text: string, imageKey: string | null, handoff: boolean): JsonMap {
  const body: JsonMap = { body: text.trim() };
  if (imageKey) body.imageKey = imageKey;
  if (handoff) body.handoff = true;
  return body;
}
