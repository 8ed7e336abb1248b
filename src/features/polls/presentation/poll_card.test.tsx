/*
 * Renders the whole polls screen with a fake API and checks what its cards show and which requests
 * they send. A poll built by the helper goes in as the server's JSON, the test taps through
 * options and the confirmation, and the API's recorded calls show whether a vote or a new fetch
 * followed. Jest's timers and the hand-moved clock are separate: the first drives repaints, the
 * second decides the time left, and one clock instance is shared by the tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi, inTurn } from '@/test/fake_api';
import { renderSignedIn, settle } from '@/test/screen_harness';
import { meJsonOf } from '@/test/test_services';

import { kPollsRepaintMs, PollsScreen } from './polls_screen';

jest.useFakeTimers();
// The expected texts are English, so the language is set before each test; Vietnamese is put back
// at the end.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

const kHour = 3_600_000;
const me = meJsonOf([{ unitId: 'u-1' }]);

/** A clock the test moves by hand. */
function manualClock(start = Date.UTC(2026, 5, 1, 8, 0)) {
  // The time lives in this closure, so whoever holds the clock sees an advance at the next
  // reading.
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

const clock = manualClock();

/**
 * Builds an open poll without a vote or visible counts. The closing time is worked out from the
 * clock at the moment of the call, and the fields in extra win because they are spread last.
 */
function poll(extra: JsonMap = {}): JsonMap {
  return {
    id: 'p1',
    question: 'Add cameras to the car park?',
    options: ['Yes', 'No', 'Later'],
    open: true,
    closesAt: clock.now() + 2 * kHour + 30 * 60_000,
    myVote: null,
    counts: null,
    totalVotes: 3,
    ...extra,
  };
}

async function open(api: FakeApi) {
  // The screen gets the same clock that the poll's closing time is computed from; with another one
  // the time left would not match.
  const h = await renderSignedIn(<PollsScreen />, { me, unitId: 'u-1', api, clock });
  await settle();
  return h;
}

async function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * These are functions rather than stored results, so each use searches the tree as it stands after
 * the latest draw.
 */
const card = () => within(screen.getByTestId('poll-p1'));
const optionRows = () => screen.queryAllByTestId(/^poll-option-/);
const bars = () => screen.queryAllByTestId(/^poll-result-/);

describe('PollCard', () => {
  it('asks to vote on an open poll without results, sends the index once and says it is recorded', async () => {
    const voted = poll({ myVote: 2, counts: [1, 1, 2], totalVotes: 4 });
    // The list answers differ by turn: without a vote on the first load, with the vote and its
    // counts on the fetch that follows it.
    const api = new FakeApi({
      'GET /polls': inTurn({ items: [poll()] }, { items: [voted] }),
      'POST /polls/p1/vote': { ok: true },
    });
    await open(api);
    expect(optionRows()).toHaveLength(3);
    expect(bars()).toHaveLength(0);
    expect(card().getByTestId('poll-time-p1')).toHaveTextContent('2h 30m left');
    expect(card().getByTestId('poll-votes-p1')).toHaveTextContent('Votes: 3');

    await tap('poll-option-2');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /Cast vote\?.*Your apartment chooses "Later" for the question: Add cameras to the car park\?/,
    );
    await tap('confirm-ok');
    expect(api.callsOf('POST /polls/p1/vote').map((c) => c.body)).toEqual([{ option: 2 }]);
    // One fetch on opening and one after the accepted vote.
    expect(api.callsOf('GET /polls')).toHaveLength(2);
    expect(screen.getByTestId('toast')).toHaveTextContent("Your apartment's vote has been recorded");
    expect(optionRows()).toHaveLength(0);
    expect(bars()).toHaveLength(3);
    // Option 2 has 2 of 4 votes, so 50%; option 0 has 1 of 4, so 25%, and the anchored pattern
    // proves it carries no mark of the unit's choice.
    expect(screen.getByTestId('poll-result-2')).toHaveTextContent(/Later.*Your unit's choice.*50% · 2/);
    expect(screen.getByTestId('poll-result-0')).toHaveTextContent(/^Yes25% · 1$/);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const api = new FakeApi({ 'GET /polls': { items: [poll()] }, 'POST /polls/p1/vote': { ok: true } });
    await open(api);
    await tap('poll-option-0');
    await tap('confirm-cancel');
    expect(api.callsOf('POST /polls/p1/vote')).toHaveLength(0);
    expect(optionRows()).toHaveLength(3);
  });

  it('changes the choice from the results and keeps the current one on "Keep current choice"', async () => {
    // Each fetch gives the same list here, with the old choice still in it, so the keep button can
    // vanish after the vote only because the card left its changing mode.
    const api = new FakeApi({
      'GET /polls': { items: [poll({ myVote: 0, counts: [2, 1], totalVotes: 3 })] },
      'POST /polls/p1/vote': { ok: true },
    });
    await open(api);
    // A missing count reads 0.
    expect(screen.getByTestId('poll-result-2')).toHaveTextContent(/^Later0% · 0$/);
    await tap('poll-change-p1');
    expect(optionRows()).toHaveLength(3);
    // The current choice has index 0, which must not be mistaken for no choice.
    expect(screen.getByTestId('poll-option-0')).toBeSelected();
    await tap('poll-keep-p1');
    expect(optionRows()).toHaveLength(0);
    expect(bars()).toHaveLength(3);

    await tap('poll-change-p1');
    await tap('poll-option-1');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/Change your choice\?/);
    await tap('confirm-ok');
    expect(api.callsOf('POST /polls/p1/vote').map((c) => c.body)).toEqual([{ option: 1 }]);
    expect(screen.queryByTestId('poll-keep-p1')).toBeNull();
  });

  it('tells an accepted vote as recorded and leaves the changing mode even when the list then fails to load', async () => {
    // Three list answers in order: the first load, the failed fetch after the vote, and the one
    // the retry button asks for.
    const api = new FakeApi({
      'GET /polls': inTurn(
        { items: [poll({ myVote: 0, counts: [2, 1, 0] })] },
        new ApiException('internal', 'Server busy', 500),
        { items: [poll({ myVote: 1, counts: [1, 2, 0] })] },
      ),
      'POST /polls/p1/vote': { ok: true },
    });
    await open(api);
    await tap('poll-change-p1');
    await tap('poll-option-1');
    await tap('confirm-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent("Your apartment's vote has been recorded");
    // The failed refresh drops the list; the retry brings the card back showing results.
    expect(api.callsOf('GET /polls')).toHaveLength(2);
    expect(screen.getByTestId('error-block')).toHaveTextContent(/^Something went wrong, please try again/);
    await tap('error-block-retry');
    // The card is back with bars instead of options, so the changing mode did not survive the
    // failed fetch.
    expect(bars()).toHaveLength(3);
    expect(screen.queryByTestId('poll-keep-p1')).toBeNull();
  });

  it('tells "poll_closed" and fetches the polls again', async () => {
    // The second answer has the poll closed, which is what the fetch after the refusal must bring
    // in.
    const api = new FakeApi({
      'GET /polls': inTurn({ items: [poll()] }, { items: [poll({ open: false, counts: [1, 2, 0] })] }),
      'POST /polls/p1/vote': new ApiException('poll_closed', 'This poll has closed', 409),
    });
    await open(api);
    await tap('poll-option-0');
    await tap('confirm-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent('This poll has closed');
    expect(api.callsOf('GET /polls')).toHaveLength(2);
    expect(card().getByTestId('poll-time-p1')).toHaveTextContent(/^Ended /);
    // A closed poll shows its results but offers no way back to the options.
    expect(screen.queryByTestId('poll-change-p1')).toBeNull();
    expect(optionRows()).toHaveLength(0);
  });

  it('ignores a second tap while a vote runs', async () => {
    // Assigned when the fake API runs the POST handler, so it can be called only after the vote
    // was confirmed; until then the vote stays in flight.
    let release!: () => void;
    const api = new FakeApi({
      'GET /polls': { items: [poll()] },
      'POST /polls/p1/vote': () => new Promise<JsonMap>((r) => (release = () => r({ ok: true }))),
    });
    await open(api);
    await tap('poll-option-0');
    await tap('confirm-ok');
    await tap('poll-option-1');
    // The options have no tap handler while a vote runs, so not even the confirmation opens.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    release();
    await settle();
    expect(api.callsOf('POST /polls/p1/vote')).toHaveLength(1);
  });

  it('shows a wide poll with its audience and participation, and its results by building', async () => {
    const api = new FakeApi({
      'GET /polls': {
        items: [
          poll({
            scope: 'project',
            eligibleUnits: 8,
            totalVotes: 3,
            myVote: 1,
            counts: [1, 2, 0],
            countsByBuilding: [
              { buildingId: 'b1', buildingName: 'A', counts: [1, 1, 0], totalVotes: 2, eligibleUnits: 4 },
              { buildingId: 'b2', buildingName: 'Tòa B', counts: [0, 1], totalVotes: 1, eligibleUnits: 4 },
            ],
          }),
        ],
      },
    });
    await open(api);
    expect(screen.getByTestId('poll-scope-p1')).toHaveTextContent('Whole development');
    // The participation line already gives the number of votes, so the plain votes pill is left
    // out.
    expect(screen.queryByTestId('poll-votes-p1')).toBeNull();
    // 3 of 8 is 37.5%, shown as 38%.
    expect(screen.getByTestId('poll-participation-p1')).toHaveTextContent(
      'Whole development: 3/8 units voted (38%)',
    );
    expect(screen.getByTestId('poll-breakdown-p1')).toHaveTextContent('Results by building (2)');
    // The fold starts closed and its boxes are not in the tree until it is tapped.
    expect(screen.queryByTestId('poll-building-b1')).toBeNull();
    await tap('poll-breakdown-p1');
    expect(screen.getByTestId('poll-building-b1')).toHaveTextContent(/Building A2\/4 units voted \(50%\)/);
    // Only the options a building has counts for.
    expect(within(screen.getByTestId('poll-building-b2')).queryAllByText(/% · /)).toHaveLength(2);
  });

  it('counts the time left down every 30 s without fetching', async () => {
    const api = new FakeApi({ 'GET /polls': { items: [poll({ closesAt: clock.now() + 90_000 })] } });
    await open(api);
    // 90 seconds are left, and the text counts whole minutes only.
    expect(screen.getByTestId('poll-time-p1')).toHaveTextContent('1 min left');
    // The clock moves before the timer fires, because the repaint reads it while drawing. 90 s
    // less 31 s leaves the 59 s expected below.
    clock.advance(kPollsRepaintMs + 1000);
    await act(async () => {
      jest.advanceTimersByTime(kPollsRepaintMs);
    });
    expect(screen.getByTestId('poll-time-p1')).toHaveTextContent('59 sec left');
    // Still the one fetch from opening: the repaint only draws again.
    expect(api.callsOf('GET /polls')).toHaveLength(1);
  });
});
