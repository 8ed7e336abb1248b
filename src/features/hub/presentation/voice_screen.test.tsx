/*
 * Renders the voice screen against a fake API and checks its tabs, pending counts, record order
 * and start tab. The fixtures are listed out of display order on purpose of the order checks, and
 * `api` serves them with a chosen feature list. `open` mounts the screen and then reports a layout
 * size, which has to happen before any pane can be found. The helpers after it read the drawn tree
 * back as plain lists and ids, so each test compares simple values.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { ReactTestInstance } from 'react-test-renderer';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { VoiceScreen } from './voice_screen';

// Must run before the fixtures below are built, so that `later` reads the same mocked clock as the
// screen.
jest.useFakeTimers();

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const kDay = 86_400_000;
/**
 * Negative days give a time in the past, and 0 gives the moment the fixtures are built.
 */
const later = (days: number) => Date.now() + days * kDay;

/**
 * Two of these wait for the resident: "p-late" and "p-soon". "p-voted" has `myVote: 0`, the first
 * option, which must count as a vote although 0 is falsy; "p-ended" is closed.
 */
const kPolls = [
  {
    id: 'p-voted',
    question: 'Voted',
    options: ['A', 'B'],
    open: true,
    closesAt: later(1),
    myVote: 0,
    counts: [1, 0],
  },
  { id: 'p-ended', question: 'Ended', options: ['A', 'B'], open: false, closesAt: later(-3), counts: [1, 1] },
  { id: 'p-late', question: 'Late', options: ['A', 'B'], open: true, closesAt: later(9) },
  { id: 'p-soon', question: 'Soon', options: ['A', 'B'], open: true, closesAt: later(2) },
];

/**
 * Two are pending, "s-none" and "s-dated". The first three carry no `open` field and are still
 * expected under the open heading, so a missing flag has to read as open.
 */
const kSurveys = [
  { id: 's-done', title: 'Answered', answered: true },
  { id: 's-none', title: 'No close' },
  { id: 's-dated', title: 'Dated', closesAt: later(5) },
  { id: 's-closed', title: 'Closed', open: false },
];

/**
 * The server order differs from the order by start, so the open meetings can't pass the order
 * check unsorted.
 */
const kMeetings = [
  { id: 'm-past', title: 'Past', status: 'closed', startsAt: later(-30) },
  { id: 'm-later', title: 'Later', status: 'published', startsAt: later(20) },
  { id: 'm-cancel', title: 'Cancelled', status: 'cancelled', startsAt: later(10) },
  { id: 'm-now', title: 'Now', status: 'open', startsAt: later(0) },
];

/**
 * With `features` null all three segments are expected to show. `more` is spread last, so an entry
 * with the same route key replaces the default answer.
 */
function api(features: string[] | null, more: Record<string, JsonMap> = {}) {
  return new FakeApi({
    'GET /home': { unit: { features } },
    'GET /settings/resident': {},
    'GET /polls': { items: kPolls },
    'GET /surveys': { items: kSurveys },
    'GET /meetings': { items: kMeetings },
    ...more,
  });
}

/**
 * `tab` is handed to the screen directly as a prop instead of through the route. The probes stand
 * in for the other routes.
 */
async function open(fake: FakeApi, tab: string | null = null, language: 'vi' | 'en' = 'en') {
  const h = await openFeature(
    {
      'home/voice': () => <VoiceScreen tab={tab} />,
      'home/polls': probe('polls'),
      'services-hub': probe('hub'),
    },
    '/home/voice',
    { api: fake, language },
  );
  // There is no pager when every segment is off. Otherwise the screen draws its panes only once it
  // knows a width above 0, and no real layout happens in a test, so the event is fired by hand.
  const pager = screen.queryByTestId('voice-pager');
  if (pager !== null) {
    await act(async () => {
      fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    });
    await settle();
  }
  return h;
}

/**
 * The pattern ends after lower-case letters, so "voice-tab-polls-badge" doesn't match and a badge
 * is not taken for a tab.
 */
const tabs = () =>
  screen.queryAllByTestId(/^voice-tab-[a-z]+$/).map((e) => e.props.testID.slice('voice-tab-'.length));
/**
 * Returns the full test id, or undefined when no tab is marked as selected.
 */
const selectedTab = () =>
  screen.getAllByTestId(/^voice-tab-[a-z]+$/).find((e) => e.props.accessibilityState?.selected)?.props.testID;
const badge = (segment: string) => screen.queryByTestId(`voice-tab-${segment}-badge`);

/** The pane's headings and cards in the order drawn. */
function paneOrder(segment: string, card: RegExp): string[] {
  // The walk is depth first, parents before children, which gives the order on screen. A test id
  // can sit on a component and again on the elements it renders, so a card is added just the first
  // time it is met.
  const out: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    const { testID, accessibilityRole, children } = node.props as {
      testID?: unknown;
      accessibilityRole?: unknown;
      children?: unknown;
    };
    // Comparing the type with the string 'Text' picks the host element. The Text component above
    // it carries the same props and would otherwise add each heading twice.
    if ((node.type as unknown) === 'Text' && accessibilityRole === 'header')
      out.push(`# ${String(children)}`);
    else if (typeof testID === 'string' && card.test(testID) && !out.includes(testID)) out.push(testID);
    node.children.forEach(walk);
  };
  walk(screen.getByTestId(`voice-pane-${segment}`));
  return out;
}

describe('VoiceScreen', () => {
  // The line above the tabs adds up the two badges: 2 polls + 2 surveys = 4.
  it('shows the three segments in order, with the pending counts of polls and surveys only', async () => {
    await open(api(null));
    expect(tabs()).toEqual(['polls', 'surveys', 'meetings']);
    expect(selectedTab()).toBe('voice-tab-polls');
    expect(badge('polls')).toHaveTextContent('2');
    expect(badge('surveys')).toHaveTextContent('2');
    expect(badge('meetings')).toBeNull();
    expect(screen.getByTestId('voice-pending')).toHaveTextContent('4 waiting for your input');
  });

  // The columns are the label, the enabled features, the requested tab, the tabs expected and the
  // one selected. A request that is hidden or unknown falls back to the first visible tab, and a
  // feature that is no voice segment, such as "tickets", adds no tab.
  it.each<[string, string[], string | null, string[], string]>([
    [
      'polls switched off, "polls" asked',
      ['surveys', 'meetings'],
      'polls',
      ['surveys', 'meetings'],
      'surveys',
    ],
    [
      'all on, "meetings" asked',
      ['polls', 'surveys', 'meetings'],
      'meetings',
      ['polls', 'surveys', 'meetings'],
      'meetings',
    ],
    [
      'all on, an unknown tab',
      ['polls', 'surveys', 'meetings'],
      'market',
      ['polls', 'surveys', 'meetings'],
      'polls',
    ],
    ['meetings only', ['meetings', 'tickets'], null, ['meetings'], 'meetings'],
  ])('%s', async (_label, features, tab, shown, start) => {
    await open(api(features), tab);
    expect(tabs()).toEqual(shown);
    expect(selectedTab()).toBe(`voice-tab-${start}`);
  });

  // The first part still serves two pending polls, but with that segment hidden the total is 2,
  // not 4. The second keeps just the voted and the ended poll, so nothing is pending. The unmount
  // in between keeps the queries from finding two screens.
  it('counts only the visible segments, and shows no line and no badge at 0', async () => {
    await open(api(['surveys', 'meetings']));
    expect(screen.getByTestId('voice-pending')).toHaveTextContent('2 waiting for your input');
    screen.unmount();

    await open(
      api(['polls', 'meetings'], {
        'GET /polls': { items: [kPolls[0], kPolls[1]] },
      }),
    );
    expect(screen.queryByTestId('voice-pending')).toBeNull();
    expect(badge('polls')).toBeNull();
  });

  it('shows the empty block instead of the tabs when every segment is off', async () => {
    await open(api(['tickets']), null, 'vi');
    expect(tabs()).toEqual([]);
    expect(screen.getByTestId('voice-off')).toHaveTextContent(/Ban quản lý chưa bật tính năng này/);
  });

  // "p-voted" closes first, in 1 day, yet comes after "p-late" with 9 days, because polls still
  // waiting for a vote lead the open group.
  it('lists the open records first in each pane order, the closed ones after in the server order', async () => {
    await open(api(null));
    expect(paneOrder('polls', /^poll-p-[a-z]+$/)).toEqual([
      '# Open',
      'poll-p-soon',
      'poll-p-late',
      'poll-p-voted',
      '# Closed',
      'poll-p-ended',
    ]);
    // Among the unanswered surveys the one with a closing date precedes the one without; the
    // answered one ends the open group.
    expect(paneOrder('surveys', /^survey-s-[a-z]+$/)).toEqual([
      '# Open',
      'survey-s-dated',
      'survey-s-none',
      'survey-s-done',
      '# Closed',
      'survey-s-closed',
    ]);
    // A cancelled meeting is not closed: it stays among the open ones by its start.
    expect(paneOrder('meetings', /^meeting-m-[a-z]+$/)).toEqual([
      '# Open',
      'meeting-m-now',
      'meeting-m-cancel',
      'meeting-m-later',
      '# Closed',
      'meeting-m-past',
    ]);
  });

  // The tap has to change the selected tab without any scroll event, since none is fired here.
  it('switches the selected tab on a tap', async () => {
    await open(api(null));
    fireEvent.press(screen.getByTestId('voice-tab-meetings'));
    await settle();
    expect(selectedTab()).toBe('voice-tab-meetings');
  });
});
