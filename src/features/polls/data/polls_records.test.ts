/*
 * Checks the path of a poll from raw JSON to screen text: lenient reading, the merge of a fetched
 * poll with live data, the store that holds that data, and the labels. Merging depends on the
 * order of two times, so the fetch is pinned to one constant and live events are placed just
 * before, at or after it. Texts are read inside a language wrapper, since they are translated when
 * asked for, not when the record is built.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import { PollLiveNotifier } from './poll_live';
import { mergePollsLive } from './polls_queries';
import { participationLabel, Poll, PollBuildingResult, type PollLive, pollClosesIn } from './polls_records';

const kFetchedAt = 1_000_000;

/**
 * Three options and a total of 4 are the baseline: a merged total of 9 can then only come from
 * `live`, and only counts of length 3 fit.
 */
function poll(json: Record<string, unknown> = {}): Poll {
  return Poll.fromJson(
    { id: 'p1', options: ['A', 'B', 'C'], open: true, totalVotes: 4, ...json },
    kFetchedAt,
  );
}

/**
 * By default one millisecond newer than the fetch, so it wins unless a row sets `receivedAt` back.
 */
const live = (l: Partial<PollLive>): PollLive => ({
  totalVotes: 9,
  counts: null,
  receivedAt: kFetchedAt + 1,
  ...l,
});

describe('Poll.fromJson', () => {
  it('reads the list answer leniently', () => {
    const p = Poll.fromJson(
      {
        id: 7,
        question: 'Q',
        options: [1, 2, 3],
        open: 'true',
        closesAt: '1700',
        myVote: '2',
        counts: [1, '2', null],
      },
      5,
    );
    expect(p).toMatchObject({ id: '7', options: ['1', '2', '3'], open: true, closesAt: 1700, myVote: 2 });
    expect(p.counts).toEqual([1, 2, 0]);
    expect(p.fetchedAt).toBe(5);
    // Anything but an array reads as null, meaning hidden results; a building's counts become an
    // empty list instead.
    expect(Poll.fromJson({ counts: 'hidden' }).counts).toBeNull();
  });

  // A missing scope falls back to "building", so the poll is not wide, yet `scopeLabel` doesn't
  // check that and gives the default text. An empty scope is kept, differs from "building" and so
  // counts as wide. An empty audience label becomes null, which lets the scope decide.
  it.each([
    ['no scope', {}, false, 'Multiple buildings'],
    ['an empty scope', { scope: '' }, true, 'Multiple buildings'],
    ['the whole development', { scope: 'project' }, true, 'Whole development'],
    ['a zone', { scope: 'zone' }, true, 'Zone'],
    ['an audience label', { scope: 'multi', audienceLabel: 'Tòa A, B' }, true, 'Tòa A, B'],
    ['an empty audience label', { scope: 'zone', audienceLabel: '' }, true, 'Zone'],
  ])('%s: wide and labelled', (_label, json, wide, label) => {
    const p = Poll.fromJson(json);
    expect(p.wide).toBe(wide);
    expect(inEn(() => p.scopeLabel)).toBe(label);
  });

  it('names a building as it stands when it says "tòa", else with "Building"', () => {
    const names = ['Tòa A', 'tòa B', 'A'].map((n) => PollBuildingResult.fromJson({ buildingName: n }));
    expect(inEn(() => names.map((b) => b.displayName))).toEqual(['Tòa A', 'tòa B', 'Building A']);
    expect(inVi(() => names[2].displayName)).toBe('Tòa A');
    expect(PollBuildingResult.fromJson({ counts: 'x' }).counts).toEqual([]);
  });

  it('takes any JSON without throwing', () => {
    // Generated values include null, primitives and nested objects; a throw in any step fails the
    // property, so the getter is read only to run it.
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const p = Poll.fromJson(json);
        expect(typeof p.id).toBe('string');
        p.withLive(live({ counts: [1, 2, 3] }));
        void p.scopeLabel;
      }),
    );
  });
});

describe('Poll.withLive', () => {
  // A tie goes to the fetch, because live data must be strictly newer. Total and counts are
  // decided apart: with two counts for three options the total still moves from 4 to 9 while [1,
  // 2, 1] stays. An own vote is enough to reveal live counts when the fetched ones are null.
  it.each<[string, Record<string, unknown>, Partial<PollLive> | null, number, readonly number[] | null]>([
    ['no live data', { counts: [1, 2, 1] }, null, 4, [1, 2, 1]],
    [
      'an event received at the fetch',
      { counts: [1, 2, 1] },
      { receivedAt: kFetchedAt, counts: [5, 5, 5] },
      4,
      [1, 2, 1],
    ],
    ['an event older than the fetch', { counts: [1, 2, 1] }, { receivedAt: kFetchedAt - 1 }, 4, [1, 2, 1]],
    ['a newer vote', { counts: [1, 2, 1] }, {}, 9, [1, 2, 1]],
    ['newer results of one count per option', { counts: [1, 2, 1] }, { counts: [3, 3, 3] }, 9, [3, 3, 3]],
    ['newer results of the wrong length', { counts: [1, 2, 1] }, { counts: [3, 3] }, 9, [1, 2, 1]],
    ['results hidden and no own vote', { counts: null }, { counts: [3, 3, 3] }, 9, null],
    ['results hidden but an own vote', { counts: null, myVote: 1 }, { counts: [3, 3, 3] }, 9, [3, 3, 3]],
  ])('%s', (_label, json, l, total, counts) => {
    const p = poll(json).withLive(l === null ? null : live(l));
    expect(p.totalVotes).toBe(total);
    expect(p.counts).toEqual(counts);
  });

  it('never changes the per-building results or the eligible count', () => {
    const p = poll({ eligibleUnits: 40, countsByBuilding: [{ buildingId: 'b', counts: [1] }] });
    const merged = p.withLive(live({ counts: [9, 9, 9] }));
    expect(merged.eligibleUnits).toBe(40);
    expect(merged.countsByBuilding).toEqual(p.countsByBuilding);
    expect(merged.fetchedAt).toBe(kFetchedAt);
  });
});

describe('PollLiveNotifier', () => {
  it('keeps the counts of an earlier "poll.results" when a "poll.voted" arrives, and publishes a new map each time', () => {
    // The clock gives 0, so an arrival time ignored by `apply` would show up as `receivedAt: 0`.
    const n = new PollLiveNotifier(() => 0);
    n.apply('p1', 3, [1, 1, 1], kFetchedAt + 1);
    const first = n.state.getState();
    n.apply('p1', 4, null, kFetchedAt + 2);
    expect(n.state.getState()).not.toBe(first);
    expect(n.state.getState().get('p1')).toEqual({
      totalVotes: 4,
      counts: [1, 1, 1],
      receivedAt: kFetchedAt + 2,
    });
    // Only the list's polls are merged; other entries stay and are never matched.
    n.apply('elsewhere', 1, null, kFetchedAt + 3);
    const merged = mergePollsLive([poll({ counts: [0, 0, 0] })], n.state.getState());
    expect(merged.map((p) => [p.id, p.totalVotes, p.counts])).toEqual([['p1', 4, [1, 1, 1]]]);
  });
});

describe('texts', () => {
  // With 0 eligible units there is no percentage, which also avoids dividing by zero. 1 of 8 is
  // 12.5 and rounds up to 13.
  it.each([
    [7, 0, 'Votes: 7', '7 phiếu'],
    [1, 3, '1/3 units voted (33%)', '1/3 căn đã bỏ phiếu (33%)'],
    [2, 3, '2/3 units voted (67%)', '2/3 căn đã bỏ phiếu (67%)'],
    [1, 8, '1/8 units voted (13%)', '1/8 căn đã bỏ phiếu (13%)'],
    [12, 40, '12/40 units voted (30%)', '12/40 căn đã bỏ phiếu (30%)'],
  ])('participationLabel(%i, %i)', (votes, eligible, en, vi) => {
    expect(inEn(() => participationLabel(votes, eligible))).toBe(en);
    expect(inVi(() => participationLabel(votes, eligible))).toBe(vi);
  });

  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Units are cut off, never rounded up: 500 ms is 0 whole seconds, hence ended, and 59.9 s shows
  // 59. Only the two largest units appear, and a zero second one is left out: 1 day 59 min has 24
  // whole hours, 24 % 24 = 0, so just "1d left".
  it.each([
    ['in the past', -5 * S, 'Ended', 'Đã kết thúc'],
    ['half a second', 500, 'Ended', 'Đã kết thúc'],
    ['59.9 s', 59_900, '59 sec left', 'Còn 59 giây'],
    ['60 s', M, '1 min left', 'Còn 1 phút'],
    ['exactly 2 h', 2 * H, '2h left', 'Còn 2 giờ'],
    ['3 h 20 min', 3 * H + 20 * M, '3h 20m left', 'Còn 3 giờ 20 phút'],
    ['1 day 0 h 59 min', D + 59 * M, '1d left', 'Còn 1 ngày'],
    ['25 h', 25 * H, '1d 1h left', 'Còn 1 ngày 1 giờ'],
    ['2 days 5 h', 2 * D + 5 * H, '2d 5h left', 'Còn 2 ngày 5 giờ'],
  ])('pollClosesIn: %s', (_label, left, en, vi) => {
    const now = 1_700_000_000_000;
    expect(inEn(() => pollClosesIn(now + left, now))).toBe(en);
    expect(inVi(() => pollClosesIn(now + left, now))).toBe(vi);
  });
});
