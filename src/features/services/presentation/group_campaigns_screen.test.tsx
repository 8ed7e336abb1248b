/*
 * Walks the group-bookings screen through a join and a leave against a fake API. One `joined` flag
 * stands for the server's state: the two POST handlers flip it, and the list handler builds the
 * next answer from it. Because the POST answers are empty, the new count and slot can only come
 * from reloading the list.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { GroupCampaignsScreen } from './group_campaigns_screen';

jest.useFakeTimers();

const routes = {
  'home/index': probe('home'),
  'home/catalog': probe('catalog'),
  'home/group-campaigns': GroupCampaignsScreen,
};

/**
 * `f` is spread last, so a test can override a default such as `id` as well as add fields.
 */
const campaign = (f: Record<string, unknown>) => ({
  id: 'gc1',
  title: 'Vệ sinh máy lạnh',
  serviceDate: '2025-07-09',
  startTime: '08:00',
  endTime: '17:00',
  groupPrice: 150_000,
  maxParticipants: 12,
  minParticipants: 5,
  ...f,
});

it('joins, the count rising from the server’s answer, then leaves', async () => {
  let joined = false;
  const api = new FakeApi({
    'GET /services/group-campaigns': () => ({
      items: [
        campaign({
          joined: joined ? 4 : 3,
          canJoin: !joined,
          canLeave: joined,
          mine: joined ? { slot: '09:00–10:00' } : null,
        }),
        campaign({ id: 'gc2', status: 'closed', deadlineAt: 1, regularPrice: 100_000 }),
      ],
    }),
    'POST /services/group-campaigns/gc1/join': () => ((joined = true), {}),
    'POST /services/group-campaigns/gc1/leave': () => ((joined = false), {}),
  });
  await openFeature(routes, '/home/group-campaigns', { api, language: 'en' });
  expect(screen.getByTestId('bo-campaign-count-gc1')).toHaveTextContent('3/12 units · min 5');
  expect(screen.getByTestId('bo-campaign-gc1')).toHaveTextContent(/09\/07, 08:00–17:00/);
  // `deadlineAt` is 1, which is above zero, so it is the closed status that hides the deadline
  // here.
  expect(screen.getByTestId('bo-campaign-gc2')).not.toHaveTextContent(/Sign-up deadline/);
  // `gc2` sends no `canJoin`, so no join button is drawn.
  expect(screen.queryByTestId('bo-campaign-join-gc2')).toBeNull();
  fireEvent.press(screen.getByTestId('bo-campaign-join-gc1'));
  await settle();
  expect(api.callsOf('POST /services/group-campaigns/gc1/join')[0].body).toEqual({});
  expect(screen.getByTestId('bo-campaign-count-gc1')).toHaveTextContent('4/12 units · min 5');
  expect(screen.getByTestId('bo-campaign-slot-gc1')).toHaveTextContent('Your slot: 09:00–10:00');
  expect(screen.getByText('You joined the group booking')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bo-campaign-leave-gc1'));
  await settle();
  // The press on Leave set the flag back to false, so the reloaded list says 3 again.
  expect(screen.getByTestId('bo-campaign-count-gc1')).toHaveTextContent('3/12 units · min 5');
});
