/**
 * The decisions of an order flow, each a POST under the flow's base "/orders/<kind>/<id>" (both
 * segments encoded: an id never changes the path). Keys go in the order the server expects;
 * optional ones only when they carry something. Catches nothing: every failure reaches the
 * caller as an `ApiException`.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, type JsonMap, jStrN } from '@/core/api/json';
import { orderedReasons } from '@/features/feedback/data/rating_records';

import { OrderFlow, type OrderFlowKey } from './order_flow';

export interface DeclineQuote {
  /** True: cancel the order without a fee; false: ask for a new quote. */
  cancel: boolean;
  reason: string;
}

export interface RateFlow {
  rating: number;
  review: string;
  tags: ReadonlySet<string>;
}

export interface FileComplaint {
  reason: string;
  description: string;
  photos: readonly string[];
}

/** Exactly the JSON value true: the cancellation counted as late. */
export function isLateCancel(answer: JsonMap): boolean {
  return answer.lateCancel === true;
}

/**
 * The "rate" body: the review only when not blank, the tags only for 3 stars or less and in the
 * rating reasons' fixed order, whatever order they were tapped in.
 */
export function rateBody({ rating, review, tags }: RateFlow): JsonMap {
  const body: JsonMap = { rating };
  const text = review.trim();
  if (text !== '') body.review = text;
  if (rating <= 3) {
    const chosen = orderedReasons(tags);
    if (chosen.length > 0) body.tags = chosen;
  }
  return body;
}

export class OrderFlowRepository {
  constructor(
    private readonly api: Pick<JsonApi, 'get' | 'post'>,
    private readonly key: OrderFlowKey,
  ) {}

  private path(...rest: string[]): string {
    return apiPath('orders', this.key.kind, this.key.id, ...rest);
  }

  /** GET the base. */
  async load(): Promise<OrderFlow> {
    return OrderFlow.fromJson(await this.api.get(this.path()));
  }

  /** True when the cancellation counted as late. */
  async cancel(): Promise<boolean> {
    return isLateCancel(await this.api.post(this.path('cancel'), {}));
  }

  async approveQuote(): Promise<void> {
    await this.api.post(this.path('quote'), { approve: true });
  }

  async declineQuote({ cancel, reason }: DeclineQuote): Promise<void> {
    const body: JsonMap = { approve: false, cancel };
    const text = reason.trim();
    if (text !== '') body.reason = text;
    await this.api.post(this.path('quote'), body);
  }

  async confirm(): Promise<void> {
    await this.api.post(this.path('confirm'), {});
  }

  async rate(rating: RateFlow): Promise<void> {
    await this.api.post(this.path('rate'), rateBody(rating));
  }

  async complain({ reason, description, photos }: FileComplaint): Promise<void> {
    const body: JsonMap = { reason };
    const text = description.trim();
    if (text !== '') body.description = text;
    body.photos = [...photos];
    await this.api.post(this.path('complaints'), body);
  }

  async answerProposal(agree: boolean): Promise<void> {
    await this.api.post(this.path('complaint-answer'), { agree });
  }

  /** The body trimmed (empty when only photos go), the photos always. */
  async sendMessage(body: string, photos: readonly string[]): Promise<void> {
    await this.api.post(this.path('messages'), { body: body.trim(), photos: [...photos] });
  }

  /** The title of the offer the answer earned, or none. */
  async answerQuestion(questionId: string, value: string): Promise<string | null> {
    const answer = await this.api.post(this.path('questions', questionId, 'answer'), { answer: value });
    return isJsonObject(answer.reward) ? jStrN(answer.reward.title) : null;
  }
}
