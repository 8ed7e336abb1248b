/*
 * Pins what `OrderFlowRepository` sends and what it makes of the answers, using a fake API that
 * records its calls. Paths and bodies are compared as exact text, which covers encoding, key order
 * and left-out members. The rating body is tested through `rateBody` directly, without a request.
 */
import { FakeApi } from '@/test/fake_api';

import { isLateCancel, OrderFlowRepository, rateBody } from './order_flow_repository';

/**
 * The "*" entry answers with an empty map, so one repository can go through many endpoints without
 * a reply set up for each.
 */
function repo(kind = 'service', id = 'sr-1') {
  const api = new FakeApi({ '*': {} });
  return { api, flow: new OrderFlowRepository(api, { kind, id }) };
}

describe('the endpoints of a flow', () => {
  it('sends each decision to its path with its body, keys in order', async () => {
    const { api, flow } = repo();
    await flow.cancel();
    await flow.approveQuote();
    await flow.declineQuote({ cancel: false, reason: '   ' });
    await flow.declineQuote({ cancel: true, reason: ' đắt quá ' });
    await flow.confirm();
    await flow.complain({ reason: 'poor_quality', description: '  ', photos: [] });
    await flow.complain({ reason: 'damage', description: ' vỡ ', photos: ['p/1.jpg'] });
    await flow.answerProposal(true);
    await flow.sendMessage('   ', ['p/2.jpg']);
    await flow.answerQuestion('q 1', 'yes');
    // Bodies are compared as JSON text because `toEqual` on objects would ignore key order. The
    // text also shows that a blank reason or description is absent, while an empty photo list is
    // still sent.
    expect(api.calls.map((c) => [c.path, JSON.stringify(c.body)])).toEqual([
      ['/orders/service/sr-1/cancel', '{}'],
      ['/orders/service/sr-1/quote', '{"approve":true}'],
      ['/orders/service/sr-1/quote', '{"approve":false,"cancel":false}'],
      ['/orders/service/sr-1/quote', '{"approve":false,"cancel":true,"reason":"đắt quá"}'],
      ['/orders/service/sr-1/confirm', '{}'],
      ['/orders/service/sr-1/complaints', '{"reason":"poor_quality","photos":[]}'],
      ['/orders/service/sr-1/complaints', '{"reason":"damage","description":"vỡ","photos":["p/1.jpg"]}'],
      ['/orders/service/sr-1/complaint-answer', '{"agree":true}'],
      ['/orders/service/sr-1/messages', '{"body":"","photos":["p/2.jpg"]}'],
      ['/orders/service/sr-1/questions/q%201/answer', '{"answer":"yes"}'],
    ]);
  });

  it('puts the kind and the id into the path as encoded segments', async () => {
    // The slashes inside the kind turn into "%2F", so "market/../x" stays one segment and cannot
    // climb to another path.
    const { api, flow } = repo('market/../x', 'a?b=c#d');
    await flow.confirm();
    expect(api.last.path).toBe('/orders/market%2F..%2Fx/a%3Fb%3Dc%23d/confirm');
    // Encoding leaves ".." unchanged, so such an id is refused instead. `load` is async, so the
    // error arrives as a rejected promise.
    await expect(new OrderFlowRepository(api, { kind: 'market', id: '..' }).load()).rejects.toMatchObject({
      code: 'invalid_input',
    });
  });

  // The comparison is strict, unlike the flow's action flags, where 1 and "true" count as true as
  // well.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"lateCancel" %j is late: %p', async (lateCancel, late) => {
    expect(isLateCancel({ lateCancel })).toBe(late);
    const api = new FakeApi({
      'POST /orders/market/m1/cancel': lateCancel === undefined ? {} : { lateCancel },
    });
    expect(await new OrderFlowRepository(api, { kind: 'market', id: 'm1' }).cancel()).toBe(late);
  });

  it.each<[unknown, string | null]>([
    [{ title: 'Giảm 10%' }, 'Giảm 10%'],
    ['Giảm 10%', null],
    [undefined, null],
  ])("the answer's reward %j gives %p", async (reward, title) => {
    // For undefined the member is left out altogether, as in an answer that earned nothing.
    const api = new FakeApi({ '*': reward === undefined ? {} : { reward } });
    expect(await new OrderFlowRepository(api, { kind: 'service', id: 's' }).answerQuestion('q', 'v')).toBe(
      title,
    );
  });
});

describe('the rating body', () => {
  it.each<[string, number, string, string[], string]>([
    [
      '3 stars, tags in fixed order whatever the tapping order',
      3,
      '',
      ['price', 'slow'],
      '{"rating":3,"tags":["slow","price"]}',
    ],
    ['4 stars sends no tags even when chosen before', 4, ' ok ', ['price'], '{"rating":4,"review":"ok"}'],
    ['a blank review is left out', 2, '   ', [], '{"rating":2}'],
    [
      '1 star with every reason',
      1,
      'tệ',
      ['other', 'unclear', 'attitude', 'not_fixed', 'price', 'slow'],
      '{"rating":1,"review":"tệ","tags":["slow","not_fixed","attitude","unclear","price","other"]}',
    ],
  ])('%s', (_what, rating, review, tags, json) => {
    // A `Set` iterates in insertion order, so the array in each row plays the tapping order:
    // "price" then "slow" must still come out as "slow", "price".
    expect(JSON.stringify(rateBody({ rating, review, tags: new Set(tags) }))).toBe(json);
  });
});
