/** The flat's pending fees and the building's collection drives over the REST API. Holds no state. */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jStrN } from '@/core/api/json';

import { FeeCollection, itemsOf, PendingFee } from './collections_records';

export class CollectionsRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  /** GET "/fees/pending". */
  async pendingFees(): Promise<PendingFee[]> {
    return itemsOf(await this.api.get('/fees/pending'), PendingFee.fromJson);
  }

  /** GET "/collections". */
  async collections(): Promise<FeeCollection[]> {
    return itemsOf(await this.api.get('/collections'), FeeCollection.fromJson);
  }

  /**
   * POST "/collections/<id>/contribute" with {"amount"} for a voluntary drive, {} for a
   * mandatory one: the bill to pay, or null when the answer names none.
   */
  async contribute(id: string, amount: number | null): Promise<string | null> {
    const answer = await this.api.post(
      apiPath('collections', id, 'contribute'),
      amount === null ? {} : { amount },
    );
    const invoiceId = jStrN(answer.invoiceId);
    return invoiceId === '' ? null : invoiceId;
  }
}
