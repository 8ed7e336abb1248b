/** The balance due over the REST API: the summary and an instalment's payment. Holds no state. */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jStrN } from '@/core/api/json';

import { DebtSummary } from './debts_records';

export class DebtsRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  /** GET "/debts". An answer that is no summary at all is a failure. */
  async summary(): Promise<DebtSummary> {
    const summary = DebtSummary.tryFromJson(await this.api.get('/debts'));
    if (summary === null) throw new ApiException('error', '', null);
    return summary;
  }

  /**
   * POST "/payment-plans/<plan>/installments/<instalment>/pay" (no body): the bill the server
   * issued to pay the instalment, or null when it names none.
   */
  async payInstallment(planId: string, installmentId: string): Promise<string | null> {
    const answer = await this.api.post(
      apiPath('payment-plans', planId, 'installments', installmentId, 'pay'),
    );
    const id = jStrN(answer.invoiceId);
    return id === null || id === '' ? null : id;
  }
}
