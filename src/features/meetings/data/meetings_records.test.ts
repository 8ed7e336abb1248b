/*
 * Pins down how the meeting records read JSON: the defaults for missing fields, the mixed forms a
 * value may arrive in, and what is derived afterwards, such as the recorded choice or the vote
 * body. Tests pass plain values to the readers and compare fields or getters. Where default
 * options or labels matter, the reading runs inside `inEn` or `inVi`, since `tr` picks the
 * language at that moment.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import {
  itemVoteBody,
  Meeting,
  MeetingItem,
  MeetingUnit,
  Quorum,
  quorumLine,
  readMoment,
} from './meetings_records';

/**
 * Reads in English so that the default options are "Agree" (0), "Disagree" (1) and "Other opinion"
 * (2), the positions the cases below count on.
 */
const item = (json: Record<string, unknown>, position = 0) =>
  inEn(() => MeetingItem.fromJson(json, position));

describe('Meeting.fromJson', () => {
  it('reads the defaults: 50 % needed and to pass, "published", "annual", the three options', () => {
    const m = inEn(() => Meeting.fromJson({ id: 'm', items: [{ id: 'i' }] }));
    expect(m).toMatchObject({
      quorumPct: 50,
      status: 'published',
      kind: 'annual',
      proxy: null,
      onlineUrl: null,
    });
    expect(m.quorum).toEqual(new Quorum(0, 0, 0, false));
    expect(m.items[0]).toMatchObject({
      passPct: 50,
      status: 'pending',
      seq: 1,
      options: ['Agree', 'Disagree', 'Other opinion'],
    });
  });

  it("keeps an item's default options in the language it was read in", () => {
    const vi = inVi(() => Meeting.fromJson({ items: [{}] }));
    expect(inEn(() => vi.items[0].options)).toEqual(['Đồng ý', 'Không đồng ý', 'Ý kiến khác']);
  });

  it('counts entries that are not objects for the positions of the others', () => {
    // The position is the index in the raw list: "b" sits at index 1 and gets 2, although it is
    // the first item kept. An explicit `seq` wins over the position.
    const m = Meeting.fromJson({ items: ['x', { id: 'b' }, null, { id: 'd', seq: 9 }] });
    expect(m.items.map((i) => [i.id, i.seq])).toEqual([
      ['b', 2],
      ['d', 9],
    ]);
  });

  // The expected local time is built from local parts, so that case holds in any time zone; month
  // 2 is March.
  it.each([
    ['a number, fraction dropped', 1_700_000_000_123.9, 1_700_000_000_123],
    ['a local date-time text', '2026-03-05T10:30:00', new Date(2026, 2, 5, 10, 30).getTime()],
    ['a zoned text', '2026-03-05T10:30:00Z', Date.UTC(2026, 2, 5, 10, 30)],
    ['a boolean', true, 0],
    ['an unreadable text', 'soon', 0],
  ])('startsAt as %s', (_label, value, ms) => {
    expect(Meeting.fromJson({ startsAt: value }).startsAt).toBe(ms);
    expect(readMoment(value)).toBe(ms);
  });

  // Presence picks the source before its type is checked: the text "x" is chosen over `proxy` and
  // then, not being an object, gives no proxy.
  it.each([
    ['"myProxy" wins over "proxy"', { myProxy: { name: 'A' }, proxy: { name: 'B' } }, 'A'],
    [
      'a null "myProxy" falls back to "proxy"',
      { myProxy: null, proxy: { proxyName: 'B', status: 'approved' } },
      'B',
    ],
    ['a text "myProxy" is none, "proxy" not read', { myProxy: 'x', proxy: { name: 'B' } }, null],
    ['no proxy at all', {}, null],
  ])('%s', (_label, json, name) => {
    expect(Meeting.fromJson(json).proxy?.name ?? null).toBe(name);
  });

  it('counts empty links as none', () => {
    expect(Meeting.fromJson({ onlineUrl: '', minutesUrl: '' })).toMatchObject({
      onlineUrl: null,
      minutesUrl: null,
    });
  });

  it('votes for the checked-in units that are not delegated, in order', () => {
    const m = Meeting.fromJson({
      myUnits: [
        { unitId: 'a', checkedIn: true },
        { unitId: 'b', checkedIn: true, delegated: true },
        'junk',
        { unitId: 'c', checkedIn: 1, via: 'proxy' },
        { unitId: 'd' },
      ],
    });
    // Unlike the agenda items, an entry that is not an object stays in the list, as a blank unit.
    // It is not checked in, so it has no vote.
    expect(m.myUnits).toHaveLength(5);
    expect(m.myUnits[2]).toEqual(new MeetingUnit('', '', 'own', false, false));
    expect(m.votingUnits.map((u) => u.unitId)).toEqual(['a', 'c']);
  });

  it('replaces only the quorum', () => {
    const m = Meeting.fromJson({
      id: 'm',
      title: 'T',
      quorum: { present: 1, total: 9 },
      items: [{ id: 'i' }],
    });
    const q = m.withQuorum(Quorum.fromJson({ present: '5', total: 9, pct: 55.5, reached: true }));
    expect(q.quorum).toEqual(new Quorum(5, 9, 55.5, true));
    expect({ ...q, quorum: null }).toEqual({ ...m, quorum: null });
  });

  // 49.5 rounds to 50 for display, so the line can show 50% against 50% needed while `reached` is
  // still false.
  it.each([
    [{ quorum: { present: 99, total: 200, pct: 49.5 }, quorumPct: 50 }, 'Present 99/200 (50%) · 50% needed'],
    [{ quorum: { present: 3, total: 6, pct: 50 }, quorumPct: 65 }, 'Present 3/6 (50%) · 65% needed'],
  ])('the quorum line %#', (json, line) => {
    expect(inEn(() => quorumLine(Meeting.fromJson(json)))).toBe(line);
  });

  it('takes any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (json, items) => {
        // There is nothing to compare: a throw fails the property. The second value goes straight
        // into the item fields, and the getters are run as well because they compute only when
        // read.
        const m = Meeting.fromJson(json);
        Meeting.fromJson({
          items: [items, { myVotes: items, result: items, options: items, myVote: items }],
        });
        for (const i of m.items) void i.recordedChoice;
        void m.votingUnits;
      }),
    );
  });
});

describe('MeetingItem', () => {
  it.each([
    ['the text "Disagree"', 'Disagree', 1],
    ['the number 1', 1, 1],
    ['a fraction', 1.7, 1],
    ['an integer text', '2', 2],
    ['a text that is neither', 'maybe', null],
    ['null', null, null],
  ])('myVote as %s', (_label, myVote, index) => {
    expect(item({ myVote }).myVote).toBe(index);
  });

  it('reads "myVotes" as an object, skipping unreadable values', () => {
    const i = item({ myVotes: { u1: 'Agree', u2: 'maybe', u3: null } });
    expect([...i.myVotes]).toEqual([['u1', 0]]);
  });

  it('reads "myVotes" as a list; a missing unit is the empty id, a later entry keeps the first place', () => {
    // The second vote of "u1" replaces 2 by 1 but keeps its place, because setting an existing
    // `Map` key does not move it. That order matters: `recordedChoice` takes the first entry.
    const i = item({
      myVotes: [
        { unitId: 'u1', option: 2 },
        { option: 'Agree' },
        { unitId: 'u1', option: 'Disagree' },
        { unitId: 'u9', option: null },
        'junk',
      ],
    });
    expect([...i.myVotes]).toEqual([
      ['u1', 1],
      ['', 0],
    ]);
  });

  it.each([
    ['"pcts"', { pcts: [40, null, 33.333] }, [40, 0, 33.333]],
    ['"options" matched by text', { options: [{ option: 'Agree', pct: 62.5 }, 'x'] }, [62.5, 0, 0]],
    ['neither', { passed: true }, []],
  ])('results by %s', (_label, result, pcts) => {
    expect(item({ result }).pcts).toEqual(pcts);
  });

  // A missing `passed` means no verdict (null), while one that is there but null reads as false;
  // the own-property check tells them apart.
  it.each([
    [{ pcts: [1] }, null],
    [{ pcts: [1], passed: false }, false],
    [{ passed: 'true' }, true],
    [{ passed: null }, false],
  ])('passed of %j', (result, passed) => {
    expect(item({ result }).passed).toBe(passed);
  });

  // `myVote` 5 lies outside the three options yet still blocks `myVotes`: the fallback applies
  // only when `myVote` is null.
  it.each([
    ['a valid myVote', { myVote: 1 }, 1],
    ['a myVote outside the options, even with myVotes', { myVote: 5, myVotes: { u: 0 } }, null],
    ['no myVote: the first of myVotes', { myVotes: { u: 1, v: 0 } }, 1],
    [
      'the first of myVotes outside the options',
      { myVotes: [{ unitId: 'u', option: 2 }], options: ['A', 'B'] },
      null,
    ],
    ['nothing', {}, null],
  ])('the recorded choice with %s', (_label, json, choice) => {
    expect(item(json).recordedChoice).toBe(choice);
  });
});

describe('itemVoteBody', () => {
  const unit = (id: string) => new MeetingUnit(id, id.toUpperCase(), 'own', false, true);
  // `unitIds` appears from the second unit on; with one unit the body is the same as with none.
  it.each([
    ['no voting unit', [], { option: 'Agree' }],
    ['one voting unit', [unit('a')], { option: 'Agree' }],
    ['two voting units', [unit('a'), unit('b')], { option: 'Agree', unitIds: ['a', 'b'] }],
  ])('%s', (_label, units, body) => {
    expect(itemVoteBody('Agree', units)).toEqual(body);
  });
});
