/**
 * `DmRepository`: every REST call under "/messages". Holds only the client and catches nothing:
 * failures reach the caller as `ApiException`. Each id goes into the path as one encoded
 * segment; the lookup's query is handed to the client as its parts, which it encodes once.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jBool, jInt, jIntN, jList, jStr, type JsonMap } from '@/core/api/json';

import {
  type DmContextType,
  DmMessage,
  type DmReportReason,
  type DmSendResult,
  DmSettings,
  DmThread,
  DmThreadSummary,
} from './messages_records';

/** The post or the resident a conversation is about; either may be left out. */
export interface DmTarget {
  postId?: string;
  residentId?: string;
}

export class DmRepository {
  constructor(
    private readonly api: Pick<JsonApi, 'get' | 'post' | 'put' | 'delete'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The resident's unread message count. */
  async unread(): Promise<number> {
    return jInt((await this.api.get('/messages/unread')).count);
  }

  /** The inbox, in the server's order. */
  async threads(): Promise<DmThreadSummary[]> {
    return jList((await this.api.get('/messages/threads')).items, DmThreadSummary.fromJson);
  }

  async thread(id: string): Promise<DmThread> {
    return DmThread.fromJson(await this.api.get(apiPath('messages', 'threads', id)));
  }

  /** Sends the trimmed text; the stored message, with what the answer leaves out filled in. */
  async send(threadId: string, text: string): Promise<DmSendResult> {
    const body = text.trim();
    const answer = await this.api.post(apiPath('messages', 'threads', threadId, 'messages'), { body });
    return {
      masked: jBool(answer.masked),
      message: new DmMessage(
        jStr(answer.id),
        jStr(answer.body, body),
        true,
        false,
        jIntN(answer.createdAt) ?? this.now(),
      ),
    };
  }

  /** Accepts or declines a conversation the resident was asked into. */
  async respond(threadId: string, accept: boolean): Promise<void> {
    await this.api.post(apiPath('messages', 'threads', threadId, accept ? 'accept' : 'decline'), {});
  }

  async deleteThread(id: string): Promise<void> {
    await this.api.delete(apiPath('messages', 'threads', id));
  }

  /** Reports a message; a note of only white space is left out. */
  async report(messageId: string, reason: DmReportReason, note = ''): Promise<void> {
    const body: JsonMap = { reason };
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    await this.api.post(apiPath('messages', messageId, 'report'), body);
  }

  /** Starts a conversation with its first message; the new thread's id ("" when none is named). */
  async start(body: string, contextType: DmContextType, target: DmTarget = {}): Promise<string> {
    const out: JsonMap = { context: contextType };
    if (target.postId !== undefined) out.postId = target.postId;
    if (target.residentId !== undefined) out.residentId = target.residentId;
    out.body = body.trim();
    return jStr((await this.api.post('/messages/threads', out)).threadId);
  }

  /** The existing conversation about the same thing, or null. */
  async lookup(contextType: DmContextType, target: DmTarget = {}): Promise<string | null> {
    const query: Record<string, string> = { context: contextType };
    if (target.postId !== undefined) query.postId = target.postId;
    if (target.residentId !== undefined) query.residentId = target.residentId;
    const id = (await this.api.get('/messages/threads/lookup', { query })).threadId;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  async settings(): Promise<DmSettings> {
    return DmSettings.fromJson(await this.api.get('/messages/settings'));
  }

  /** Changes the switches given, and only those. */
  async updateSettings(change: { enabled?: boolean; neighbors?: boolean }): Promise<DmSettings> {
    const body: JsonMap = {};
    if (change.enabled !== undefined) body.enabled = change.enabled;
    if (change.neighbors !== undefined) body.neighbors = change.neighbors;
    return DmSettings.fromJson(await this.api.put('/messages/settings', body));
  }

  /** Whether the resident may message this one. */
  async canMessage(residentId: string): Promise<boolean> {
    return jBool((await this.api.get(apiPath('messages', 'can-message', residentId))).allowed);
  }

  /** Marks the conversation read; its status after the mark. */
  async markRead(threadId: string): Promise<string> {
    return jStr(
      (await this.api.post(apiPath('messages', 'threads', threadId, 'read'), {})).status,
      'pending',
    );
  }
}

/** The repository over the app's client. */
export function dmRepositoryProvider(api: Pick<JsonApi, 'get' | 'post' | 'put' | 'delete'>): DmRepository {
  return new DmRepository(api);
}
