/*
 * Runs the voucher card, the list of saved codes and the code pass as real screens in a small
 * router, with a fake API answering their requests. A test opens a path with `openFeature`,
 * presses by testID, lets pending work finish with `settle`, then reads the path, the toast, the
 * texts or the recorded requests. The pass takes its record from memory, so the tests that check
 * its content reach it by a claim or by a row of the list, not by its address. The tests that
 * count claims build their own `FakeApi`, which keeps their counts apart.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { Voucher } from '@/features/market/data/market_data';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';
import { FakeApi } from '@/test/fake_api';

import { MyVouchersScreen } from './my_vouchers_screen';
import { VoucherCard } from './voucher_card';
import { VoucherPassRoute } from './voucher_pass_screen';

// Set for the whole module: timers run on Jest's clock and do not fire by themselves as real time
// passes.
jest.useFakeTimers();

/**
 * Spread flat into a voucher's JSON, beside its id and title. The headline the tests expect is
 * built from the type and the value ("20,000 ₫ off"), not from `label`.
 */
const kTerms = { label: 'Giảm 20k', discountType: 'amount', discountValue: 20000, minOrder: 100000 };

/**
 * One voucher for each case the button has to tell apart: claimable, sold out, claimed with a
 * code, claimed without a code, and claimed but reserved. Each key repeats the `id`, because the
 * tests build testIDs such as `voucher-claim-fresh` from it.
 */
const kCards: Record<string, JsonMap> = {
  fresh: {
    id: 'fresh',
    title: 'Giặt sấy',
    merchantName: 'Hoa Mai',
    remaining: 5,
    validTo: '2027-12-31',
    ...kTerms,
  },
  soldout: { id: 'soldout', title: 'Giặt chăn', remaining: 0 },
  view: {
    id: 'view',
    title: 'Ủi áo',
    claimed: true,
    claimStatus: 'claimed',
    code: 'UA-1',
    merchantName: 'Hoa Mai',
  },
  nocode: { id: 'nocode', title: 'Không mã', claimed: true, claimStatus: 'claimed' },
  reserved: { id: 'reserved', title: 'Đang giữ', claimed: true, claimStatus: 'reserved', code: 'R-1' },
};

/**
 * Shows all five cards at once, so a test must pick its card by id; counts over the whole screen,
 * such as the five store chips, cover all of them.
 */
function Cards() {
  return (
    <>
      {Object.values(kCards).map((json) => (
        <VoucherCard key={String(json.id)} voucher={Voucher.fromJson(json)} />
      ))}
    </>
  );
}

/**
 * `/cards` exists only here, as a place to press from. The two voucher paths hold the real
 * screens, so a push by the card is checked together with the screen it lands on.
 */
const routes = {
  cards: Cards,
  'market/vouchers': MyVouchersScreen,
  'market/voucher': VoucherPassRoute,
  'market/index': probe('market'),
};

describe('the voucher card', () => {
  // The label and the road are separate decisions. "soldout" still reads "Get code" but leads to
  // the list, and "nocode" reads "View code" but has no code to put on a pass, so it leads to the
  // list too.
  it.each([
    ['fresh', 'Get code', 'claim'],
    ['soldout', 'Get code', '/market/vouchers'],
    ['view', 'View code', '/market/voucher'],
    ['nocode', 'View code', '/market/vouchers'],
    ['reserved', 'Code saved', '/market/vouchers'],
  ])('%s reads "%s" and leads to %s', async (id, label, road) => {
    // Both answers are set for every row: "fresh" needs the claim's reply, and the rows that end
    // on the list make it load its items.
    const api = new FakeApi({
      'POST /market/vouchers/fresh/claim': { code: 'HM-1' },
      'GET /market/my-vouchers': { items: [] },
    });
    const h = await openFeature(routes, '/cards', { api });
    expect(screen.getByTestId(`voucher-claim-${id}`)).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId(`voucher-claim-${id}`));
    await settle();
    // Counting every POST, not just the claim of this id, shows that the other roads send no claim
    // at all.
    const claims = api.calls.filter((c) => c.method === 'POST');
    if (road === 'claim') {
      expect(claims).toHaveLength(1);
      // A finished claim pushes the pass itself, so the path has already moved on from the card
      // after one press.
      expect(h.pathname()).toBe('/market/voucher');
    } else {
      expect(claims).toHaveLength(0);
      expect(h.pathname()).toBe(road);
    }
  });

  it('the info line joins the conditions and what is left; the chips say where it works', async () => {
    await openFeature(routes, '/cards');
    // The card's texts are read as one string in drawing order: headline, title, merchant, then
    // the info line with its parts joined by " · ".
    expect(screen.getByTestId('voucher-fresh')).toHaveTextContent(
      /20,000 ₫ off.*Giặt sấy.*Hoa Mai.*Min\. order 100,000 ₫ · Valid until Dec 31, 2027 · 5 left/,
    );
    // Zero is still a count: the info line leaves the number out only when `remaining` is null.
    expect(screen.getByTestId('voucher-soldout')).toHaveTextContent(/0 left/);
    // Terms without "inStore" count as usable in store; "inApp" is off unless said.
    expect(screen.getAllByTestId('voucher-use-store')).toHaveLength(5);
    expect(screen.queryByTestId('voucher-use-app')).toBeNull();
  });

  it('a second tap while the claim runs sends nothing more: one claim, one pass', async () => {
    // The reply is held back, so the claim is still running when the second press arrives. With an
    // immediate reply the test could not show that the button ignores taps meanwhile.
    const answer = deferred<JsonMap>();
    const api = new FakeApi({ 'POST /market/vouchers/fresh/claim': () => answer.promise });
    const h = await openFeature(routes, '/cards', { api });
    fireEvent.press(screen.getByTestId('voucher-claim-fresh'));
    fireEvent.press(screen.getByTestId('voucher-claim-fresh'));
    await settle();
    answer.resolve({ code: 'HM-1' });
    await settle();
    expect(api.callsOf('POST /market/vouchers/fresh/claim')).toHaveLength(1);
    expect(h.pathname()).toBe('/market/voucher');
  });

  it.each([
    [{ code: 'HM-1' }, 'Giặt sấy', 'HM-1', 'havlo://voucher/HM-1'],
    [{ code: 'HM-2', title: 'Tên mới', qrPayload: 'X:HM-2' }, 'Tên mới', 'HM-2', 'X:HM-2'],
    [{}, 'Giặt sấy', '', 'havlo://voucher/'],
  ])('the pass of a claim answered %j: the reply laid over the voucher', async (reply, title, code, qr) => {
    const api = new FakeApi({ 'POST /market/vouchers/fresh/claim': reply });
    await openFeature(routes, '/cards', { api });
    fireEvent.press(screen.getByTestId('voucher-claim-fresh'));
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByTestId('voucher-code')).toHaveTextContent(code);
    // The QR painter is handed the payload as it is.
    expect(screen.UNSAFE_getByProps({ value: qr })).toBeTruthy();
  });

  it('a sold-out claim tells the client text and stays; the failure sends no pass', async () => {
    // The faked error carries a code and a status but no text, so the expected toast has to come
    // from the client's own wording.
    const api = new FakeApi({
      'POST /market/vouchers/fresh/claim': new ApiException('voucher_sold_out', '', 409),
    });
    const h = await openFeature(routes, '/cards', { api });
    fireEvent.press(screen.getByTestId('voucher-claim-fresh'));
    await settle();
    expect(h.toast()).toBe('This deal has run out');
    expect(h.pathname()).toBe('/cards');
  });
});

describe('My codes', () => {
  const mine = (items: JsonMap[]) => new FakeApi({ 'GET /market/my-vouchers': { items } });

  it('by state: a used code and one an order holds cannot be opened; a usable one opens its pass', async () => {
    const api = mine([
      { code: 'USED', title: 'Đã dùng', usedAt: 1, status: 'reserved' },
      { code: 'HELD', title: 'Đang giữ', status: 'reserved', merchantName: 'Hoa Mai', ...kTerms },
      { code: 'OPEN', title: 'Còn dùng', validTo: '2027-12-31 23:59' },
    ]);
    const h = await openFeature(routes, '/market/vouchers', { api });
    expect(screen.getByTestId('my-voucher-USED')).toHaveTextContent(/Used$/);
    // Texts of neighbouring elements are joined without a space, hence "Đang giữHoa Mai".
    expect(screen.getByTestId('my-voucher-HELD')).toHaveTextContent(
      'Đang giữHoa Mai · 20,000 ₫ off · Min. order 100,000 ₫In use for an order',
    );
    // The time in `validTo` is dropped: "2027-12-31 23:59" shows as the date alone.
    expect(screen.getByTestId('my-voucher-OPEN')).toHaveTextContent('Còn dùngValid until Dec 31, 2027');
    // Both closed rows are pressed before the path is checked, so a push by either one would fail
    // the test.
    fireEvent.press(screen.getByTestId('my-voucher-USED'));
    fireEvent.press(screen.getByTestId('my-voucher-HELD'));
    await settle();
    expect(h.pathname()).toBe('/market/vouchers');
    fireEvent.press(screen.getByTestId('my-voucher-OPEN'));
    await settle();
    expect(h.pathname()).toBe('/market/voucher');
    expect(screen.getByTestId('voucher-code')).toHaveTextContent('OPEN');
  });

  it('empty, and a failure with its retry', async () => {
    await openFeature(routes, '/market/vouchers', { api: mine([]) });
    expect(screen.getByTestId('my-vouchers-empty')).toHaveTextContent("You haven't saved any deals yet");
    const api = new FakeApi({ 'GET /market/my-vouchers': new ApiException('server', 'Máy chủ bận', 503) });
    // Opened in Vietnamese, so the retry button is found by "Thử lại"; the error's own message is
    // shown as it came.
    await openFeature(routes, '/market/vouchers', { api, language: 'vi' });
    expect(screen.getByText('Máy chủ bận')).toBeTruthy();
    // Replaces the failing answer before the retry, so the row can only come from a second
    // request.
    api.on('GET /market/my-vouchers', { items: [{ code: 'A1', title: 'Mới' }] });
    fireEvent.press(screen.getByText('Thử lại'));
    await settle();
    expect(screen.getByTestId('my-voucher-A1')).toBeTruthy();
  });
});

describe('the code pass', () => {
  it('copies the code with its toast and tells how to use it; without a record only the top row', async () => {
    // `inApp` is set and `inStore` is left out, which counts as usable in store, so both how-to
    // lines must appear.
    const api = new FakeApi({
      'GET /market/my-vouchers': {
        items: [{ code: 'HM-9', title: 'Giặt sấy', merchantName: 'Hoa Mai', inApp: true, ...kTerms }],
      },
    });
    const h = await openFeature(routes, '/market/vouchers', { api, language: 'vi' });
    fireEvent.press(screen.getByTestId('my-voucher-HM-9'));
    await settle();
    expect(screen.getByTestId('voucher-pass')).toHaveTextContent(/Đưa mã này cho Hoa Mai/i);
    // The unescaped dots match any character, so the pattern does not depend on the thousands
    // separator.
    expect(screen.getByTestId('voucher-pass')).toHaveTextContent(/Giảm 20.000.*Đơn từ 100.000/);
    expect(screen.getByTestId('voucher-howto')).toHaveTextContent(
      /Tại cửa hàng: đưa mã QR này cho nhân viên Hoa Mai.*Trong app: đặt dịch vụ của Hoa Mai.*Mỗi mã dùng một lần/,
    );
    fireEvent.press(screen.getByTestId('voucher-code'));
    await settle();
    expect(h.services.fakes.clipboard.copied).toEqual(['HM-9']);
    expect(h.toast()).toBe('Đã sao chép mã HM-9');

    // Starts at the pass's own address, with no push before it to hand over a record.
    await openFeature(routes, '/market/voucher');
    expect(screen.getByTestId('screen-voucher-pass')).toBeTruthy();
    expect(screen.queryByTestId('voucher-pass')).toBeNull();
    expect(screen.queryByTestId('voucher-howto')).toBeNull();
  });
});
