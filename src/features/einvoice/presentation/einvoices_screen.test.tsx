/*
 * Drives the e-invoice screen against a fake API that has separate answers for the list and for
 * the lookup. The tests check the cards, the empty and the failed list, the filter of the code
 * field, and what the lookup shows for a code that is refused, found or unknown. `item` builds the
 * JSON of one e-invoice and `openScreen` renders the screen with it, under fake timers and English
 * texts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, renderBills } from '@/test/bills_test_kit';
import { FakeApi } from '@/test/fake_api';

import { EInvoicesScreen } from './einvoices_screen';

const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so it overrides the defaults. `kind`, `issuedAt` and `unitCode` are left
 * out on purpose of the reader's fallbacks: such an item counts as an original with no issue date
 * and no unit.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  number: '42',
  series: 'C25',
  lookupCode: 'AB12CD',
  amount: 100_000,
  period: '2025-06',
  status: 'issued',
  pdfUrl: `/app/v1/einvoices/${id}/pdf`,
  ...extra,
});

/**
 * An `Error` stands for a failed request. The lookup fails with `not_found` unless told otherwise,
 * so the test of an unknown code needs no second argument.
 */
async function openScreen(
  list: Record<string, unknown> | Error,
  lookup: Record<string, unknown> | Error = new ApiException('not_found', '', 404),
) {
  const api = new FakeApi({ 'GET /einvoices': list, 'GET /einvoices/lookup': lookup });
  const h = await renderBills(<EInvoicesScreen />, { api });
  await flush();
  return h;
}

describe('EInvoicesScreen', () => {
  it("lists the flat's e-invoices with their pills and opens one", async () => {
    const h = await openScreen({
      items: [item('e1'), item('e2', { status: 'cancelled', kind: 'adjustment', series: '', number: '' })],
    });
    expect(within(screen.getByTestId('einvoice-e1')).getByText('C25 · 42')).toBeTruthy();
    expect(screen.getByTestId('einvoice-e2-status')).toHaveTextContent('Cancelled');
    expect(within(screen.getByTestId('einvoice-e2')).getByText('Adjustment')).toBeTruthy();
    // With series and number both blank the title is null, and the card falls back to this general
    // name. The page title has the same text, hence the search within the card.
    expect(within(screen.getByTestId('einvoice-e2')).getByText('E-invoices')).toBeTruthy();
    // The press lands on the code pill, which copies the code to the clipboard.
    fireEvent.press(screen.getByTestId('einvoice-e1-code'));
    await flush();
    expect(h.services.fakes.clipboard.copied).toEqual(['AB12CD']);
    expect(h.toast()).toBe('Lookup code copied');
  });

  it('shows the empty state, and the error with a retry', async () => {
    await openScreen({ items: [] });
    expect(screen.getByText('No e-invoices yet')).toBeTruthy();
    // The empty screen is taken down before the second one is rendered, so the two are never
    // mounted together.
    screen.unmount();
    await openScreen(new ApiException('offline', '', null));
    expect(screen.getByTestId('error-block')).toBeTruthy();
  });

  it('refuses a short code without asking, sends a trimmed upper-cased one, and shows what it found', async () => {
    const h = await openScreen({ items: [] }, item('e9', { unitCode: 'S1-1201', buildingName: 'Tòa S1' }));
    // The dash counts toward the length: "ab-12" has 5 characters and is refused, while "ab-123"
    // below has 6 and is sent.
    fireEvent.changeText(screen.getByTestId('einvoice-code'), 'ab-12');
    fireEvent.press(screen.getByTestId('einvoice-lookup'));
    await flush();
    expect(screen.getByTestId('einvoice-lookup-error')).toHaveTextContent(
      'The lookup code has at least 6 characters',
    );
    expect(h.api.calls.some((c) => c.path === '/einvoices/lookup')).toBe(false);
    fireEvent.changeText(screen.getByTestId('einvoice-code'), 'ab-123');
    fireEvent.press(screen.getByTestId('einvoice-lookup'));
    await flush();
    expect(h.api.calls.find((c) => c.path === '/einvoices/lookup')?.query).toEqual({ code: 'AB-123' });
    // The unit line appears on a looked-up e-invoice, which may belong to another flat; the cards
    // of the list leave it out.
    expect(within(screen.getByTestId('einvoice-found')).getByText('Tòa S1 · Unit S1-1201')).toBeTruthy();
  });

  it('keeps only letters, digits and "-" in the code, at most 40', async () => {
    await openScreen({ items: [] });
    fireEvent.changeText(screen.getByTestId('einvoice-code'), 'ab 12/3');
    // The field keeps the letter case as typed; upper-casing happens only when the code is looked
    // up.
    expect(screen.getByTestId('einvoice-code').props.value).toBe('ab123');
    // 5 characters and 35 more make exactly 40, so the "y" added next is the 41st and is dropped.
    const forty = `ab123${'x'.repeat(35)}`;
    fireEvent.changeText(screen.getByTestId('einvoice-code'), forty);
    fireEvent.changeText(screen.getByTestId('einvoice-code'), `${forty}y`);
    expect(screen.getByTestId('einvoice-code').props.value).toBe(forty);
  });

  it("shows the lookup's failure under the field: a code of no e-invoice in a sentence, others as they come", async () => {
    await openScreen({ items: [] });
    fireEvent.changeText(screen.getByTestId('einvoice-code'), 'ZZZZZZ');
    fireEvent.press(screen.getByTestId('einvoice-lookup'));
    await flush();
    expect(screen.getByTestId('einvoice-lookup-error')).toHaveTextContent(
      'No e-invoice was found with this lookup code.',
    );
    expect(screen.queryByTestId('einvoice-found')).toBeNull();
    // A code too short after it: the field's own rule, not the last answer.
    fireEvent.changeText(screen.getByTestId('einvoice-code'), 'ZZ');
    // This press must clear the "not found" state first, because that sentence takes precedence
    // over the message of the length check.
    fireEvent.press(screen.getByTestId('einvoice-lookup'));
    await flush();
    expect(screen.getByTestId('einvoice-lookup-error')).toHaveTextContent(
      'The lookup code has at least 6 characters',
    );
  });

  it('shows another failure of the lookup with its own text', async () => {
    await openScreen({ items: [] }, new ApiException('rate_limited', '', 429));
    fireEvent.changeText(screen.getByTestId('einvoice-code'), 'ZZZZZZ');
    fireEvent.press(screen.getByTestId('einvoice-lookup'));
    await flush();
    // The expected text comes from an equal exception, so the test holds whatever wording that
    // code has.
    expect(screen.getByTestId('einvoice-lookup-error')).toHaveTextContent(
      new ApiException('rate_limited', '', 429).message,
    );
  });
});
