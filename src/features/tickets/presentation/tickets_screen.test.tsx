/*
 * Checks the request list by opening it through the router with a fake API and then reading what
 * is on screen. Each test chooses the answer to 'GET /tickets', opens '/tickets', and looks either
 * at the cards or at the place a press leads to. The neighbouring routes are small probes, so a
 * test can tell where it landed without loading those screens. Together the cases cover the split
 * into open and closed, the rating link, the empty state, failures and the way back.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryParam, useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { ticketStatusColors } from './ticket_status_colors';
import { TicketsScreen } from './tickets_screen';

// Time moves only when a test advances it, so delayed entrances and loads don't depend on the
// speed of the machine. The tests therefore have to settle before they assert.
jest.useFakeTimers();

/**
 * Prints the route's id and its "rate" parameter, with '-' for a missing one, so one text shows
 * the whole link: 'b rate=1' or 'a rate=-'.
 */
function DetailProbe() {
  const id = useRouteParam(appRoutes.ticket, 'id');
  const rate = useQueryParam(appRoutes.ticket, 'rate');
  return <Text testID="screen-ticket-probe">{`${id} rate=${rate ?? '-'}`}</Text>;
}

/**
 * The keys are route file names as expo-router reads them, with '[id]' taking the dynamic part.
 * The app's own route table is imported as `appRoutes` because this constant uses the name
 * `routes`.
 */
const routes = {
  'tickets/index': TicketsScreen,
  'tickets/new': probe('ticket-create'),
  'tickets/[id]': DetailProbe,
  mine: probe('mine'),
};

/**
 * One request for each case: 'a' is open, 'b' is done and unrated, 'c' is done and rated, and 'd'
 * has a status the app has no case for.
 */
const kList = {
  items: [
    { id: 'a', title: 'Đèn', status: 'in_progress', createdAt: Date.now() },
    { id: 'b', title: 'Vòi', status: 'done', rating: null },
    { id: 'c', title: 'Cửa', status: 'done', rating: 4 },
    { id: 'd', title: 'Trần', status: 'rejected' },
  ],
};

/**
 * `getByTestId` throws when nothing matches, so a missing button fails here. Settling afterwards
 * lets the navigation or reload finish before the next assertion.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle(400);
}

describe('TicketsScreen', () => {
  it('puts open requests first, each with its progress, and the closed ones below', async () => {
    await openFeature(routes, '/tickets', { api: new FakeApi({ 'GET /tickets': kList }) });
    expect(screen.getByRole('header', { name: 'In progress' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Closed' })).toBeTruthy();
    // `within` limits the count to the card of 'a', so marks on other cards can't add to the
    // three.
    expect(within(screen.getByTestId('ticket-progress-a')).getAllByTestId('ticket-progress-on')).toHaveLength(
      3,
    );
    // An unknown status is closed, shown as it stands in the warm colours, without progress or hint.
    expect(screen.getByTestId('ticket-status-d')).toHaveTextContent('rejected');
    expect(screen.getByTestId('ticket-status-d')).toHaveStyle({
      backgroundColor: ticketStatusColors(kHavloTokens, 'rejected').background,
    });
    // Neither status has a case in `ticketStatusColors`, so both take its default branch and must
    // come out equal.
    expect(ticketStatusColors(kHavloTokens, 'rejected')).toEqual(
      ticketStatusColors(kHavloTokens, 'received'),
    );
    expect(screen.queryByTestId('ticket-progress-d')).toBeNull();
    // Only a done request without a rating gets the hint: 'b' has a null rating and shows it,
    // while 'c' with 4 and 'd' with its unknown status do not.
    expect(screen.queryByTestId('ticket-rate-hint-d')).toBeNull();
    expect(screen.getByTestId('ticket-rate-hint-b')).toHaveTextContent('Done – tap to rate');
    expect(screen.queryByTestId('ticket-rate-hint-c')).toBeNull();
  });

  // Only the card that awaits a rating adds the parameter. For the rated and the open request it
  // is left out of the link altogether, which the probe shows as '-'.
  it.each([
    ['b', 'b rate=1'],
    ['c', 'c rate=-'],
    ['a', 'a rate=-'],
  ])('card %s opens %p', async (id, opened) => {
    await openFeature(routes, '/tickets', { api: new FakeApi({ 'GET /tickets': kList }) });
    await press(`ticket-card-${id}`);
    expect(screen.getByTestId('screen-ticket-probe')).toHaveTextContent(opened);
  });

  // '..' as a path segment would mean the parent folder, so no path is built for it and
  // `openTicket` pushes nothing. The card is still listed and can be pressed.
  it('a request whose id cannot be a path opens nothing', async () => {
    const h = await openFeature(routes, '/tickets', {
      api: new FakeApi({ 'GET /tickets': { items: [{ id: '..', title: 'Lạ', status: 'new' }] } }),
    });
    await press('ticket-card-..');
    expect(h.pathname()).toBe('/tickets');
  });

  // The open list is empty here, so its `Section` renders null and takes the heading with it.
  it('with only closed requests has no "In progress" heading', async () => {
    await openFeature(routes, '/tickets', {
      api: new FakeApi({ 'GET /tickets': { items: [{ id: 'x', status: 'cancelled' }] } }),
    });
    expect(screen.queryByRole('header', { name: 'In progress' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Closed' })).toBeTruthy();
  });

  it('with none shows the empty state, whose button opens the form', async () => {
    await openFeature(routes, '/tickets', { api: new FakeApi({ 'GET /tickets': { items: [] } }) });
    expect(screen.getByText('No requests yet')).toBeTruthy();
    await press('tickets-empty-new');
    expect(screen.getByTestId('screen-ticket-create')).toBeTruthy();
  });

  // The same failure is treated differently depending on whether data exists: the first load has
  // none and shows the error block, while the later one keeps the cards.
  it('shows a first failure with a retry, and keeps the list when a reload fails', async () => {
    const api = new FakeApi({ 'GET /tickets': new ApiException('down', 'Mất kết nối máy chủ', 500) });
    const h = await openFeature(routes, '/tickets', { api });
    expect(screen.getByTestId('error-block')).toHaveTextContent(/Mất kết nối máy chủ/);
    api.on('GET /tickets', kList);
    await press('error-block-retry');
    expect(screen.getByTestId('ticket-card-a')).toBeTruthy();
    api.on('GET /tickets', new ApiException('down', '', 500));
    // Invalidating from outside a component changes what is rendered, so it runs inside `act`.
    await act(() => h.services.queryClient.invalidateQueries());
    await settle();
    expect(screen.getByTestId('ticket-card-a')).toBeTruthy();
    expect(screen.queryByTestId('error-block')).toBeNull();
  });

  it('opened with nothing to go back to, goes to "My stuff"', async () => {
    const h = await openFeature(routes, '/tickets', { api: new FakeApi({ 'GET /tickets': kList }) });
    await press('tab-back');
    expect(h.pathname()).toBe('/mine');
  });
});
