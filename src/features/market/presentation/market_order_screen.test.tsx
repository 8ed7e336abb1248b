/*
 * Opens the order page through the router against a fake API and checks both what it draws and
 * which requests it sends. `orderApi` answers the three reads behind the page: the order, its flow
 * and its appointment. Cases vary the order by spreading changes over `kOrder`. The reload tests
 * count the reads after the first load and compare again once an action has been answered.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { MarketOrderScreen } from './market_order_screen';

jest.useFakeTimers();

/**
 * Takes the id from the opened path, so "/market/orders/mo-1" has to lead to the requests for
 * mo-1.
 */
function OrderRoute() {
  return <MarketOrderScreen id={useRouteParam(appRoutes.marketOrder, 'id')} />;
}

/**
 * The order list is only a probe here, because the back test looks at nothing but the path it
 * lands on.
 */
const routes = { 'market/orders/[id]': OrderRoute, 'market/orders/index': probe('market-orders') };

/**
 * The second line has no quantity and a null price, so it must read "×1" and show no amount. With
 * a total of 300000 and a discount of 30000, the payable amount is 270000.
 */
const kOrder: JsonMap = {
  id: 'mo-1',
  merchantName: 'Điện lạnh Minh Phát',
  items: [
    { title: 'Vệ sinh máy lạnh', quantity: 2, price: 150000 },
    { title: 'Kiểm tra gas', price: null },
  ],
  total: 300000,
  discountAmount: 30000,
  voucher: { code: 'MP10', status: 'reserved' },
  scheduleAt: Date.now(),
  note: 'Gọi trước 15 phút',
  seller: {
    legalName: 'Hộ kinh doanh Minh Phát',
    legalType: 'Hộ kinh doanh',
    businessRegNo: '41O8',
    taxCode: '8012',
    verified: true,
    payTo: { bankName: 'Vietcombank', account: '0071', holder: 'NGUYEN VAN MINH' },
  },
};

/**
 * The stage label is server text and appears unchanged on the English page. The `confirm` action
 * is what the decision test relies on to find its button.
 */
const kFlow: JsonMap = {
  stage: 'completed_pending',
  stageLabel: 'Chờ xác nhận',
  completion: { amount: 300000 },
  actions: { confirm: true },
};

/**
 * The POST calls made by these tests match none of the named keys and are left to the "*" entry.
 */
function orderApi(order: JsonMap) {
  return new FakeApi({
    '*': {},
    'GET /market/orders/mo-1': order,
    'GET /orders/market/mo-1': kFlow,
    'GET /services/bookings/market_order/mo-1': { state: 'confirmed', slot: { start: 0, end: 3_600_000 } },
  });
}

describe('the market order page', () => {
  it('shows the lines, the breakdown, the seller, the appointment and the flow', async () => {
    await openFeature(routes, '/market/orders/mo-1', { api: orderApi(kOrder) });
    await settle();
    // The unit price is multiplied by the quantity: 150000 × 2 = 300000. Title and amount are
    // joined without a space, so "×2" runs straight into "300,000 ₫".
    expect(screen.getByTestId('mk-order-line-0')).toHaveTextContent('Vệ sinh máy lạnh ×2300,000 ₫');
    expect(screen.getByTestId('mk-order-line-1')).toHaveTextContent('Kiểm tra gas ×1');
    expect(screen.getByTestId('mk-breakdown')).toHaveTextContent('Discount · Code MP10', { exact: false });
    expect(screen.getByTestId('mk-payable')).toHaveTextContent('270,000 ₫');
    // The plain total and the breakdown are alternatives, so a priced order shows one of them and
    // not both.
    expect(screen.queryByTestId('mk-order-total')).toBeNull();
    const seller = screen.getByTestId('mk-order-seller');
    expect(seller).toHaveTextContent('Hộ kinh doanh Minh Phát (Hộ kinh doanh)', { exact: false });
    expect(seller).toHaveTextContent('Business reg. no.: 41O8 · Tax code: 8012', { exact: false });
    expect(within(seller).getByTestId('mk-seller-account')).toHaveTextContent(
      'Vietcombank · 0071 · NGUYEN VAN MINH',
    );
    expect(screen.getByTestId('booking-mo-1')).toHaveTextContent('Appointment confirmed', { exact: false });
    expect(screen.getByTestId('of-stage')).toHaveTextContent('Chờ xác nhận');
    expect(screen.queryByTestId('of-title')).toBeNull();
  });

  it('a released code: the total alone and the note; no seller card without a seller', async () => {
    // A seller that is a string instead of an object must be read as no seller. The discount of
    // 30000 is still in the JSON, but the released voucher makes the full 300,000 the price.
    await openFeature(routes, '/market/orders/mo-1', {
      api: orderApi({ ...kOrder, seller: 'x', voucher: { code: 'MP10', status: 'released' } }),
    });
    expect(screen.getByTestId('mk-order-total')).toHaveTextContent('Total: 300,000 ₫');
    expect(screen.getByTestId('mk-order-voucher-released')).toBeTruthy();
    expect(screen.queryByTestId('mk-breakdown')).toBeNull();
    expect(screen.queryByTestId('mk-order-seller')).toBeNull();
  });

  it('not priced yet: no price line, the pending discount line', async () => {
    // Without a total there is nothing to calculate from, so neither price form appears. The
    // pending note does not depend on the price and still shows.
    await openFeature(routes, '/market/orders/mo-1', {
      api: orderApi({ ...kOrder, total: null, voucher: { code: 'MP10', status: 'reserved', pending: true } }),
    });
    expect(screen.queryByTestId('mk-order-total')).toBeNull();
    expect(screen.queryByTestId('mk-breakdown')).toBeNull();
    expect(screen.getByTestId('mk-order-voucher-pending')).toHaveTextContent(
      'Applied when you approve the quote',
    );
  });

  it('a decision of the flow reloads the order, the list and the appointment', async () => {
    const api = orderApi(kOrder);
    await openFeature(routes, '/market/orders/mo-1', { api });
    await settle();
    // Counted after the first load has settled, so the later "+ 1" covers only the reload caused
    // by the decision and also rules out a double one.
    const before = [
      api.callsOf('GET /market/orders/mo-1').length,
      api.callsOf('GET /services/bookings/market_order/mo-1').length,
    ];
    fireEvent.press(screen.getByTestId('of-confirm'));
    await settle();
    // The first press only opens a confirmation; the POST is expected after this second one.
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(api.callsOf('POST /orders/market/mo-1/confirm')).toHaveLength(1);
    expect(api.callsOf('GET /market/orders/mo-1').length).toBe(before[0] + 1);
    expect(api.callsOf('GET /services/bookings/market_order/mo-1').length).toBe(before[1] + 1);
  });

  it('a proposed time is answered on the appointment card, which then reloads with the order', async () => {
    const api = orderApi(kOrder);
    // Replaces the appointment answer from `orderApi` and has to be set before the page opens.
    // Months count from 0 in `Date.UTC`, so 2 is March, and 02:00 UTC is expected on the card as
    // 09:00, seven hours ahead.
    api.on('GET /services/bookings/market_order/mo-1', {
      state: 'proposed',
      requestedAt: 0,
      proposal: { start: Date.UTC(2024, 2, 11, 2), end: Date.UTC(2024, 2, 11, 3) },
    });
    const h = await openFeature(routes, '/market/orders/mo-1', { api });
    await settle();
    expect(screen.getByTestId('booking-proposal')).toHaveTextContent(
      'Proposed new time: Mon 11/03 09:00–10:00',
    );
    // Taken just before the answer is sent, so the first load is not mistaken for the reload.
    const orders = api.callsOf('GET /market/orders/mo-1').length;
    fireEvent.press(screen.getByTestId('booking-accept'));
    await settle();
    expect(api.callsOf('POST /services/bookings/market_order/mo-1/proposal').map((c) => c.body)).toEqual([
      { accept: true },
    ]);
    expect(h.toast()).toBe('Rescheduled to the new time');
    expect(api.callsOf('GET /market/orders/mo-1').length).toBe(orders + 1);
  });

  // The page is opened directly by its path, which leaves no earlier page to return to and makes
  // the back button use its fallback route.
  it('with nothing to go back to, the back button leads to the order list', async () => {
    const h = await openFeature(routes, '/market/orders/mo-1', { api: orderApi(kOrder) });
    fireEvent.press(screen.getByTestId('mk-order-back'));
    await settle(400);
    expect(h.pathname()).toBe('/market/orders');
  });
});
