/**
 * The bills of the selected unit over the REST API (the client's unit header picks the unit).
 * Holds no state; every `ApiException` of the client reaches the caller unchanged.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';

import { InvoiceDetail, invoiceListFromJson, PayStart, type InvoiceSummary } from './invoices_records';

/** Where the gateway sends the payer back (the app's own link, handled by "/pay-return"). */
export const kPayReturnUrl = 'havlo://app/pay-return';

export class InvoiceRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  /** GET "/invoices": the unit's bills in the server's order. */
  async list(): Promise<InvoiceSummary[]> {
    return invoiceListFromJson(await this.api.get('/invoices'));
  }

  /** GET "/invoices/<id>". */
  async detail(id: string): Promise<InvoiceDetail> {
    return InvoiceDetail.fromJson(await this.api.get(apiPath('invoices', id)));
  }

  /** POST "/invoices/<id>/pay" with the gateway's id and the app's return link. */
  async pay(id: string, provider: string): Promise<PayStart> {
    const answer = await this.api.post(apiPath('invoices', id, 'pay'), {
      provider,
      returnUrl: kPayReturnUrl,
    });
    return PayStart.fromJson(answer);
  }

  /** POST "/demo/pay/<id>": the demo server plays the bank confirming the transfer. */
  async simulatePayment(id: string): Promise<void> {
    await this.api.post(apiPath('demo', 'pay', id));
  }
}
