/**
 * The rules of the "My stuff" tab: the open-request count, the shortcut chips, and what the
 * bill card shows.
 */
import { ApiException } from '@/core/api/api_exception';
import { formatDate, formatMoney, parseYmd, periodMonthLabel } from '@/core/format';
import { type AppHref, routes } from '@/core/router/route_table';
import type { IconName } from '@/core/widgets/icons';
import type { UnitMembership } from '@/features/auth/data/account_records';
import type { HomeData } from '@/features/home/data/home_data';
import { InvoiceSummary } from '@/features/invoices/data/invoices_records';
import type { ContactOptions } from '@/features/support/data/contact_records';
import { tr } from '@/l10n/app_localizations';

import type { ActivityPage } from './activity_records';

/**
 * The unit's open requests: the action page's counter once it has a value, else the home
 * record's, else 0.
 */
export function openRequestCount(
  action: Pick<ActivityPage, 'counts'> | null | undefined,
  home: Pick<HomeData, 'openTickets'> | null | undefined,
): number {
  if (action != null) return action.counts.tickets;
  return home?.openTickets ?? 0;
}

export interface MineChip {
  id: string;
  icon: IconName;
  label: string;
  route: AppHref;
  count: number;
}

/** The shortcut chips, in order, each only where the building offers it. */
export function mineChips(
  featureOn: (key: string) => boolean,
  contact: Pick<ContactOptions, 'support' | 'tickets' | 'services'>,
  ticketCount: number,
): MineChip[] {
  const chips: MineChip[] = [];
  if (featureOn('tickets')) {
    chips.push({
      id: 'tickets',
      icon: 'report',
      label: tr('Phản ánh', 'Requests'),
      route: routes.tickets.to(),
      count: ticketCount,
    });
  }
  if (featureOn('invoices')) {
    chips.push({
      id: 'collections',
      icon: 'volunteer',
      label: tr('Khoản thu', 'Fees'),
      route: routes.collections.to(),
      count: 0,
    });
  }
  if (featureOn('debts')) {
    chips.push({
      id: 'debts',
      icon: 'walletCard',
      label: tr('Công nợ', 'Balance due'),
      route: routes.debts.to(),
      count: 0,
    });
  }
  if (featureOn('einvoice')) {
    chips.push({
      id: 'einvoices',
      icon: 'receiptShort',
      label: tr('Hóa đơn điện tử', 'E-invoices'),
      route: routes.einvoices.to(),
      count: 0,
    });
  }
  if (contact.support || contact.tickets || contact.services) {
    chips.push({
      id: 'contact',
      icon: 'supportAgent',
      label: tr('Liên hệ BQL', 'Contact management'),
      route: routes.contact.to(),
      count: 0,
    });
  }
  return chips;
}

/** What assistive technology reads for a chip. */
export function chipLabel(label: string, count: number): string {
  return count >= 1 ? tr('{label}, {n} đang xử lý', '{label}, {n} in progress', { label, n: count }) : label;
}

export type BillsCard =
  | { kind: 'hidden' }
  | { kind: 'locked'; membership: UnitMembership }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'bill'; bill: InvoiceSummary | null };

/**
 * What the bill card shows: nothing without the feature; the locked card for a unit that is not
 * verified or in an unmanaged building (by the membership, or by the home record once loaded);
 * its loading and error states only while no home record has ever arrived; else the current bill.
 */
export function billsCard(input: {
  invoicesOn: boolean;
  membership: UnitMembership | null;
  home: Pick<HomeData, 'verified' | 'managed' | 'invoice'> | null | undefined;
  homeError: unknown;
}): BillsCard {
  const { membership, home } = input;
  if (!input.invoicesOn) return { kind: 'hidden' };
  if (membership !== null) {
    if (!membership.verified || !membership.managed) return { kind: 'locked', membership };
    if (home != null && (!home.verified || !home.managed)) return { kind: 'locked', membership };
  }
  if (home == null) {
    if (input.homeError != null)
      return { kind: 'error', message: ApiException.from(input.homeError).message };
    return { kind: 'loading' };
  }
  return { kind: 'bill', bill: home.invoice === null ? null : InvoiceSummary.fromJson(home.invoice) };
}

/** The card's small caption: "Bills" without a bill, else its title or its month. */
export function billEyebrow(bill: InvoiceSummary | null): string {
  if (bill === null) return tr('Hóa đơn', 'Bills');
  return bill.title ?? periodMonthLabel(bill.period);
}

/** The card's main line, and whether it is an amount (drawn large). */
export function billMainLine(bill: InvoiceSummary | null): { text: string; large: boolean } {
  if (bill === null)
    return { text: tr('Chưa có hóa đơn kỳ này', 'No bill for this period yet'), large: false };
  if (bill.isPaid) return { text: tr('Đã thanh toán', 'Paid'), large: true };
  return { text: formatMoney(bill.remaining), large: true };
}

/** A due date as a date when it reads as one, else as it was sent. */
function dueText(due: string): string {
  const t = due.trim();
  const d = /^\d{4}-\d{2}-\d{2}/.test(t) ? parseYmd(t.slice(0, 10)) : null;
  return d === null ? due : formatDate(d);
}

/** "Due …" for a bill still to pay that has a due date; null otherwise. */
export function billDueLine(bill: InvoiceSummary | null): string | null {
  if (bill === null || bill.isPaid || bill.dueDate === '') return null;
  return tr('Hạn {date}', 'Due {date}', { date: dueText(bill.dueDate) });
}

/** Where "Pay now" leads: the bill's payment, for a bill still to pay; null for no button. */
export function billPayRoute(bill: InvoiceSummary | null): AppHref | null {
  if (bill === null || bill.isPaid) return null;
  return routes.pay.to(bill.id);
}
