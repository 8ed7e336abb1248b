/**
 * The REST calls of surveys, for the unit the client's unit header names. Holds no state and
 * catches nothing: every failure reaches the caller as an `ApiException`.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

import { Survey } from './surveys_records';

function notTheRecord(): ApiException {
  return new ApiException('error', '', null);
}

export class SurveyRepository {
  constructor(
    private readonly api: Pick<JsonApi, 'get' | 'post'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** GET "/surveys" in the server's order; an answer without a list is a server fault. */
  async list(): Promise<Survey[]> {
    const answer = await this.api.get('/surveys');
    if (!Array.isArray(answer.items)) throw notTheRecord();
    const at = this.now();
    return answer.items.map((s) => Survey.fromJson(s, at));
  }

  /** GET `/surveys/<id>`; an answer without an id is a server fault. */
  async detail(id: string): Promise<Survey> {
    const survey = Survey.fromJson(await this.api.get(apiPath('surveys', id)), this.now());
    if (survey.id === '') throw notTheRecord();
    return survey;
  }

  /** POST `/surveys/<id>/responses`: a plain POST, never repeated on a busy server. */
  submit(id: string, body: JsonMap): Promise<JsonMap> {
    return this.api.post(apiPath('surveys', id, 'responses'), body);
  }
}
