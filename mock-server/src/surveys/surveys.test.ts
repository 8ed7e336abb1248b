/*
 * Drives the survey endpoints over HTTP as one demo resident, and uses the survey controls to read
 * stored answers or close a survey early. The cases rely on the seeded surveys: sv-1 open, sv-3
 * past its closing time. The harness resets the server before each test, so sv-1 starts unanswered
 * every time.
 */
import { startMockServer } from '../test_support';

/**
 * Registers the start, reset and close hooks, so it has to be called while the file loads, not
 * inside a test.
 */
const h = startMockServer();

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' };
}

/**
 * A valid submission for sv-1, covering all four questions; the refusal cases below are made by
 * altering it.
 */
const kFull = [
  { questionId: 'q1', value: 9 },
  { questionId: 'q2', value: 4 },
  { questionId: 'q3', value: ['Sảnh', 'Hầm xe'] },
  { questionId: 'q4', value: 'Lau kính sảnh thường hơn' },
];

describe('surveys', () => {
  it('lists the building’s surveys with the unit’s answered mark, in both closing-time forms', async () => {
    const me = await demo();
    const items = (await h.call('GET', '/surveys', me)).body.items;
    expect(items.map((s: any) => s.id)).toEqual(['sv-1', 'sv-2', 'sv-3']);
    expect(typeof items[0].closesAt).toBe('number');
    expect(items[2].closesAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(items[0]).toMatchObject({ answered: false, anonymous: false });
    // sv-1 is not closed by management, so `open` is absent rather than true.
    expect(items[0].open).toBeUndefined();
  });

  it('takes one answer per unit, then says "already_answered"', async () => {
    const me = await demo();
    const sent = await h.call('POST', '/surveys/sv-1/responses', { ...me, body: { answers: kFull } });
    expect(sent.status).toBe(200);
    expect((await h.call('GET', '/surveys/sv-1', me)).body.answered).toBe(true);
    const again = await h.call('POST', '/surveys/sv-1/responses', { ...me, body: { answers: kFull } });
    expect([again.status, again.body.error.code]).toEqual([409, 'already_answered']);
    // The control keys answers by unit id, which shows that four answers were stored.
    expect((await h.get('/__surveys/sv-1')).body.responses['u-s1-1201']).toHaveLength(4);
  });

  // The first case keeps q1 and q2 only; it fails for the missing q3, since q4 is optional text.
  it.each([
    ['a required question left out', kFull.slice(0, 2)],
    ['a score above 10', [{ questionId: 'q1', value: 11 }, ...kFull.slice(1)]],
    ['an option not offered', [...kFull.slice(0, 2), { questionId: 'q3', value: ['Mái'] }, kFull[3]]],
    ['an unknown question', [...kFull, { questionId: 'zz', value: 1 }]],
  ])('refuses %s with "invalid_answer"', async (_label, answers) => {
    const me = await demo();
    const res = await h.call('POST', '/surveys/sv-1/responses', { ...me, body: { answers } });
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid_answer']);
  });

  it('refuses a closed survey with "survey_closed"', async () => {
    const me = await demo();
    // The value 3 is a valid rating, so the closing time alone causes the refusal.
    const past = await h.call('POST', '/surveys/sv-3/responses', {
      ...me,
      body: { answers: [{ questionId: 'a1', value: 3 }] },
    });
    expect([past.status, past.body.error.code]).toEqual([409, 'survey_closed']);
    // sv-1 still has ten days to run, so this covers the `closed` switch rather than the time.
    await h.post('/__surveys/sv-1', { closed: true });
    expect((await h.call('GET', '/surveys/sv-1', me)).body.open).toBe(false);
    const res = await h.call('POST', '/surveys/sv-1/responses', { ...me, body: { answers: kFull } });
    expect(res.body.error.code).toBe('survey_closed');
  });
});
