/**
 * The REST calls of maintenance requests, for the unit the client's unit header names. Holds no
 * state and catches nothing: every failure reaches the caller as an `ApiException`. Request ids
 * go into paths as one encoded segment each.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jBool, jStr, type JsonMap } from '@/core/api/json';

import { Ticket, TicketCategory, TicketDetail } from './tickets_records';

/** An answer that is not what it claims to be (no list, no id): a server fault, not an empty record. */
function notTheRecord(): ApiException {
  return new ApiException('error', '', null);
}

function itemsOf(answer: JsonMap): unknown[] {
  if (!Array.isArray(answer.items)) throw notTheRecord();
  return answer.items;
}

export interface TicketCreated {
  /** The short number shown after "#"; may be empty. */
  code: string;
  id: string;
}

export interface CreateTicketArgs {
  title: string;
  description: string;
  imageKey?: string | null;
  categoryId?: string | null;
}

export class TicketRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  /** GET "/tickets": the unit's requests in the server's order. */
  async list(): Promise<Ticket[]> {
    return itemsOf(await this.api.get('/tickets')).map(Ticket.fromJson);
  }

  /** GET "/ticket-categories": the request types of the building. */
  async categories(): Promise<TicketCategory[]> {
    return itemsOf(await this.api.get('/ticket-categories')).map(TicketCategory.fromJson);
  }

  /** GET `/tickets/<id>`; an answer without an id is a failure. */
  async detail(id: string): Promise<TicketDetail> {
    const detail = TicketDetail.fromJson(await this.api.get(apiPath('tickets', id)));
    if (detail.id === '') throw notTheRecord();
    return detail;
  }

  /** POST "/tickets"; the image key and the type go only when given. */
  async create(args: CreateTicketArgs): Promise<TicketCreated> {
    const body: JsonMap = { title: args.title, description: args.description };
    if (args.imageKey != null) body.imageKey = args.imageKey;
    if (args.categoryId != null) body.categoryId = args.categoryId;
    const answer = await this.api.post('/tickets', body);
    return { code: jStr(answer.code), id: jStr(answer.id) };
  }

  /**
   * POST `/tickets/<id>/rate`: the stars, the reasons and the comment (each of the last two only
   * when not empty). True when management will follow the rating up.
   */
  async rate(id: string, rating: number, comment: string, tags: readonly string[]): Promise<boolean> {
    const body: JsonMap = { rating };
    if (tags.length > 0) body.tags = [...tags];
    if (comment !== '') body.comment = comment;
    const answer = await this.api.post(apiPath('tickets', id, 'rate'), body);
    return jBool(answer.followUp);
  }

  /** POST `/tickets/<id>/confirm`: the repair is done (or not), with the note only when given. */
  async confirm(id: string, accept: boolean, note?: string | null): Promise<void> {
    const body: JsonMap = { accept };
    if (note != null) body.note = note;
    await this.api.post(apiPath('tickets', id, 'confirm'), body);
  }
}
