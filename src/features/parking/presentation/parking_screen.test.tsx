/*
 * Drives the monthly parking screen through a fake API, from the loaded page to the toasts,
 * navigation and calls that taps cause. The tests share one page answer whose vehicles, plans and
 * registrations are matched so that each plan leads to a different outcome. Assertions look at
 * what is shown and at which calls were made, so both a wrong text and an extra request fail.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { ParkingScreen } from './parking_screen';

jest.useFakeTimers();
// Months count from 0 here, so this is 5 June 2025, 10:00 local time.
beforeEach(() => jest.setSystemTime(new Date(2025, 5, 5, 10, 0)));

/**
 * The probes occupy the routes the screen can lead to, so a test can check where an action went.
 */
const routes = {
  'home/index': probe('home'),
  'home/parking': ParkingScreen,
  'me/household': probe('household'),
  contact: probe('contact'),
};

/**
 * 'pc' has capacity 10 with 0 available and counts as full. 'pe' has 0 available as well, but a
 * capacity of 0 is not treated as full, so it shows "0 spots left".
 */
const plans = [
  { id: 'pm', name: 'Xe máy tháng', vehicleType: 'motorbike', price: 150000, capacity: 40, available: 3 },
  { id: 'pc', name: '', vehicleType: 'car', price: 1500000, capacity: 10, available: 0 },
  { id: 'pe', name: 'Xe điện', vehicleType: 'ebike', price: 120000, capacity: 0, available: 0 },
  { id: 'pb', name: 'Xe đạp', vehicleType: 'bicycle', price: 50000, capacity: 0, available: 0 },
];
/**
 * Two approved motorbikes force a choice for 'pm', the car is still pending for 'pc', the e-bike
 * is already registered through 's1', and no bicycle exists for 'pb'.
 */
const vehicles = [
  { id: 'm1', kind: 'motorbike', status: 'active', plate: '59X1-234.56' },
  { id: 'm2', kind: 'motorbike', status: 'active', plate: '' },
  { id: 'c1', kind: 'car', status: 'pending', plate: '51K-888.88' },
  { id: 'e1', kind: 'ebike', status: 'active', plate: 'E-1' },
];

/**
 * `extra` is spread last, so a key given there replaces the whole list of that name. The
 * registrations of 'x', 'y' and 'z' match no listed vehicle and so do not affect who may register.
 */
function page(extra: JsonMap = {}): JsonMap {
  return {
    plans,
    vehicles,
    subscriptions: [
      { id: 's1', vehicleId: 'e1', plate: 'E-1', planName: 'Xe điện', price: 120000, status: 'active' },
      { id: 's2', vehicleId: 'x', plate: 'W-2', status: 'waitlist', position: 3 },
      { id: 's3', vehicleId: 'y', plate: 'C-3', status: 'cancelling', endsAt: '2025-06-30' },
      { id: 's4', vehicleId: 'z', plate: 'Z-4', status: 'cancelled' },
    ],
    ...extra,
  };
}

async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('monthly parking', () => {
  it('lists the registrations with their pills and plans with their places', async () => {
    await openFeature(routes, '/home/parking', { api: new FakeApi({ 'GET /parking': page() }) });
    expect(screen.getByTestId('pk-sub-status-s1')).toHaveTextContent('Active');
    expect(screen.getByTestId('pk-sub-status-s2')).toHaveTextContent('Waitlist · #3');
    expect(screen.getByTestId('pk-sub-status-s3')).toHaveTextContent('Ends Jun 30, 2025');
    expect(screen.queryByTestId('pk-sub-s4')).toBeNull();
    expect(screen.getByTestId('pk-cancel-s2')).toBeTruthy();
    expect(screen.queryByTestId('pk-cancel-s3')).toBeNull();
    expect(screen.getByTestId('pk-plan-pc')).toHaveTextContent(/Car.*Full · join the waitlist/);
    expect(screen.getByTestId('pk-plan-pe')).toHaveTextContent(/0 spots left/);
  });

  it('asks which vehicle when two may register, and names it by its kind without a plate', async () => {
    // Holding the answer back keeps the registration running while the button is pressed a second
    // time.
    const answer = deferred<JsonMap>();
    const api = new FakeApi({ 'GET /parking': page(), 'POST /parking/subscriptions': () => answer.promise });
    const h = await openFeature(routes, '/home/parking', { api });
    await press('pk-register-pm');
    expect(screen.getByTestId('pk-vehicle-m1')).toHaveTextContent('59X1-234.56');
    await press('pk-vehicle-m2');
    // The first call is still unanswered, so this press must neither reopen the sheet nor post
    // again.
    await press('pk-register-pm');
    expect(screen.queryByTestId('pk-vehicle-sheet')).toBeNull();
    expect(api.callsOf('POST /parking/subscriptions').map((c) => c.body)).toEqual([
      { vehicleId: 'm2', planId: 'pm' },
    ]);
    answer.resolve({ id: 's9', status: 'active' });
    await settle();
    // 'm2' has an empty plate, so the toast uses the label of its kind.
    expect(h.toast()).toBe('Registered parking for Motorbike');
  });

  // The single bicycle is the only eligible vehicle for 'pb', so no sheet opens and the answer's
  // status alone picks the toast. A missing position is told as #1.
  it.each<[string, JsonMap, string]>([
    ['a place', { status: 'active' }, 'Registered parking for E-9'],
    ['the waitlist', { status: 'waitlist', position: 4 }, 'Full: E-9 is #4 on the waitlist'],
    ['the waitlist without position', { status: 'waitlist' }, 'Full: E-9 is #1 on the waitlist'],
  ])('tells %s in a toast', async (_w, answer, toast) => {
    const api = new FakeApi({
      'GET /parking': page({ vehicles: [{ id: 'e9', kind: 'bicycle', status: 'active', plate: 'E-9' }] }),
      'POST /parking/subscriptions': answer,
    });
    const h = await openFeature(routes, '/home/parking', { api });
    await press('pk-register-pb');
    expect(h.toast()).toBe(toast);
  });

  // The second column only names the case in the title; the text and the destination are what is
  // checked. A null destination means the action merely closes the toast.
  it.each<[string, string, RegExp, string | null]>([
    ['pc', 'pending', /^51K-888.88 is waiting for management approval/, '/me/household'],
    ['pe', 'subscribed', /^Every approved e-bike in your household is already registered\.$/, null],
    ['pb', 'noVehicle', /^Your household has no approved bicycle yet\./, '/me/household'],
  ])('plan %s is blocked as %s, with its action', async (planId, _block, text, goes) => {
    const api = new FakeApi({ 'GET /parking': page() });
    const h = await openFeature(routes, '/home/parking', { api });
    await press(`pk-register-${planId}`);
    expect(h.toast()).toMatch(text);
    expect(api.callsOf('POST /parking/subscriptions')).toEqual([]);
    // A minute passes to show that this toast waits for its action instead of expiring.
    await settle(60_000);
    expect(h.toast()).toMatch(text);
    await press('toast-action');
    if (goes !== null) expect(h.pathname()).toBe(goes);
    expect(h.toast()).toBeNull();
  });

  // An undefined `vehicles` reads as an empty list, which makes the query fetch the household;
  // only 'b1' from there can make 'pb' registrable.
  it('reads the vehicles of the household when the page has none', async () => {
    const api = new FakeApi({
      'GET /parking': page({ vehicles: undefined }),
      'GET /household': {
        members: [],
        vehicles: [{ id: 'b1', kind: 'bicycle', status: 'active', plate: 'B-1' }],
      },
      'POST /parking/subscriptions': { status: 'active' },
    });
    const h = await openFeature(routes, '/home/parking', { api });
    await press('pk-register-pb');
    expect(h.toast()).toBe('Registered parking for B-1');
  });

  it('cancels only after the question', async () => {
    const api = new FakeApi({ 'GET /parking': page(), 'DELETE /parking/subscriptions/s1': {} });
    await openFeature(routes, '/home/parking', { api });
    await press('pk-cancel-s1');
    expect(screen.getByText('Cancel parking for E-1?')).toBeTruthy();
    // Backing out of the dialog must send nothing; the second round confirms and sends exactly one
    // DELETE.
    await press('confirm-cancel');
    expect(api.callsOf('DELETE /parking/subscriptions/s1')).toEqual([]);
    await press('pk-cancel-s1');
    await press('confirm-ok');
    expect(api.callsOf('DELETE /parking/subscriptions/s1')).toHaveLength(1);
  });
});
