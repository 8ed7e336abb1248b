/*
 * Checks how the server's feedback and get-started answers are parsed, which checklist steps
 * follow from them, and what the repository sends. The parsers get tables of odd answers first and
 * then random values from fast-check, which must never make them throw. The checklist tests build
 * their input with `StartInfo.parse`, since its constructor is private, so they rely on the
 * parsing as well. The repository runs over mocks that record their calls, so paths and bodies are
 * compared exactly and in order.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import { FeedbackPrompt, FeedbackRepository, StartInfo, startSteps } from './feedback_data';
import { RatingResult } from './rating_records';

describe('FeedbackPrompt.parse', () => {
  // Covers each way to get no prompt: an answer or `prompt` that is no object, a kind outside the
  // exact lower-case list, and a ticket or service with no usable `refId`.
  it.each<[string, unknown]>([
    ['no prompt map', { prompt: 'nps' }],
    ['no answer', null],
    ['another kind', { prompt: { kind: 'poll' } }],
    ['a kind in capitals', { prompt: { kind: 'NPS' } }],
    ['a ticket without refId', { prompt: { kind: 'ticket' } }],
    ['a service with an empty refId', { prompt: { kind: 'service', refId: '' } }],
  ])('%s: no prompt', (_what, json) => {
    expect(FeedbackPrompt.parse(json)).toBeNull();
  });

  // The scale includes both ends: 0 to 10 gives 10 - 0 + 1 = 11 scores. With min 5 and max 3 the
  // bounds are kept as sent, but the span is 3 - 5 + 1 = -1, so there are no scores.
  it.each<[string, Record<string, unknown>, { min: number; max: number; scores: number }]>([
    ['nps without a scale', { kind: 'nps' }, { min: 0, max: 10, scores: 11 }],
    ['a ticket without a scale', { kind: 'ticket', refId: 't1' }, { min: 1, max: 5, scores: 5 }],
    ['min above max', { kind: 'nps', min: 5, max: 3 }, { min: 5, max: 3, scores: 0 }],
    ['an explicit scale', { kind: 'nps', min: 1, max: 3 }, { min: 1, max: 3, scores: 3 }],
  ])('%s', (_what, prompt, expected) => {
    const p = FeedbackPrompt.parse({ prompt });
    // If `parse` returned null, these fields would be undefined and the comparison would fail, so
    // no separate null check is needed.
    expect({ min: p?.min, max: p?.max, scores: p?.scores.length }).toEqual(expected);
  });

  it('reads anything without throwing; a prompt is of a known kind', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), fc.anything(), (kind, refId, min, max) => {
        // All four fields are random at once; an exception here fails the property.
        const p = FeedbackPrompt.parse({ prompt: { kind, refId, min, max } });
        if (p !== null) {
          expect(['nps', 'ticket', 'service']).toContain(p.kind);
          // Holds the cap in `scores`: a scale of 0 to 1000000 must not build a list of a million
          // entries.
          expect(p.scores.length).toBeLessThanOrEqual(101);
        }
      }),
    );
  });
});

describe('StartInfo.parse', () => {
  // Each row lists only the fields it is about. Loose values are read too: `linked: 1` counts as
  // true and `members: '2'` as 2, while a household that is a number gives 0 members.
  it.each<[string, unknown, Partial<StartInfo> | null]>([
    ['no linked', { unit: { managed: true } }, null],
    ['unit absent: managed', { linked: true }, { managed: true, status: null }],
    [
      'unit managed false',
      { linked: true, unit: { managed: false, status: 'verified' } },
      { managed: false, status: 'verified' },
    ],
    [
      'unit without managed',
      { linked: 1, unit: { status: 'pending_owner' } },
      { linked: true, managed: true, status: 'pending_owner' },
    ],
    [
      'household not an object',
      { linked: false, household: 3, invoices: [] },
      { householdMembers: 0, invoicesTotal: 0 },
    ],
    [
      'counts',
      { linked: true, household: { members: '2' }, invoices: { total: 3, paid: 1 } },
      { householdMembers: 2, invoicesTotal: 3, invoicesPaid: 1 },
    ],
  ])('%s', (_what, json, expected) => {
    const info = StartInfo.parse(json);
    // `toMatchObject` ignores the fields a row leaves out, but it can't express "no info", hence
    // the branch for null.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  it('reads anything without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (unit, household) => {
        // `linked` is fixed because without that key `parse` returns null and `startSteps` would
        // never see the random unit and household.
        const info = StartInfo.parse({ linked: true, unit, household });
        if (info) startSteps(info, null);
      }),
    );
  });
});

describe('startSteps', () => {
  // The `!` holds because `linked` is present. Neither fixture has a household or invoices, so
  // those steps stay open in each row below.
  const managed = StartInfo.parse({ linked: true, unit: { managed: true, status: 'verified' } })!;
  const unmanaged = StartInfo.parse({ linked: true, unit: { managed: false } })!;

  // Columns: name, info, push state, expected step ids in order, and the ids that are done. A null
  // push state removes the push step, while false keeps it open; an unmanaged unit loses both
  // `verify` and `invoice`.
  it.each<[string, StartInfo, boolean | null, string[], string[]]>([
    [
      'managed, no push service',
      managed,
      null,
      ['link', 'verify', 'household', 'invoice'],
      ['link', 'verify'],
    ],
    [
      'managed, push off',
      managed,
      false,
      ['link', 'verify', 'push', 'household', 'invoice'],
      ['link', 'verify'],
    ],
    [
      'managed, push on',
      managed,
      true,
      ['link', 'verify', 'push', 'household', 'invoice'],
      ['link', 'verify', 'push'],
    ],
    ['unmanaged, no push service', unmanaged, null, ['link', 'household'], ['link']],
    ['unmanaged, push off', unmanaged, false, ['link', 'push', 'household'], ['link']],
    ['unmanaged, push on', unmanaged, true, ['link', 'push', 'household'], ['link', 'push']],
  ])('%s', (_what, info, push, ids, done) => {
    const steps = startSteps(info, push);
    expect(steps.map((s) => s.id)).toEqual(ids);
    expect(steps.filter((s) => s.done).map((s) => s.id)).toEqual(done);
  });

  // Null as the expected hint means the step exists without one. A step that is missing would give
  // undefined and fail `toBe(null)`.
  it.each<[string, Record<string, unknown>, string, string | null, string | null]>([
    [
      'verify: no unit',
      { linked: true },
      'verify',
      'Chờ Ban quản lý xác minh',
      'Waiting for management to verify',
    ],
    [
      'verify: downgraded',
      { linked: true, unit: { status: 'downgraded' } },
      'verify',
      'Cần xác minh lại',
      'Needs re-verification',
    ],
    [
      'household: one member',
      { linked: true, household: { members: 1 } },
      'household',
      'Người trong nhà cùng nhận hóa đơn, thông báo',
      'Household members get bills and notices too',
    ],
    ['household: two members', { linked: true, household: { members: 2 } }, 'household', null, null],
    [
      'invoice: 3 unpaid',
      { linked: true, invoices: { total: 3 } },
      'invoice',
      'Có hóa đơn chờ thanh toán',
      'A bill is waiting for payment',
    ],
    ['invoice: none', { linked: true }, 'invoice', 'Chưa có hóa đơn', 'No bills yet'],
  ])('the hint of %s', (_what, json, id, vi, en) => {
    // A function rather than a value, because `tr` picks the language when the steps are built;
    // they have to be built anew inside `inVi` and `inEn`.
    const hint = () => startSteps(StartInfo.parse(json)!, null).find((s) => s.id === id)?.hint;
    expect(inVi(hint)).toBe(vi);
    expect(inEn(hint)).toBe(en);
  });
});

describe('FeedbackRepository', () => {
  // Fresh mocks on each call. The `followUp: true` answer is what makes `send` resolve to true
  // below.
  const api = () => ({ get: jest.fn(async () => ({})), post: jest.fn(async () => ({ followUp: true })) });

  it('sends what each call says', async () => {
    const a = api();
    const repo = new FeedbackRepository(a);
    await repo.skip('nps', null);
    expect(await repo.send('', 9)).toBe(true);
    await repo.send('tốt', 10);
    await repo.rateService('o/1', new RatingResult(4, [], ''));
    await repo.rateService('o1', new RatingResult(2, ['slow'], 'chậm'));
    await repo.start(null);
    await repo.start('u1');
    // An empty comment is left out of the body, but an empty review is sent; empty tags are left
    // out. The slash in `o/1` must arrive as `%2F`, or it would split the path.
    expect(a.post.mock.calls).toEqual([
      ['/feedback/skip', { kind: 'nps', refId: null }],
      ['/feedback', { kind: 'nps', score: 9 }],
      ['/feedback', { kind: 'nps', score: 10, comment: 'tốt' }],
      ['/orders/service/o%2F1/rate', { rating: 4, review: '' }],
      ['/orders/service/o1/rate', { rating: 2, review: 'chậm', tags: ['slow'] }],
    ]);
    expect(a.get.mock.calls).toEqual([
      ['/me/start', undefined],
      ['/me/start', { query: { unit: 'u1' } }],
    ]);
  });
});
