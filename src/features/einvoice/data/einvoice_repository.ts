/** The e-invoices of the selected unit over the REST API. Holds no state. */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';

import { EInvoice, type EInvoiceItem, eInvoiceListFromJson, foundEInvoiceFromJson } from './einvoice_records';

export class EInvoiceRepository {
  constructor(private readonly api: Pick<JsonApi, 'get'>) {}

  /** GET "/einvoices": the flat's issued e-invoices. */
  async list(): Promise<EInvoiceItem[]> {
    return eInvoiceListFromJson(await this.api.get('/einvoices'));
  }

  /** GET "/einvoices/lookup?code=<CODE>": any e-invoice by its printed lookup code. */
  async lookup(code: string): Promise<EInvoiceItem> {
    return foundEInvoiceFromJson(
      await this.api.get('/einvoices/lookup', { query: { code: code.toUpperCase() } }),
    );
  }

  /** GET "/invoices/<id>/einvoice": the e-invoice state of a bill. */
  async ofInvoice(invoiceId: string): Promise<EInvoice> {
    return EInvoice.fromJson(await this.api.get(apiPath('invoices', invoiceId, 'einvoice')));
  }
}
