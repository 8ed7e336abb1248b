/**
 * The records of direct messages: the other resident of a conversation, what it is about, its
 * messages, the inbox rows, one conversation and the resident's own messaging switches. Every
 * reader is lenient and never throws: a missing or unreadable field takes its default.
 */
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';

/** The other participant of a conversation. */
export class DmPerson {
  constructor(
    readonly residentId: string,
    readonly name: string,
    /** null when missing or empty: the initials stand in. */
    readonly avatarKey: string | null,
  ) {}

  static fromJson(v: unknown): DmPerson {
    const m = jMap(v);
    const key = jStrN(m.avatarKey);
    return new DmPerson(jStr(m.residentId), jStr(m.name), key === '' ? null : key);
  }
}

/** The post a conversation is about. */
export class DmContext {
  constructor(
    readonly postId: string,
    readonly excerpt: string,
    readonly price: number | null,
    /** The post has been taken down. */
    readonly removed: boolean,
  ) {}

  /** null when the value is not an object or names no post. */
  static fromJson(v: unknown): DmContext | null {
    if (!isJsonObject(v)) return null;
    const postId = jStr(v.postId);
    if (postId === '') return null;
    return new DmContext(postId, jStr(v.excerpt), jIntN(v.price), jBool(v.removed));
  }
}

/** One message of a conversation. */
export class DmMessage {
  constructor(
    readonly id: string,
    readonly body: string,
    /** Sent by the signed-in resident. */
    readonly mine: boolean,
    /** Removed: its body is not shown. */
    readonly hidden: boolean,
    /** Epoch ms. */
    readonly createdAt: number,
  ) {}

  static fromJson(v: unknown): DmMessage {
    const m = jMap(v);
    return new DmMessage(jStr(m.id), jStr(m.body), jBool(m.mine), jBool(m.hidden), jInt(m.createdAt));
  }
}

/** "listing" (a marketplace post), "lost_found" or "neighbor"; other values show as "neighbor". */
export type DmContextType = string;
/** "pending", "declined", or any other value: an open conversation. */
export type DmStatus = string;
/** "initiator" or "recipient". */
export type DmRole = string;

interface DmThreadFields {
  readonly id: string;
  readonly status: DmStatus;
  readonly contextType: DmContextType;
  readonly role: DmRole;
  readonly context: DmContext | null;
  readonly other: DmPerson;
}

function threadFields(m: JsonMap): DmThreadFields {
  return {
    id: jStr(m.id),
    status: jStr(m.status, 'pending'),
    contextType: jStr(m.contextType, 'neighbor'),
    role: jStr(m.role, 'initiator'),
    context: DmContext.fromJson(m.context),
    other: DmPerson.fromJson(m.other),
  };
}

/** One row of the inbox. */
export class DmThreadSummary implements DmThreadFields {
  readonly id!: string;
  readonly status!: DmStatus;
  readonly contextType!: DmContextType;
  readonly role!: DmRole;
  readonly context!: DmContext | null;
  readonly other!: DmPerson;
  readonly lastMessage!: DmMessage | null;
  readonly unread!: number;
  readonly needsMyAcceptance!: boolean;

  constructor(
    f: DmThreadFields & { lastMessage: DmMessage | null; unread: number; needsMyAcceptance: boolean },
  ) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(v: unknown): DmThreadSummary {
    const m = jMap(v);
    return new DmThreadSummary({
      ...threadFields(m),
      lastMessage: isJsonObject(m.lastMessage) ? DmMessage.fromJson(m.lastMessage) : null,
      unread: jInt(m.unread),
      needsMyAcceptance: jBool(m.needsMyAcceptance),
    });
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  copyWith(f: { lastMessage?: DmMessage | null; unread?: number }): DmThreadSummary {
    return new DmThreadSummary({
      ...this,
      lastMessage: f.lastMessage !== undefined ? f.lastMessage : this.lastMessage,
      unread: f.unread ?? this.unread,
    });
  }
}

/** One conversation with its messages, oldest first. */
export class DmThread implements DmThreadFields {
  readonly id!: string;
  readonly status!: DmStatus;
  readonly contextType!: DmContextType;
  readonly role!: DmRole;
  readonly context!: DmContext | null;
  readonly other!: DmPerson;
  /** The resident is the recipient of a conversation not accepted yet. */
  readonly needsMyAcceptance!: boolean;
  /** The server's decision whether the resident may send now. */
  readonly canSend!: boolean;
  /** The resident cannot message this person. */
  readonly blocked!: boolean;
  readonly messages!: readonly DmMessage[];

  constructor(
    f: DmThreadFields & {
      needsMyAcceptance: boolean;
      canSend: boolean;
      blocked: boolean;
      messages: readonly DmMessage[];
    },
  ) {
    Object.assign(this, f);
    this.messages = Object.freeze([...f.messages]);
    Object.freeze(this);
  }

  static fromJson(v: unknown): DmThread {
    const m = jMap(v);
    return new DmThread({
      ...threadFields(m),
      needsMyAcceptance: jBool(m.needsMyAcceptance),
      canSend: jBool(m.canSend),
      blocked: jBool(m.blocked),
      messages: jList(m.messages, DmMessage.fromJson),
    });
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  get declined(): boolean {
    return this.status === 'declined';
  }

  /** A copy with another message list. */
  copyWith(f: { messages: readonly DmMessage[] }): DmThread {
    return new DmThread({ ...this, messages: f.messages });
  }
}

/** The resident's own messaging switches. */
export class DmSettings {
  constructor(
    /** Others may start conversations about the resident's posts. */
    readonly enabled: boolean,
    /** Neighbours may message the resident from the profile. */
    readonly neighbors: boolean,
  ) {}

  /** "enabled" is true only when absent; a present null reads false. */
  static fromJson(v: unknown): DmSettings {
    const m = jMap(v);
    return new DmSettings('enabled' in m ? jBool(m.enabled) : true, jBool(m.neighbors));
  }

  /** The value before the settings have loaded. */
  static readonly initial = new DmSettings(true, false);
}

/** What `send` answers: whether words were masked, and the message as stored. */
export interface DmSendResult {
  readonly masked: boolean;
  readonly message: DmMessage;
}

/** The reason codes a report sends. */
export const kDmReportReasonCodes = ['spam', 'harassment', 'scam', 'inappropriate', 'other'] as const;
export type DmReportReason = (typeof kDmReportReasonCodes)[number];
