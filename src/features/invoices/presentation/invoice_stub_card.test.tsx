/*
 * Renders the ticket card from raw bill JSON and checks the texts it shows for paid, part-paid,
 * undated and itemised bills. The JSON goes through `InvoiceSummary.fromJson`, so the parsing and
 * the derived amounts are tested together with the drawing. `show` sets the language before it
 * renders, and the expected texts are the English ones.
 */
import { screen } from '@testing-library/react-native';

import { InvoiceSummary } from '@/features/invoices/data/invoices_records';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n/app_localizations';
import { renderTest } from '@/test/render';

import { InvoiceStubCard } from './invoice_stub_card';

/**
 * The case's fields are spread last, so they replace the defaults, as `dueDate: 'soon'` does.
 */
const bill = (json: Record<string, unknown>) =>
  InvoiceSummary.fromJson({ id: 'i-1', period: '2024-09', dueDate: '2024-09-05', ...json });

/**
 * The language is shared module state that `tr` reads while rendering, so it has to be set first.
 */
function show(json: Record<string, unknown>) {
  setCurrentLocalizations(new AppLocalizationsEn());
  renderTest(<InvoiceStubCard invoice={bill(json)} />, { brand: { reduceMotion: true } });
}

describe('InvoiceStubCard', () => {
  it('a paid bill: its total, the stamp, no partial line even with a balance', () => {
    // The balance of 100,000 disagrees with the full payment on purpose: the paid status decides,
    // and the amount stays the total.
    show({ status: 'paid', total: 500_000, paidAmount: 500_000, balance: 100_000 });
    expect(screen.getByTestId('home-invoice-amount')).toHaveTextContent('500,000 ₫');
    expect(screen.getByText('PAID')).toBeTruthy();
    expect(screen.queryByTestId('home-invoice-partial')).toBeNull();
    expect(screen.queryByTestId('home-invoice-due')).toBeNull();
  });

  it('a part-paid bill: what is left, the partial line, the due day', () => {
    // No remaining sum is given, so it is derived: 500,000 − 200,000 = 300,000, the figure in the
    // amount, the partial line and the spoken label alike.
    show({ status: 'unpaid', total: 500_000, paidAmount: 200_000 });
    expect(screen.getByTestId('home-invoice-amount')).toHaveTextContent('300,000 ₫');
    expect(screen.getByTestId('home-invoice-partial')).toHaveTextContent('Paid 200,000 ₫ / 300,000 ₫ left');
    expect(screen.getByTestId('home-invoice-due')).toHaveTextContent('5');
    expect(screen.getByText('month 9')).toBeTruthy();
    expect(screen.getByTestId('home-invoice')).toHaveProp(
      'accessibilityLabel',
      'Month Sep 2024 fees, 300,000 ₫, due 9/5',
    );
  });

  it('an unreadable due date: "--" and "month " with nothing after it', () => {
    show({ total: 100, dueDate: 'soon' });
    expect(screen.getByTestId('home-invoice-due')).toHaveTextContent('--');
    // The default text match trims the ends, so "month " is found as "month".
    expect(screen.getByText('month')).toBeTruthy();
  });

  it('with fee lines: the bar and the short names; without: neither', () => {
    show({
      total: 1_285_000,
      breakdown: [
        { name: 'Phí quản lý', amount: 780_000 },
        { name: 'Phí gửi xe', amount: 360_000 },
        { name: 'Nước', amount: 145_000 },
      ],
    });
    // The short form drops the leading "Phí" and capitalises what follows; "Nước" has no such
    // prefix and stays whole.
    expect(screen.getByTestId('home-invoice-names')).toHaveTextContent('Quản lý · Gửi xe · Nước');
    expect(screen.getByTestId('home-invoice-bar')).toBeTruthy();
    // The first card is taken down so that the null results below speak only of the bill without a
    // breakdown.
    screen.unmount();
    show({ total: 1_285_000 });
    expect(screen.queryByTestId('home-invoice-names')).toBeNull();
    expect(screen.queryByTestId('home-invoice-bar')).toBeNull();
  });
});
