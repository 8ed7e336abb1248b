/**
 * Paying an instalment (`_payInstallment` of the balance-due screen): the bill already issued
 * for it, else the one the server issues on request, opened on the pay screen. A failure is told
 * in a toast; a screen that has gone is told nothing and navigates nowhere.
 */
import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { isScopeEnded } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';

import type { Installment, PaymentPlan } from './debts_records';
import { DebtsRepository } from './debts_repository';

export interface InstallmentPayDeps {
  api: Pick<JsonApi, 'get' | 'post'>;
  /** Opens the pay screen of a bill. */
  openBill(invoiceId: string): void;
}

export function payInstallment(
  ui: FlowUi,
  deps: InstallmentPayDeps,
  plan: PaymentPlan,
  installment: Installment,
): Promise<void | undefined> {
  const { scope } = ui;
  return scope.flow(async () => {
    let invoiceId = installment.invoiceId;
    if (invoiceId === null) {
      try {
        invoiceId = await scope.guard(new DebtsRepository(deps.api).payInstallment(plan.id, installment.id));
      } catch (e) {
        if (isScopeEnded(e)) throw e;
        const message = ApiException.from(e).message;
        await scope.run(() => ui.messenger?.show(message));
        return;
      }
    }
    // An answer without a bill ends here, without a visible effect.
    if (invoiceId === null) return;
    const id = invoiceId;
    await scope.run(() => deps.openBill(id));
  });
}
