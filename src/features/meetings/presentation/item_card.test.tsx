/*
 * Renders one `ItemCard` at a time from server-style JSON and checks the text, chips and results
 * it shows. `show` turns the JSON into a `MeetingItem`, fills in the permission flags and returns
 * the list that collects tapped option indexes. The first table walks through the states in which
 * a card shows a recorded vote, option chips, a prompt or none of these. The later tests cover the
 * status pill, the heading lines, tapping, and how shares are paired with options. Expected
 * strings are English, so the language is set before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api/json';
import { MeetingItem } from '@/features/meetings/data/meetings_records';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { renderWithKit } from '@/test/kit_testing';

import { ItemCard } from './item_card';

// The localizations are shared module state: set before each test so the English strings match,
// and put back to Vietnamese once the file is done.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

interface Shown {
  canVote?: boolean;
  mustCheckIn?: boolean;
  busy?: boolean;
}

/**
 * `json` is spread last, so a case can replace the default id or title. The returned array is
 * live: it starts empty and gains an index whenever `onVote` fires, so a test can read it after a
 * press.
 */
function show(json: JsonMap, o: Shown = {}) {
  const votes: number[] = [];
  const item = MeetingItem.fromJson({ id: 'i1', title: 'Repaint the lobby', ...json }, 0);
  renderWithKit(
    <ItemCard
      item={item}
      canVote={o.canVote ?? true}
      mustCheckIn={o.mustCheckIn ?? false}
      busy={o.busy ?? false}
      onVote={(i) => votes.push(i)}
    />,
  );
  return votes;
}

/**
 * `queryAll` gives an empty list when nothing matches, which lets the cases that expect 0 chips
 * use the same length check.
 */
const chips = () => screen.queryAllByTestId(/^item-i1-opt-/);

describe('_ItemCard', () => {
  // The columns are label, item JSON, card flags, recorded-vote text, chip count and prompt, with
  // null for a text that must be absent. No case gives options, so a votable card shows the three
  // default ones. With `myVote: 5` the index fits none of them and `myVotes` is not used in its
  // place, so the chips stay.
  it.each<[string, JsonMap, Shown, string | null, number, string | null]>([
    ['a recorded vote', { status: 'open', myVote: 1 }, {}, 'Your unit voted: Disagree', 0, null],
    [
      'a vote of the units stood for',
      { status: 'closed', myVotes: { u2: 2 } },
      {},
      'Your unit voted: Other opinion',
      0,
      null,
    ],
    [
      'myVote outside the options, myVotes aside',
      { status: 'open', myVote: 5, myVotes: { u2: 0 } },
      {},
      null,
      3,
      null,
    ],
    ['open, allowed', { status: 'open' }, {}, null, 3, null],
    [
      'open, not checked in',
      { status: 'open' },
      { canVote: false, mustCheckIn: true },
      null,
      0,
      'Check in to vote',
    ],
    [
      'open, checked in without a quorum',
      { status: 'open' },
      { canVote: false },
      null,
      0,
      "No quorum yet, voting opens once it's reached",
    ],
    ['pending', { status: 'pending' }, {}, null, 0, null],
    ['closed without a vote', { status: 'closed' }, { canVote: false, mustCheckIn: true }, null, 0, null],
  ])('%s', (_label, json, o, recorded, chipCount, prompt) => {
    show(json, o);
    const voted = screen.queryByTestId('item-i1-voted');
    if (recorded === null) expect(voted).toBeNull();
    else expect(voted).toHaveTextContent(recorded);
    expect(chips()).toHaveLength(chipCount);
    const line = screen.queryByTestId('item-i1-prompt');
    if (prompt === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(prompt);
  });

  it.each([
    ['open', 'Voting open'],
    ['closed', 'Closed'],
    ['pending', 'Voting not open'],
    ['draft', 'Voting not open'],
  ])('the "%s" state reads "%s"', (status, text) => {
    show({ status });
    expect(screen.getByTestId('item-i1-status')).toHaveTextContent(text);
  });

  it('heads with its number, its threshold and the units that voted', () => {
    show({ seq: 3, passPct: 65, votedCount: 12, description: 'Paint and lights.' });
    expect(screen.getByTestId('item-i1')).toHaveTextContent(
      /^Item 3\. Repaint the lobby.*Paint and lights\.Passes at ≥ 65% · 12 units voted/,
    );
  });

  it('taps an option by its index, and waits while another action runs', () => {
    const votes = show({ status: 'open', options: ['Yes', 'No'] });
    fireEvent.press(screen.getByTestId('item-i1-opt-1'));
    expect(votes).toEqual([1]);
    // The first card has to go before the second is rendered, as both use the id `i1` and so the
    // same test ids.
    screen.unmount();
    const none = show({ status: 'open', options: ['Yes', 'No'] }, { busy: true });
    expect(screen.getByTestId('item-i1-opt-0')).toBeDisabled();
    fireEvent.press(screen.getByTestId('item-i1-opt-0'));
    expect(none).toEqual([]);
  });

  it('writes each share with one decimal for the options both lists cover, and the verdict', () => {
    // Four shares meet three options, so min(4, 3) = 3 rows appear and the share of 9 is left out.
    show({ status: 'closed', result: { pcts: [40, 33.333, 26.667, 9], passed: false } });
    expect(screen.getByTestId('item-i1-results')).toHaveTextContent(
      /^Agree40\.0%Disagree33\.3%Other opinion26\.7%Not passed$/,
    );
    screen.unmount();
    // The other way round, one share against three options gives a single row, and the verdict
    // still follows it.
    show({ status: 'closed', options: ['Yes', 'No', 'Abstain'], result: { pcts: [70], passed: true } });
    expect(screen.getByTestId('item-i1-results')).toHaveTextContent(/^Yes70\.0%Passed$/);
  });

  it('shows no results and no verdict without shares', () => {
    // The verdict sits inside the results block, so an empty share list hides it even though
    // `passed` is true.
    show({ status: 'closed', result: { pcts: [], passed: true } });
    expect(screen.queryByTestId('item-i1-results')).toBeNull();
    expect(screen.queryByTestId('item-i1-verdict')).toBeNull();
  });
});
