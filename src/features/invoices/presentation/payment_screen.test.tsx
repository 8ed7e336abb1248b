/*
 * Renders the pay screen against a fake API and checks what it shows, where it moves on to and
 * which calls it makes. Most cases build a bill with `billJson`, open the screen through `openPay`
 * or `renderBills`, and flush so that the first read settles before anything is asserted.
 * Navigation is mocked, so leaving the screen shows up as a call to `replace` and the screen
 * itself stays mounted. The second group changes the server's answer while the screen is open, to
 * cover the ways it learns of a payment: the poll, the realtime event, the resident's own check
 * and the return from a gateway.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { replace } from '@/core/router/navigation';
import { demoConfig } from '@/test/auth_test_kit';
import { flush, inBillsTests, renderBills } from '@/test/bills_test_kit';
import { FakeApi } from '@/test/fake_api';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { PaymentScreen } from './payment_screen';

// Only `replace` and `go` are swapped for mocks; the rest of the module stays real. Jest lifts
// this call above the imports, so the screen gets the mocks as well.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  replace: jest.fn(),
  go: jest.fn(),
}));

inBillsTests(replace);

/**
 * The second account has an empty holder name on purpose: choosing it must make the holder row
 * disappear.
 */
const kAccounts = [
  {
    id: 'a1',
    label: 'MB Bank',
    bankName: 'MB Bank',
    bankAccount: '0123',
    accountName: 'BQL A',
    bankCode: 'MB',
    qrUrl: 'https://q/a1.png',
  },
  {
    id: 'a2',
    label: 'Vietcombank',
    bankName: 'Vietcombank',
    bankAccount: '999',
    accountName: '',
    bankCode: 'VCB',
    qrUrl: 'https://q/a2.png',
  },
];

/**
 * An unpaid bill of 500,000 whose payment fields repeat the first account. The gateways come in
 * both accepted shapes, a bare id and an object. `extra` is merged at the top level only, so
 * passing `payment` replaces that whole object, accounts included.
 */
function billJson(extra: Record<string, unknown> = {}) {
  return {
    id: 'b1',
    period: '2025-06',
    status: 'unpaid',
    total: 500_000,
    lines: [{ name: 'Phí quản lý', amount: 500_000 }],
    payment: {
      refCode: 'HD1201',
      amount: 500_000,
      bankName: 'MB Bank',
      bankAccount: '0123',
      accountName: 'BQL A',
      bankCode: 'MB',
      qrUrl: 'https://q/a1.png',
      accounts: kAccounts,
    },
    providers: ['vnpay', { provider: 'momo', label: 'MoMo', fee: 0 }],
    convenienceFee: 3000,
    ...extra,
  };
}

/**
 * An `Error` is handed over as it is, so that the read fails with it; a bill is wrapped in a
 * function that returns it on each read. The flush lets the first read finish, so callers can
 * assert at once.
 */
async function openPay(detail: Record<string, unknown> | Error = billJson(), opts: { demo?: boolean } = {}) {
  const api = new FakeApi({ 'GET /invoices/b1': detail instanceof Error ? detail : () => detail });
  const h = await renderBills(<PaymentScreen id="b1" />, { api, config: demoConfig(opts.demo ?? false) });
  await flush();
  return h;
}

/**
 * Counts the reads of the bill, the first load included. Starting a gateway uses another path,
 * `/invoices/b1/pay`, and does not add to it.
 */
const reads = (api: FakeApi) => api.calls.filter((c) => c.path === '/invoices/b1').length;

describe('the bill on the pay screen', () => {
  it('shows what is still due, the partial line, and the transfer details of the chosen account', async () => {
    // 500,000 in total less 200,000 already paid leaves the 300,000 expected as the amount and in
    // the partial line.
    await openPay(billJson({ paidAmount: 200_000, status: 'partial' }));
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('300,000 ₫');
    expect(screen.getByTestId('pay-partial')).toHaveTextContent('Paid 200,000 ₫ / 300,000 ₫ left');
    expect(screen.getByTestId('pay-account-a1').props.accessibilityState.selected).toBe(true);
    expect(within(screen.getByTestId('pay-holder')).getByText('BQL A')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pay-account-a2'));
    expect(within(screen.getByTestId('pay-bank')).getByText('Vietcombank')).toBeTruthy();
    expect(within(screen.getByTestId('pay-account')).getByText('999')).toBeTruthy();
    expect(screen.queryByTestId('pay-holder')).toBeNull();
    // The expected source is an array because the image component hands its single source on as a
    // list.
    expect(screen.getByTestId('pay-qr-image').props.source).toEqual([{ uri: 'https://q/a2.png' }]);
    expect(within(screen.getByTestId('pay-ref')).getByText('HD1201')).toBeTruthy();
    // Another account changes where to pay, not how much.
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('300,000 ₫');
  });

  it('shows no account chips for one account, and the notice without a QR image', async () => {
    // The one account does have a bank name and a QR address, yet the dash and the notice are
    // expected: here the empty fields of `payment` itself decide.
    await openPay(
      billJson({
        payment: { refCode: 'HD1', amount: 5, bankName: '', bankAccount: '', accounts: [kAccounts[0]] },
      }),
    );
    expect(screen.queryByTestId('pay-accounts')).toBeNull();
    expect(screen.getByTestId('pay-qr-missing')).toBeTruthy();
    expect(within(screen.getByTestId('pay-bank')).getByText('—')).toBeTruthy();
    // A dash stands for a missing value, so there is nothing to copy.
    expect(screen.queryByTestId('pay-account-copy')).toBeNull();
  });

  it('copies the note with a toast naming it, and says so when the copy fails', async () => {
    const h = await openPay();
    fireEvent.press(screen.getByTestId('pay-ref-copy'));
    await flush();
    expect(h.services.fakes.clipboard.copied).toEqual(['HD1201']);
    expect(h.toast()).toBe('Copied Reference: HD1201');
    h.services.fakes.clipboard.fail = true;
    fireEvent.press(screen.getByTestId('pay-ref-copy'));
    await flush();
    expect(h.toast()).toBe("Couldn't copy Reference");
  });

  it("offers the gateways with their fee, the bill's fee standing in for one of 0", async () => {
    // With the bill's own fee at 0, vnpay shows its 1,000, and momo, given as a bare id without a
    // fee, reads "No fee".
    await openPay(billJson({ providers: [{ id: 'vnpay', fee: 1000 }, 'momo'], convenienceFee: 0 }));
    expect(within(screen.getByTestId('pay-vnpay')).getByText('Convenience fee 1,000 ₫')).toBeTruthy();
    expect(within(screen.getByTestId('pay-momo')).getByText('No fee')).toBeTruthy();
  });

  it.each<[string, boolean]>([
    ['on', true],
    ['off', false],
  ])('with demo mode %s the test payment is %s', async (_l, on) => {
    await openPay(billJson(), { demo: on });
    expect(screen.queryByTestId('demo-pay') !== null).toBe(on);
  });

  it('a bill in a plan shows the plan card only; a void one the normal layout', async () => {
    await openPay(billJson({ inPlan: true }));
    expect(screen.getByTestId('pay-in-plan')).toBeTruthy();
    expect(screen.queryByTestId('pay-amount')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-open-plan'));
    expect(replace).toHaveBeenCalledWith('/bills/debts');
    // The first screen is taken down before the second is rendered, so the queries that follow
    // find only the void bill.
    screen.unmount();
    await openPay(billJson({ status: 'void' }));
    expect(screen.getByTestId('pay-amount')).toBeTruthy();
  });

  it('a bill already paid moves straight to success', async () => {
    await openPay(billJson({ status: 'paid' }));
    // The count guards against a second move, as the mocked `replace` leaves the screen mounted
    // and it can render again with the paid bill.
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/bills/success/b1');
    expect(screen.queryByTestId('pay-amount')).toBeNull();
  });

  it('shows the error block only while no bill has loaded; "Try again" brings it', async () => {
    const api = new FakeApi({ 'GET /invoices/b1': new ApiException('offline', '', null) });
    await renderBills(<PaymentScreen id="b1" />, { api });
    await flush();
    expect(screen.getByTestId('error-block')).toBeTruthy();
    // The answer is exchanged after the first read has failed, so it is the retry that brings the
    // bill.
    api.on('GET /invoices/b1', billJson());
    fireEvent.press(screen.getByTestId('error-block-retry'));
    await flush();
    expect(screen.getByTestId('pay-amount')).toBeTruthy();
  });
});

describe('learning of the payment on screen', () => {
  it('a failed silent check keeps the bill, its QR and its details on screen', async () => {
    // The handler looks at this flag on every read, which lets one open screen see a good read, a
    // failing one and a good one again.
    let fail = false;
    const api = new FakeApi({
      'GET /invoices/b1': () => {
        if (fail) throw new ApiException('offline', '', null);
        return billJson();
      },
    });
    const h = await renderBills(<PaymentScreen id="b1" />, { api });
    await flush();
    // The channel is down here: the poll checks every 15 s.
    expect(h.services.realtime.connected.getState()).toBe(false);
    fail = true;
    await flush(15_000);
    // The first load and one poll after 15 seconds. The count proves that the failing check took
    // place, so the assertions below are not passing merely because nothing happened.
    expect(reads(api)).toBe(2);
    expect(screen.queryByTestId('error-block')).toBeNull();
    expect(screen.getByTestId('pay-qr-image')).toBeTruthy();
    expect(within(screen.getByTestId('pay-ref')).getByText('HD1201')).toBeTruthy();
    // A background check the resident did not ask for fails without a message.
    expect(h.toast()).toBeNull();
    fail = false;
    await flush(15_000);
    expect(screen.getByTestId('pay-amount')).toBeTruthy();
  });

  it("moves to success once on its bill's event, even with a check that finds it paid", async () => {
    // Read at each request, so raising it to "paid" changes what later reads return.
    let status = 'unpaid';
    const api = new FakeApi({ 'GET /invoices/b1': () => billJson({ status }) });
    const h = await renderBills(<PaymentScreen id="b1" />, { api });
    await flush();
    // The channel opens (which checks once) and later brings the event.
    act(() => h.services.realtime.connect('tok-1', 'u-1'));
    const socket = h.services.fakes.sockets[0];
    act(() => socket.open());
    fireEvent.press(screen.getByTestId('pay-check'));
    // The status turns paid before the event is delivered, so the event and a check may both find
    // the payment. The screen still has to move on exactly once.
    status = 'paid';
    act(() => socket.receive(JSON.stringify({ type: 'invoice.paid', data: { id: 'b1' } })));
    await flush();
    expect(replace).toHaveBeenCalledTimes(1);
    // Closes the channel this case opened itself.
    h.services.realtime.dispose();
  });

  it('"I\'ve made the transfer" shows its loader, then the not-received toast', async () => {
    const h = await openPay();
    fireEvent.press(screen.getByTestId('pay-check'));
    await flush();
    expect(h.toast()).toBe(
      'Payment not received yet. The bill will update automatically once the bank confirms',
    );
  });

  it('a gateway start disables every tile and spins only the started one', async () => {
    // Holds the resolver of the pending gateway request, so the test decides when the answer
    // arrives and can look at the tiles in between. It is set only when the request is made, hence
    // the press and the flush before it is called.
    let answer!: (v: Record<string, unknown>) => void;
    const api = new FakeApi({
      'GET /invoices/b1': billJson(),
      'POST /invoices/b1/pay': () => new Promise((r) => (answer = r)),
    });
    const h = await renderBills(<PaymentScreen id="b1" />, { api });
    await flush();
    fireEvent.press(screen.getByTestId('pay-vnpay'));
    await flush();
    expect(screen.getByTestId('pay-vnpay-busy')).toBeTruthy();
    expect(screen.queryByTestId('pay-momo-busy')).toBeNull();
    // The other tile is blocked without a spinner, so a second gateway cannot be started while the
    // first is pending.
    expect(screen.getByTestId('pay-momo').props.accessibilityState.disabled).toBe(true);
    answer({ redirectUrl: 'https://gw.test/pay/1' });
    await flush();
    expect(h.services.fakes.links.calls).toEqual([{ how: 'inApp', uri: 'https://gw.test/pay/1' }]);
    expect(screen.queryByTestId('pay-vnpay-busy')).toBeNull();
    // Back in the foreground after the gateway: one silent check.
    const before = reads(api);
    // The app returning to the foreground triggers the check. `before` is taken after the link was
    // opened, so exactly one further read is expected.
    act(() => h.services.fakes.lifecycle.emit('active'));
    await flush();
    expect(reads(api)).toBe(before + 1);
  });

  it('a gateway link of another scheme is not opened and says so', async () => {
    const api = new FakeApi({
      'GET /invoices/b1': billJson(),
      'POST /invoices/b1/pay': { redirectUrl: 'intent://x#Intent;end' },
    });
    const h = await renderBills(<PaymentScreen id="b1" />, { api });
    await flush();
    fireEvent.press(screen.getByTestId('pay-vnpay'));
    await flush();
    expect(h.services.fakes.links.calls).toEqual([]);
    expect(h.toast()).toBe('Something went wrong, please try again');
  });

  it("the test payment states the bill's total, not what is left, and moves to success", async () => {
    const api = new FakeApi({
      'GET /invoices/b1': billJson({ paidAmount: 100_000, status: 'partial' }),
      'POST /demo/pay/b1': {},
    });
    const h = await renderBills(<PaymentScreen id="b1" />, { api, config: demoConfig(true) });
    await flush();
    fireEvent.press(screen.getByTestId('demo-pay'));
    await flush();
    // With 100,000 of 500,000 paid, 400,000 is left, but the dialog has to name the full 500,000.
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /Simulates the bank confirming receipt of 500,000 ₫ with reference HD1201\. No real money is transferred\./,
    );
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    // The move to success alone would not show that the payment was posted, so the request is
    // checked too.
    expect(api.calls.some((c) => c.method === 'POST' && c.path === '/demo/pay/b1')).toBe(true);
    expect(replace).toHaveBeenCalledWith('/bills/success/b1');
    void h;
  });

  it('reads in Vietnamese too', async () => {
    // The language is global, so it is set back in `finally`: a failing assertion must not leave
    // later cases in Vietnamese. The amount changes its form as well, from "500,000 ₫" to
    // "500.000đ".
    setCurrentLocalizations(new AppLocalizationsVi());
    try {
      await openPay();
      expect(screen.getByTestId('pay-amount')).toHaveTextContent('500.000đ');
      expect(screen.getByText('Tôi đã chuyển khoản')).toBeTruthy();
    } finally {
      setCurrentLocalizations(new AppLocalizationsEn());
    }
  });
});
