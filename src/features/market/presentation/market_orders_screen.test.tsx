/*
 * Opens the order list through the router with a fake API and checks the outline of waiting
 * orders, the status pill, the row texts, the empty and failed states, and navigation. `order`
 * builds a minimal order and `openList` loads a list of them and waits until it has settled. The
 * retry test sets up its own API because its two loads need different answers.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { FakeApi, inTurn } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { MarketOrdersScreen } from './market_orders_screen';

jest.useFakeTimers();

/**
 * The two neighbouring pages are probes, since these tests only check that the path reaches them.
 */
const routes = {
  'market/orders/index': MarketOrdersScreen,
  'market/orders/[id]': probe('market-order'),
  'market/index': probe('market'),
};

/**
 * The defaults come before the spread, so a case can replace the id or the merchant name as well
 * as add fields.
 */
const order = (json: JsonMap): JsonMap => ({ id: 'mo-1', merchantName: 'Phở Hà', ...json });

/**
 * An Error in place of the orders makes the list request fail, while an array is wrapped in the
 * `items` object the endpoint answers with.
 */
async function openList(items: JsonMap[] | Error, language: 'vi' | 'en' = 'en') {
  const api = new FakeApi({
    '*': {},
    'GET /market/orders': items instanceof Error ? items : { items },
  });
  const h = await openFeature(routes, '/market/orders', { api, language });
  await settle();
  return { h, api };
}

/** The row card's border colour: the primary colour when the order waits for the resident. */
function borderOf(id: string): unknown {
  // The row's test ID is on the pressable, but the border belongs to the card inside it, so the
  // first child is read. A string child would be plain text without a style.
  const card = screen.getByTestId(`mk-order-${id}`).children[0];
  if (typeof card === 'string') throw new Error('no card');
  // The card's style is an array with the border colour in its second entry, so it has to be
  // flattened before the colour can be read.
  return StyleSheet.flatten(card.props.style as StyleProp<ViewStyle>)?.borderColor;
}

describe('the outline of orders that wait for the resident', () => {
  // "quoted" and "completed_pending" wait whatever the rating, while "done" and "resolved" wait
  // only until the order is rated. The status counts only when there is no stage: status "done"
  // alone is outlined, but with stage "cancelled" it is not.
  it.each<[string, JsonMap, boolean]>([
    ['stage "done" with a rating', { stage: 'done', status: 'done', rating: 5 }, false],
    ['stage "done" without a rating', { stage: 'done', status: 'done' }, true],
    ['stage "resolved" without a rating', { stage: 'resolved', status: 'in_progress' }, true],
    ['no stage, status "done", no rating', { status: 'done' }, true],
    ['no stage, status "accepted"', { status: 'accepted' }, false],
    ['stage "quoted" whatever the status', { stage: 'quoted', status: 'done', rating: 4 }, true],
    ['stage "completed_pending"', { stage: 'completed_pending', status: 'in_progress' }, true],
    ['stage "in_progress"', { stage: 'in_progress', status: 'in_progress' }, false],
    ['a stage decides over status "done"', { stage: 'cancelled', status: 'done' }, false],
  ])('%s', async (_what, json, outlined) => {
    await openList([order(json)]);
    // A row that does not wait still has a border, in the surface colour, so the test compares two
    // colours and does not look for a missing border.
    expect(borderOf('mo-1')).toBe(outlined ? kHavloTokens.primary : kHavloTokens.surface);
    expect(screen.queryByTestId('mk-order-mo-1-waiting') !== null).toBe(outlined);
  });
});

describe('the rows', () => {
  // Text and tint are decided separately. The label "Đang làm" stays the same in the first two
  // rows while the tint changes with the status. A missing or unknown status reads as waiting for
  // the merchant, and a cancelled order keeps the warm tint.
  it.each<[string, JsonMap, 'vi' | 'en', string, 'done' | 'warm']>([
    [
      'a stage label while in progress',
      { stageLabel: 'Đang làm', status: 'in_progress' },
      'en',
      'Đang làm',
      'warm',
    ],
    [
      'the same label once done',
      { stageLabel: 'Đang làm', status: 'done', rating: 5 },
      'en',
      'Đang làm',
      'done',
    ],
    ['accepted', { status: 'accepted' }, 'en', 'Accepted', 'warm'],
    ['accepted, in Vietnamese', { status: 'accepted' }, 'vi', 'Đã nhận đơn', 'warm'],
    ['in progress', { status: 'in_progress' }, 'vi', 'Đang thực hiện', 'warm'],
    ['done', { status: 'done', rating: 5 }, 'en', 'Completed', 'done'],
    ['cancelled', { status: 'cancelled' }, 'vi', 'Đã hủy', 'warm'],
    ['"new"', { status: 'new' }, 'en', 'Waiting for the merchant', 'warm'],
    ['no status', {}, 'vi', 'Chờ đối tác nhận', 'warm'],
    ['an unknown status', { status: 'shipped' }, 'en', 'Waiting for the merchant', 'warm'],
  ])('the pill: %s', async (_what, json, language, text, tint) => {
    await openList([order(json)], language);
    const pill = screen.getByTestId('mk-order-mo-1-status');
    expect(pill).toHaveTextContent(text);
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(
      tint === 'done' ? kHavloTokens.primarySoft : kHavloTokens.accentSoft,
    );
  });

  it('lines read "title ×quantity" joined by commas; an order without lines has an empty line', async () => {
    // "Trà đá" has no quantity and must count as one. Joining an empty list gives an empty string,
    // so the second order keeps its items element with no text in it.
    await openList([
      order({ items: [{ title: 'Pho', quantity: 2 }, { title: 'Trà đá' }] }),
      order({ id: 'mo-2', items: [] }),
    ]);
    expect(screen.getByTestId('mk-order-mo-1-items')).toHaveTextContent('Pho ×2, Trà đá ×1');
    expect(screen.getByTestId('mk-order-mo-2-items')).toHaveTextContent('');
  });

  it('keeps the server order, and a tap opens the order page', async () => {
    // "b" is sent before "a", so sorting by id anywhere on the way would swap the rows and fail
    // the test.
    const { h } = await openList([order({ id: 'b' }), order({ id: 'a', merchantName: 'Giặt ủi Sạch' })]);
    // The pattern is anchored at both ends, which keeps out the inner IDs such as
    // "mk-order-b-status" and "mk-order-b-items".
    const ids = screen.getAllByTestId(/^mk-order-[ab]$/).map((n) => n.props.testID);
    expect(ids).toEqual(['mk-order-b', 'mk-order-a']);
    // A row is labelled with its merchant's name, so the second order has a different one to make
    // the match unique.
    fireEvent.press(screen.getByLabelText('Giặt ủi Sạch'));
    await settle();
    expect(h.pathname()).toBe('/market/orders/a');
  });
});

describe('the list states', () => {
  it('no orders: the empty block under the header', async () => {
    await openList([], 'vi');
    expect(screen.getByText('Đơn của tôi')).toBeTruthy();
    expect(screen.getByText('Chưa có đơn nào')).toBeTruthy();
  });

  it('a failed load: the message and a retry that loads again', async () => {
    // The first request fails and the second succeeds. An automatic second attempt would already
    // receive the orders and hide the error, so the error on screen and the final count of two
    // show that only the button loaded again.
    const api = new FakeApi({
      '*': {},
      'GET /market/orders': inTurn(new ApiException('server', 'Máy chủ bận'), {
        items: [order({ stage: 'quoted' })],
      }),
    });
    await openFeature(routes, '/market/orders', { api });
    await settle();
    expect(screen.getByText('Máy chủ bận')).toBeTruthy();
    expect(screen.queryByTestId('mk-order-mo-1')).toBeNull();
    fireEvent.press(screen.getByTestId('error-block-retry'));
    await settle();
    // The second answer holds a quoted order, so its waiting ID proves that the row was drawn from
    // the retry.
    expect(screen.getByTestId('mk-order-mo-1-waiting')).toBeTruthy();
    expect(api.callsOf('GET /market/orders')).toHaveLength(2);
  });

  it('back without a page below goes to the market', async () => {
    const { h } = await openList([]);
    fireEvent.press(screen.getByTestId('mk-orders-back'));
    await settle();
    expect(h.pathname()).toBe('/market');
  });
});
