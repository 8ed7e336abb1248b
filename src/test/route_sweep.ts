/**
 * The sweeps that open every path of the route table in the real app (`src/core/router`'s
 * `route_*.test.tsx`): the paths a signed-in resident opens, with the path parameters and the
 * screen key of each, and the app they are opened in. A path the table gains gets its row in
 * `kOpened`; every sweep picks it up.
 */
import { act, screen } from 'expo-router/testing-library';

import { kAppNavigator } from '@/core/lifecycle';
import { type AppHref, type AppRoute, kRouteTable, routes } from '@/core/router/route_table';

import { FakeApi } from './fake_api';
import { passSplash, renderAppRouter } from './render';
import { createTestServices, meJsonOf, storedSession } from './test_services';

/** Top-level paths of a signed-in resident with an active unit (not the way in). */
export const kSignedInTop = new Set([
  '/pay-return',
  '/me/buyer-info',
  '/me/seller-identity',
  '/market/voucher',
  '/contact',
  '/contact/orders',
  '/search',
  '/me/referral',
  '/me/blocks',
  '/me/moderation',
  '/me/moderation/:id',
  '/me/privacy',
  '/notifications',
  '/u/:id',
  '/messages',
  '/messages/:id',
  '/saved',
]);

/**
 * Each path of a signed-in resident: its row, the path parameters its builder is given, and the
 * key of the screen the location shows. The sweeps open the builder's location, so every builder
 * is checked against its route file in the real app.
 */
export const kOpened: [route: AppRoute, params: string[], testID: string][] = [
  [routes.setPassword, [], 'screen-set-password'],
  [routes.payReturn, [], 'screen-pay-return'],
  [routes.buyerInfo, [], 'screen-buyer-info'],
  [routes.sellerIdentity, [], 'screen-seller-identity'],
  [routes.market, [], 'screen-market'],
  [routes.merchant, ['x-1'], 'screen-merchant'],
  [routes.marketOrders, [], 'screen-market-orders'],
  [routes.marketOrder, ['x-1'], 'screen-market-order'],
  [routes.order, ['market', 'x-1'], 'screen-order-flow'],
  [routes.myVouchers, [], 'screen-my-vouchers'],
  [routes.voucherPass, [], 'screen-voucher-pass'],
  [routes.support, [], 'screen-support'],
  [routes.contact, [], 'screen-contact'],
  [routes.contactOrders, [], 'screen-contact-orders'],
  [routes.search, [], 'screen-search'],
  [routes.referral, [], 'screen-referral'],
  [routes.blocks, [], 'screen-blocked'],
  [routes.moderationCases, [], 'screen-moderation-cases'],
  [routes.moderationCase, ['x-1'], 'screen-moderation-case'],
  [routes.privacy, [], 'screen-privacy'],
  [routes.notifications, [], 'screen-notifications'],
  [routes.profile, ['x-1'], 'screen-profile'],
  [routes.messages, [], 'screen-messages'],
  [routes.thread, ['x-1'], 'screen-dm-thread'],
  [routes.saved, [], 'screen-saved-posts'],
  [routes.home, [], 'screen-home'],
  [routes.amenities, [], 'screen-amenities'],
  [routes.myBookings, [], 'screen-my-bookings'],
  [routes.guests, [], 'screen-guests'],
  [routes.guestNew, [], 'screen-guest-form'],
  [routes.guestPass, [], 'screen-guest-pass'],
  [routes.moves, [], 'screen-moves'],
  [routes.moveNew, [], 'screen-move-form'],
  [routes.movePass, [], 'screen-move-pass'],
  [routes.parking, [], 'screen-parking'],
  [routes.services, [], 'screen-services'],
  [routes.catalog, [], 'screen-catalog'],
  [routes.groupCampaigns, [], 'screen-group-campaigns'],
  [routes.recurring, [], 'screen-recurring'],
  [routes.warranty, [], 'screen-warranty'],
  [routes.defectNew, [], 'screen-defect-form'],
  [routes.handover, [], 'screen-handover'],
  [routes.defect, ['x-1'], 'screen-defect'],
  [routes.meetings, [], 'screen-meetings'],
  [routes.meeting, ['x-1'], 'screen-meeting'],
  [routes.meetingScan, [], 'screen-meeting-scan'],
  [routes.surveys, [], 'screen-surveys'],
  [routes.survey, ['x-1'], 'screen-survey'],
  [routes.polls, [], 'screen-polls'],
  [routes.voice, [], 'screen-voice'],
  [routes.finance, [], 'screen-finance'],
  [routes.contracts, [], 'screen-contracts'],
  [routes.feed, [], 'screen-feed'],
  [routes.compose, [], 'screen-compose'],
  [routes.feedSearch, [], 'screen-feed-search'],
  [routes.editPost, ['x-1'], 'screen-edit-post'],
  [routes.post, ['x-1'], 'screen-post'],
  [routes.servicesHub, [], 'screen-services-hub'],
  [routes.mine, [], 'screen-mine'],
  [routes.bills, [], 'screen-bills'],
  [routes.tickets, [], 'screen-tickets'],
  [routes.debts, [], 'screen-debts'],
  [routes.einvoices, [], 'screen-einvoices'],
  [routes.collections, [], 'screen-collections'],
  [routes.pay, ['x-1'], 'screen-payment'],
  [routes.billSuccess, ['x-1'], 'screen-bill-success'],
  [routes.ticketNew, [], 'screen-ticket-create'],
  [routes.ticket, ['x-1'], 'screen-ticket'],
  [routes.me, [], 'screen-me'],
  [routes.household, [], 'screen-household'],
  [routes.password, [], 'screen-me-password'],
  [routes.residence, [], 'residence-screen'],
  [routes.residenceChange, [], 'change-home-screen'],
];

/** The location a row's builder gives for these path parameters. */
export function locationOf(route: AppRoute, params: readonly string[]): AppHref {
  const build = route.to as unknown as (...args: readonly string[]) => AppHref | null;
  const href = build(...params);
  if (href === null) throw new Error(`${route.path} has no location for ${params.join(', ')}`);
  return href;
}

export const kOpenedAt = kOpened.map(
  ([route, params, testID]) => [route.path, locationOf(route, params), testID] as const,
);

/** Pages that move on as soon as they are open: the gateway's return without a bill goes to the bills. */
export const kLeavesByItself: ReadonlyMap<string, string> = new Map([['/pay-return', '/bills']]);

/** Every feature key the table names. */
export const kAllFeatures = [...new Set(kRouteTable.map((e) => e.gate?.featureKey).filter((k) => k != null))];

export async function advance(ms: number) {
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/** The real app, signed in with an active unit; `features` is the building's feature list. */
export async function openApp(
  opts: { features?: string[]; unit?: Record<string, unknown>; me?: Record<string, unknown> } = {},
) {
  const me = opts.me ?? meJsonOf([{ unitId: 'u-1', ...opts.unit }]);
  const api = new FakeApi({
    'GET /me': me,
    'GET /home': { unit: { features: opts.features ?? kAllFeatures } },
    'GET /notifications': { unread: 0, items: [] },
  });
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') });
  const router = renderAppRouter('/home', services);
  await passSplash();
  return { services, router };
}

/** Opens `location` as a push message would: the pages above the shell make way for it. */
export async function open(location: AppHref) {
  act(() => kAppNavigator.go(location));
  await advance(400);
}

/** The screens shown, topmost last. */
export const shown = (testID: string) => screen.queryAllByTestId(testID);

/** The route table's row of `pattern`. */
export const entryOf = (pattern: string) => kRouteTable.find((e) => e.path === pattern)!;
