/**
 * Paying a collection drive (`_pay` of the fees-and-contributions screen): the flat's own bill
 * when it already has one to pay; otherwise, for a voluntary drive, the amount asked first, then
 * the contribution, which issues the bill, opened on the pay screen. The drives and the bills
 * reload after a contribution whether or not the screen is still there; a failure is told in a
 * toast while it is.
 */
import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { isScopeEnded } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';

import { invalidateCollections } from './collections_queries';
import type { FeeCollection } from './collections_records';
import { CollectionsRepository } from './collections_repository';
import { invalidateBills } from './invoices_queries';

export interface ContributeDeps {
  api: Pick<JsonApi, 'get' | 'post'>;
  queryClient: QueryClient;
  /** The amount dialog: the amount chosen, or null when it closed without one. */
  askAmount(minAmount: number): Promise<number | null>;
  /** Opens the pay screen of a bill. */
  openBill(invoiceId: string): void;
}

export function payCollection(
  ui: FlowUi,
  deps: ContributeDeps,
  drive: FeeCollection,
): Promise<void | undefined> {
  const { scope } = ui;
  return scope.flow(async () => {
    const own = drive.myInvoiceId;
    if (own !== null && drive.opensOwnBill) {
      await scope.run(() => deps.openBill(own));
      return;
    }
    let amount: number | null = null;
    if (drive.isVoluntary) {
      amount = await scope.run(() => deps.askAmount(drive.minAmount));
      if (amount === null) return;
    }
    let invoiceId: string | null;
    try {
      const sent = new CollectionsRepository(deps.api).contribute(drive.id, amount).then((id) => {
        // The server's data changed: both reload even when the screen has gone meanwhile.
        void invalidateCollections(deps.queryClient);
        void invalidateBills(deps.queryClient);
        return id;
      });
      invoiceId = await scope.guard(sent);
    } catch (e) {
      if (isScopeEnded(e)) throw e;
      const message = ApiException.from(e).message;
      await scope.run(() => ui.messenger?.show(message));
      return;
    }
    if (invoiceId === null) return;
    const id = invoiceId;
    await scope.run(() => deps.openBill(id));
  });
}
