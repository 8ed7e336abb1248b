/**
 * The REST calls of residents' meetings, for the unit the client's unit header names. Holds no
 * state and catches nothing: every failure reaches the caller as an `ApiException`. Meeting and
 * item ids go into paths as one encoded segment each.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi, MediaApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

import { itemVoteBody, Meeting, type MeetingUnit } from './meetings_records';

function notTheRecord(): ApiException {
  return new ApiException('error', '', null);
}

export interface ProxyRequest {
  name: string;
  /** The local 10-digit form. */
  phone: string;
  /** The letter's photo. */
  letter: { bytes: Uint8Array; fileName: string };
}

export class MeetingRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'> & Partial<Pick<MediaApi, 'upload'>>) {}

  /** GET "/meetings", in the server's order; an answer without a list is a server fault. */
  async list(): Promise<Meeting[]> {
    const answer = await this.api.get('/meetings');
    if (!Array.isArray(answer.items)) throw notTheRecord();
    return answer.items.map(Meeting.fromJson);
  }

  /** GET `/meetings/<id>`; an answer without an id is a server fault. */
  async detail(id: string): Promise<Meeting> {
    const meeting = Meeting.fromJson(await this.api.get(apiPath('meetings', id)));
    if (meeting.id === '') throw notTheRecord();
    return meeting;
  }

  /** POST `/meetings/<id>/checkin` with the hall code as scanned. */
  checkInByQr(id: string, qr: string): Promise<JsonMap> {
    return this.api.post(apiPath('meetings', id, 'checkin'), { qr });
  }

  /** POST `/meetings/<id>/checkin` for attending online. */
  checkInOnline(id: string): Promise<JsonMap> {
    return this.api.post(apiPath('meetings', id, 'checkin'), { online: true });
  }

  /** Uploads the letter's photo, then POST `/meetings/<id>/proxy`; no request without the upload. */
  async requestProxy(id: string, req: ProxyRequest): Promise<JsonMap> {
    if (this.api.upload === undefined) throw notTheRecord();
    const documentKey = await this.api.upload(req.letter.bytes, req.letter.fileName);
    if (documentKey === '') throw notTheRecord();
    return this.api.post(apiPath('meetings', id, 'proxy'), { name: req.name, phone: req.phone, documentKey });
  }

  /** POST `/meetings/<id>/items/<itemId>/vote` with the option's text (and the units, for two or more). */
  voteItem(
    id: string,
    itemId: string,
    option: string,
    votingUnits: readonly MeetingUnit[],
  ): Promise<JsonMap> {
    return this.api.post(apiPath('meetings', id, 'items', itemId, 'vote'), itemVoteBody(option, votingUnits));
  }
}
