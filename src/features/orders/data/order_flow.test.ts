/*
 * Checks how an order flow is read from a server reply of any shape. Generated values go through
 * the readers first, to show that nothing throws; fixed replies then pin the defaults, the final
 * stages and the nested records. The photo-list and proposal rules are tested both on their own
 * functions and through `OrderFlow.fromJson`, so a reader that stopped using the shared rule would
 * show up. Text that contains an amount is read inside `inVi` or `inEn`, because the money format
 * depends on the language.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import { FlowQuestion, OrderFlow, photoKeys, proposalText } from './order_flow';

/** Any JSON value, and flows whose known members hold any JSON value. */
const anyJson = fc.jsonValue();
/**
 * With `requiredKeys` empty, a generated flow may lack some or all of its members. The `oneof`
 * members mix plain JSON with the expected shape, because a random value would seldom contain
 * "photos" or "proposal" and the nested readers would hardly be reached.
 */
const flowish = fc.record(
  {
    code: anyJson,
    stage: anyJson,
    performer: anyJson,
    timeline: fc.oneof(anyJson, fc.array(anyJson)),
    quote: anyJson,
    completion: fc.oneof(anyJson, fc.record({ photos: anyJson, amount: anyJson, needsApproval: anyJson })),
    complaint: fc.oneof(anyJson, fc.record({ proposal: anyJson, photos: anyJson, status: anyJson })),
    actions: anyJson,
    messages: fc.oneof(anyJson, fc.array(fc.record({ photos: anyJson, createdAt: anyJson }))),
    accessPass: anyJson,
    elevator: anyJson,
    campaign: anyJson,
    series: anyJson,
    question: fc.oneof(anyJson, fc.record({ id: anyJson, options: anyJson, reward: anyJson })),
  },
  { requiredKeys: [] },
);

describe('reading a flow', () => {
  it('accepts any JSON value, and any value in every known member, without throwing', () => {
    // `void` drops the result, so the property fails on a throw alone and says nothing about the
    // values read.
    fc.assert(fc.property(fc.anything(), (json) => void OrderFlow.fromJson(json)));
    fc.assert(fc.property(flowish, (json) => void OrderFlow.fromJson(json)));
    fc.assert(fc.property(fc.anything(), (v) => void proposalText(v)));
  });

  it('an empty reply: defaults throughout, nothing final', () => {
    const f = OrderFlow.fromJson({});
    expect(f).toMatchObject({
      code: '',
      title: '',
      performerLabel: '',
      performerName: '',
      stage: 'new',
      stageLabel: '',
      timeline: [],
      messages: [],
      agreedAmount: null,
      quote: null,
      completion: null,
      complaint: null,
      question: null,
      accessPass: null,
      elevator: null,
      campaignTitle: null,
      seriesLabel: null,
      isFinal: false,
    });
    // The constructor copies the flags onto the instance with `Object.assign`, so `Object.values`
    // sees them and a newly added flag is covered too.
    expect(Object.values(f.actions).every((a) => a === false)).toBe(true);
  });

  it.each([
    ['done', true],
    ['resolved', true],
    ['cancelled', true],
    ['disputed', false],
    ['completed_pending', false],
    ['quoted', false],
  ])('stage %p is final: %p', (stage, final) => {
    // `isFinal` is worked out from the stage against a fixed set, not read from the reply, so a
    // stage the set doesn't contain counts as still running.
    expect(OrderFlow.fromJson({ stage }).isFinal).toBe(final);
  });

  it('a quote that is text is none; an empty quote object is a pending quote with no amount', () => {
    expect(OrderFlow.fromJson({ quote: 'x' }).quote).toBeNull();
    // `toEqual` ignores the class, so a plain object can stand for the `FlowQuote` instance here.
    expect(OrderFlow.fromJson({ quote: {} }).quote).toEqual({
      amount: null,
      note: '',
      photos: [],
      status: 'pending',
    });
  });

  it('a complaint defaults to "open" and reads its proposal as one line', () => {
    // The whole read runs inside `inVi`, since the proposal line is formatted while the JSON is
    // read and is plain text from then on.
    const c = inVi(
      () =>
        OrderFlow.fromJson({
          complaint: { proposal: { outcomeLabel: 'Hoàn tiền', refundAmount: 50000, note: 'xin lỗi' } },
        }).complaint,
    );
    expect(c?.status).toBe('open');
    expect(c?.proposal).toBe('Hoàn tiền (50.000đ) — xin lỗi');
  });

  it('the campaign and series only from maps; the pass and elevator through their own readers', () => {
    const f = OrderFlow.fromJson({
      campaign: { title: 'Vệ sinh máy lạnh' },
      series: 'weekly',
      accessPass: { code: 907 },
      elevator: [],
    });
    expect(f.campaignTitle).toBe('Vệ sinh máy lạnh');
    expect(f.seriesLabel).toBeNull();
    // The number 907 becomes the text "907", and the pass reader fills in the payload and the
    // status although the reply gave just a code.
    expect(f.accessPass).toMatchObject({ code: '907', qrPayload: 'havlo://guest/907', status: 'expected' });
    expect(f.elevator).toBeNull();
  });

  it('actions are true only for true, 1 or "true"', () => {
    const a = OrderFlow.fromJson({
      actions: { cancel: 1, rate: 'true', confirm: 'yes', message: true, complain: 0 },
    }).actions;
    expect(a).toMatchObject({ cancel: true, rate: true, confirm: false, message: true, complain: false });
  });
});

describe('the photo-list rule', () => {
  // A list keeps its length and order: 7 becomes "7" and null becomes the text "null" instead of
  // being dropped. A bare text is not split into characters, and a map with index keys is no list.
  it.each<[unknown, string[]]>([
    [
      ['p/a.jpg', 7, null],
      ['p/a.jpg', '7', 'null'],
    ],
    ['p/a.jpg', []],
    [null, []],
    [{ 0: 'a' }, []],
    [
      [true, 1.5],
      ['true', '1.5'],
    ],
  ])('%j gives %j', (v, keys) => {
    expect(photoKeys(v)).toEqual(keys);
  });

  it('reads the photos of quotes, completions, complaints and messages', () => {
    const f = OrderFlow.fromJson({
      quote: { photos: ['q'] },
      completion: { photos: ['c', 2] },
      complaint: { photos: 'x' },
      messages: [{ photos: [null] }, 'not a map'],
    });
    expect(f.quote?.photos).toEqual(['q']);
    expect(f.completion?.photos).toEqual(['c', '2']);
    expect(f.complaint?.photos).toEqual([]);
    // The entry that is not a map still yields a message with default members, hence two photo
    // lists. Question options behave differently: there such an entry is skipped.
    expect(f.messages.map((m) => m.photos)).toEqual([['null'], []]);
  });
});

describe('the proposal rule', () => {
  // Each row holds a name, the input, and the expected line in Vietnamese and in English. The
  // label is the first part even when empty, so a refund of 20000 alone joins "" and "(20.000đ)"
  // into a line that starts with a blank.
  it.each<[string, unknown, string | null, string | null]>([
    ['not a map', 'refund', null, null],
    [
      'label, refund and note',
      { outcomeLabel: 'Làm lại', refundAmount: 50000, note: 'mai' },
      'Làm lại (50.000đ) — mai',
      'Làm lại (50,000 ₫) — mai',
    ],
    [
      'a zero refund and no note: the label alone',
      { outcomeLabel: 'Làm lại', refundAmount: 0, note: '' },
      'Làm lại',
      'Làm lại',
    ],
    ['only a refund: begins with a blank', { refundAmount: 20000 }, ' (20.000đ)', ' (20,000 ₫)'],
    ['a negative refund is left out', { outcomeLabel: 'X', refundAmount: -5 }, 'X', 'X'],
    ['only a note', { note: 'gọi lại' }, ' — gọi lại', ' — gọi lại'],
    ['an empty map', {}, '', ''],
  ])('%s', (_what, v, vi, en) => {
    expect(inVi(() => proposalText(v))).toBe(vi);
    expect(inEn(() => proposalText(v))).toBe(en);
  });
});

describe('the quick question', () => {
  // The id becomes a path segment when the answer is posted, so a question without one could not
  // be answered.
  it.each<[string, unknown]>([
    ['not a map', 'q1'],
    ['no id', { prompt: 'Bạn hài lòng?' }],
    ['an empty id', { id: '', prompt: 'Bạn hài lòng?' }],
  ])('%s: no question', (_what, v) => {
    expect(FlowQuestion.fromJson(v)).toBeNull();
    expect(OrderFlow.fromJson({ question: v }).question).toBeNull();
  });

  it('keeps map options as text pairs and skips the rest', () => {
    const q = FlowQuestion.fromJson({
      id: 'q1',
      prompt: 'Lần sau?',
      options: [{ value: 3, label: 'Có' }, 'text', {}],
      reward: { title: 'Giảm 10%' },
    });
    // Of three options two remain: the number 3 turns into "3", the bare text is skipped, and the
    // empty map stays as a pair of empty texts.
    expect(q?.options).toEqual([
      { value: '3', label: 'Có' },
      { value: '', label: '' },
    ]);
    expect(q?.rewardTitle).toBe('Giảm 10%');
  });

  it.each<[string, unknown]>([
    ['a text', 'yes,no'],
    ['a map', { a: 1 }],
    ['a number', 3],
    ['null', null],
  ])('options given as %s: no options, and the rest of the flow still reads', (_what, options) => {
    // Looping directly over a map or a number would throw and lose the whole flow, and looping
    // over a text would walk its characters; the list check before the loop prevents both. The
    // reward "x" is no map, so its title is null.
    const f = OrderFlow.fromJson({ code: 'MK-1', question: { id: 'q1', prompt: 'P', options, reward: 'x' } });
    expect(f.code).toBe('MK-1');
    expect(f.question).toEqual({ id: 'q1', prompt: 'P', options: [], rewardTitle: null });
  });
});
