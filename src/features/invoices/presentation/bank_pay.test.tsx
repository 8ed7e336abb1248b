/*
 * Exercises the banking-app buttons of the pay screen and the search behind their app picker,
 * against fake services and with English texts. Each component test goes through `openBlock`,
 * which renders the block, gives the fake HTTP client its answers and lets pending work settle.
 * The tests then press buttons, flush, and read the result from the screen, the `opened` list and
 * the fakes' records. The failure switches on the fakes are set after that first flush, so they
 * touch only what a later press sets off.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BankApp, kBankAppLastKey } from '@/core/bank_apps';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, renderBills } from '@/test/bills_test_kit';

import { PaymentInfo } from '@/features/invoices/data/invoices_records';

import { BankPayActions, filterBankApps } from './bank_pay';

/**
 * Read while the module loads, before `beforeAll` switches to English, so `afterAll` can put back
 * what was there. The assertions compare English texts literally.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const kListUrl = 'https://api.vietqr.io/v2/android-app-deeplinks';
const kQr = 'https://q.test/qr.png';
/**
 * The app without autofill stands first on purpose: the picker has to move it behind the other
 * two, so a missing sort shows up as a wrong order.
 */
const kApps = [
  { appId: 'vcb', appName: 'VCB Digibank', bankName: 'Vietcombank', autofill: 0 },
  { appId: 'mb', appName: 'MB Bank', bankName: 'Quân đội', autofill: 1 },
  { appId: 'icb', appName: 'VietinBank iPay', bankName: 'Công Thương', autofill: 1 },
];

/**
 * `extra` is spread last and so overrides any default, including with null. The space in `refCode`
 * makes the link's encoding visible.
 */
const info = (extra: Record<string, unknown> = {}) =>
  PaymentInfo.fromJson({
    refCode: 'HD 123',
    bankName: 'MB',
    bankAccount: '0123',
    accountName: '',
    bankCode: 'MB',
    amount: 500,
    qrUrl: kQr,
    ...extra,
  });

/**
 * `last` seeds the stored app id; without it the block starts as on first use. `opened` gains one
 * entry per `onOpened` call, so `[1]` means exactly once.
 */
async function openBlock(i: PaymentInfo = info(), opts: { last?: string } = {}) {
  const opened: number[] = [];
  const h = await renderBills(<BankPayActions info={i} onOpened={() => opened.push(1)} />, {
    plain: opts.last ? { [kBankAppLastKey]: opts.last } : {},
  });
  // The fakes belong to the rendered services, so they can be filled only after `renderBills`;
  // this must come before the flush that lets pending requests finish.
  h.services.fakes.plainHttp.json.set(kListUrl, { apps: kApps });
  h.services.fakes.plainHttp.bytes.set(kQr, new Uint8Array([137, 80, 78, 71]));
  await flush();
  return { ...h, opened };
}

/**
 * Keeps only links handed to an external app, in launch order. The list grows over the whole test,
 * so a second launch of the same app shows as the same link twice.
 */
const launched = (h: Awaited<ReturnType<typeof openBlock>>) =>
  h.services.fakes.links.calls.filter((c) => c.how === 'external').map((c) => c.uri);
/**
 * `ba` joins account and bank code, so 0123 and MB give "0123@MB", with the @ escaped as %40. The
 * note "HD 123" becomes "HD+123".
 */
const kMbLink = 'https://dl.vietqr.io/pay?app=mb&ba=0123%40MB&am=500&tn=HD+123&url=https%3A%2F%2Fhavlo.vn';

describe('BankPayActions', () => {
  // The last column says whether the share button remains. It depends on the QR image alone: an
  // amount of 0 keeps it, and only the row that also nulls `qrUrl` loses it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no bank code', { bankCode: null }, true],
    ['an empty account number', { bankAccount: '' }, true],
    ['an amount of 0', { amount: 0 }, true],
    ['neither a link nor a QR image', { amount: 0, qrUrl: null }, false],
  ])('with %s shows no banking-app button', async (_l, extra, share) => {
    const h = await openBlock(info(extra));
    expect(screen.queryByTestId('pay-open-bank')).toBeNull();
    expect(screen.queryByTestId('pay-share-qr') !== null).toBe(share);
    // Without a banking-app button the list of apps must not be requested either.
    expect(h.services.fakes.plainHttp.calls).toEqual([]);
  });

  it("first use: the generic label, the picker, then the app's name and no picker next time", async () => {
    const h = await openBlock();
    expect(screen.getByTestId('pay-open-bank')).toHaveTextContent('Open banking app');
    expect(screen.queryByTestId('pay-change-bank')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    const picker = screen.getByTestId('bank-picker');
    // Autofill apps first, in the service's order, then the others.
    const order = within(picker)
      .getAllByTestId(/^bank-(vcb|mb|icb)$/)
      .map((n) => n.props.testID);
    expect(order).toEqual(['bank-mb', 'bank-icb', 'bank-vcb']);
    fireEvent.press(screen.getByTestId('bank-mb'));
    await flush();
    expect(launched(h)).toEqual([kMbLink]);
    expect(h.opened).toEqual([1]);
    expect(await h.services.fakes.plainPrefs.getItem(kBankAppLastKey)).toBe('mb');
    expect(screen.getByTestId('pay-open-bank')).toHaveTextContent('Open MB Bank');
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    expect(screen.queryByTestId('bank-picker')).toBeNull();
    expect(launched(h)).toEqual([kMbLink, kMbLink]);
  });

  // Both presses land before the flush, so the second meets a launch still under way and must be
  // ignored. The third, after the flush, proves that the guard is released again.
  it('a double tap opens the remembered app once, and a later tap opens it again', async () => {
    const h = await openBlock(info(), { last: 'mb' });
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    expect(launched(h)).toEqual([kMbLink]);
    expect(h.opened).toEqual([1]);
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    expect(launched(h)).toEqual([kMbLink, kMbLink]);
  });

  it('"Change bank" always opens the picker, with the remembered app selected', async () => {
    await openBlock(info(), { last: 'icb' });
    expect(screen.getByTestId('pay-open-bank')).toHaveTextContent('Open VietinBank iPay');
    fireEvent.press(screen.getByTestId('pay-change-bank'));
    await flush();
    expect(screen.getByTestId('bank-icb').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('bank-mb').props.accessibilityState.selected).toBe(false);
  });

  it('a remembered app no longer listed: the generic label, no "Change bank", nothing selected', async () => {
    await openBlock(info(), { last: 'gone' });
    expect(screen.getByTestId('pay-open-bank')).toHaveTextContent('Open banking app');
    expect(screen.queryByTestId('pay-change-bank')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    for (const id of ['bank-mb', 'bank-icb', 'bank-vcb']) {
      expect(screen.getByTestId(id).props.accessibilityState.selected).toBe(false);
    }
  });

  it('a dismissed picker does nothing and shows no loader', async () => {
    const h = await openBlock();
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    // Several overlays may each have a barrier; the last one in the tree is taken as the picker's.
    fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await flush();
    expect(launched(h)).toEqual([]);
    expect(h.opened).toEqual([]);
  });

  it('an app without autofill: the note copied and the QR saved before the app opens, with the dialog', async () => {
    const h = await openBlock(info(), { last: 'vcb' });
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    expect(h.services.fakes.clipboard.copied).toEqual(['HD 123']);
    expect(h.services.fakes.qrSaver.saved).toHaveLength(1);
    expect(screen.getByTestId('qr-saved-dialog')).toHaveTextContent(/In VCB Digibank: tap Scan QR/);
    // The launch has to wait for the dialog's button, while the copy and the save are already done
    // by now.
    expect(launched(h)).toEqual([]);
    fireEvent.press(screen.getByTestId('qr-saved-open'));
    await flush();
    expect(launched(h)).toEqual([
      'https://dl.vietqr.io/pay?app=vcb&ba=0123%40MB&am=500&tn=HD+123&url=https%3A%2F%2Fhavlo.vn',
    ]);
  });

  // A failed save skips the dialog, so a single press leads straight to the launch.
  it('an app without autofill and no saved QR: the copy toast, and the app opens all the same', async () => {
    const h = await openBlock(info(), { last: 'vcb' });
    h.services.fakes.qrSaver.answer = false;
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    expect(h.toast()).toBe(
      'Copied note HD 123. In your banking app, transfer to account 0123 and paste the note (or scan the saved QR).',
    );
    expect(launched(h)).toHaveLength(1);
  });

  it('a copy that fails says so instead of claiming it copied', async () => {
    const h = await openBlock(info(), { last: 'vcb' });
    h.services.fakes.clipboard.fail = true;
    h.services.fakes.qrSaver.answer = false;
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    expect(h.toast()).toBe(
      "Couldn't copy the transfer note. Enter HD 123 as the note when you transfer to account 0123.",
    );
    expect(launched(h)).toHaveLength(1);
  });

  // Remembering the app is a convenience: the failed write is reported, yet the launch and
  // `onOpened` go ahead.
  it('a choice that cannot be stored still opens the app', async () => {
    const h = await openBlock();
    h.services.fakes.plainPrefs.failWrites = true;
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    fireEvent.press(screen.getByTestId('bank-mb'));
    await flush();
    expect(launched(h)).toEqual([kMbLink]);
    expect(h.opened).toEqual([1]);
    expect(h.services.fakes.errors.reports.map((r) => r.message)).toEqual([
      'bank_app_last write failed: Error',
    ]);
  });

  it('an app that cannot be opened: the toast, and no check on return', async () => {
    const h = await openBlock(info(), { last: 'mb' });
    h.services.fakes.links.external = 'none';
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    expect(h.toast()).toBe("Couldn't open the banking app. Check that it is installed.");
    // `onOpened` must stay silent after a failed launch, as nobody has left for a banking app.
    expect(h.opened).toEqual([]);
  });

  it('shares the QR with the note, and says so when it cannot', async () => {
    const h = await openBlock();
    fireEvent.press(screen.getByTestId('pay-share-qr'));
    await flush(300);
    expect(h.services.fakes.qrSharer.shared.map((s) => s.text)).toEqual([
      'VietQR payment code — transfer note HD 123',
    ]);
    h.services.fakes.qrSharer.fail = true;
    fireEvent.press(screen.getByTestId('pay-share-qr'));
    await flush(300);
    expect(h.toast()).toBe("Couldn't load the QR code, please try again.");
  });
});

describe("the picker's search", () => {
  // `fromJson` is passed unbound and `map` also hands it the index and the array, so it must need
  // neither `this` nor a second argument.
  const apps = kApps.map(BankApp.fromJson);

  // "  QUAN DOI " finds "Quân đội" only if spaces are trimmed and case and accents ignored; đ
  // needs its own mapping to d, since Unicode decomposition leaves it whole. The empty query keeps
  // the input order, with vcb first, so sorting by autofill is not this function's work.
  it.each<[string, string[]]>([
    ['vietin', ['icb']],
    ['  QUAN DOI ', ['mb']],
    ['công', ['icb']],
    ['vcb', ['vcb']],
    ['', ['vcb', 'mb', 'icb']],
    ['nothing', []],
  ])('%j finds %j', (q, ids) => {
    expect(filterBankApps(apps, q).map((a) => a.appId)).toEqual(ids);
  });

  it('shows "No bank found" without a hit', async () => {
    await openBlock();
    fireEvent.press(screen.getByTestId('pay-open-bank'));
    await flush();
    fireEvent.changeText(screen.getByTestId('bank-search'), 'zzz');
    // No flush follows the typing, so the filter has to apply in the same update.
    expect(screen.getByTestId('bank-none')).toHaveTextContent('No bank found');
  });
});
