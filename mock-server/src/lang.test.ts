/*
 * Checks that the server answers in the language a request prefers, first on the bare header
 * parser and then on real answers of a mock server. The table hands raw header values to
 * `langOfHeader`. The later cases ask one route twice, without the header and with `en`, and
 * compare the wording while the ids or codes have to match. They go through one shared server
 * handle.
 */
import { langOfHeader } from './lang';
import { DEMO_PASSWORD } from './seed';
import { startMockServer } from './test_support';

const h = startMockServer();

describe('the language of a request', () => {
  // The odd rows show the ranking: in "vi;q=0.4, en;q=0.8" the weight 0.8 beats the earlier place
  // of "vi"; "en;q=0" is dropped, as a weight must be above 0; "EN_gb" is lower-cased and cut at
  // the underscore to "en"; "fr, de" leaves no candidate and falls back to Vietnamese.
  it.each<[string | undefined, 'vi' | 'en']>([
    [undefined, 'vi'],
    ['', 'vi'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['vi-VN', 'vi'],
    ['fr, en;q=0.5', 'en'],
    ['fr, de', 'vi'],
    ['vi;q=0.4, en;q=0.8', 'en'],
    ['en;q=0, vi', 'vi'],
    ['EN_gb', 'en'],
  ])('%j reads as %s', (header, lang) => {
    expect(langOfHeader(header)).toBe(lang);
  });
});

describe('texts the server writes follow Accept-Language', () => {
  const english = { 'accept-language': 'en' };

  it('the activity: status labels, subtitles and a bill title', async () => {
    const me = { token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' };
    const vi = (await h.call('GET', '/me/activity?status=open', me)).body.items;
    const en = (await h.call('GET', '/me/activity?status=open', { ...me, headers: english })).body.items;
    const byUid = (items: { uid: string }[]) => new Map(items.map((i) => [i.uid, i]));
    const quote = (items: { uid: string }[]) => byUid(items).get('mo-1');
    expect(quote(vi)).toMatchObject({ statusLabel: 'Chờ duyệt báo giá' });
    expect(quote(en)).toMatchObject({ statusLabel: 'Quote to review' });
    const bill = (items: { kind: string }[]) => items.find((i) => i.kind === 'invoice');
    expect(bill(vi)).toMatchObject({
      statusLabel: 'Chưa thanh toán',
      subtitle: expect.stringMatching(/^Hạn /),
    });
    expect(bill(en)).toMatchObject({ statusLabel: 'Unpaid', subtitle: expect.stringMatching(/^Due /) });
    // Nothing else changes with the language.
    expect(en.map((i: { uid: string }) => i.uid)).toEqual(vi.map((i: { uid: string }) => i.uid));
  });

  it('the rows the activity control adds, open and done', async () => {
    const me = { token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' };
    // One row of each status is added, so both passes of the loop below find a uid starting with
    // "gen-".
    await h.post('/__activity', { unitId: me.unitId, open: 1, done: 1 });
    for (const status of ['open', 'done']) {
      const added = async (headers?: Record<string, string>) =>
        (await h.call('GET', `/me/activity?status=${status}`, { ...me, headers })).body.items.find(
          (i: { uid: string }) => i.uid.startsWith('gen-'),
        );
      const [vi, en] = [await added(), await added(english)];
      // Equal uids prove that the two answers show the same row, which the comparison of their
      // texts depends on.
      expect(vi.uid).toBe(en.uid);
      // "Đơn hàng #3" / "Order #3": a kind's name and the row's number, never "[object Object] #3".
      expect(vi).toMatchObject({
        title: expect.stringMatching(/^\p{Lu}[\p{L} ]+ #\d+$/u),
        subtitle: `Mục thử ${vi.title.split('#')[1]}`,
      });
      expect(en).toMatchObject({
        title: expect.stringMatching(/^[A-Z][a-z ]+ #\d+$/),
        subtitle: `Test item ${en.title.split('#')[1]}`,
      });
      if (status === 'done') expect([vi.statusLabel, en.statusLabel]).toEqual(['Đã xong', 'Done']);
    }
  });

  it("the demo's accounts and the messages of its code inbox", async () => {
    await h.post('/__settings', { demo: true });
    const config = (await h.call('GET', '/config', { headers: english })).body;
    expect(config.demo.personas[0]).toMatchObject({ label: 'Demo resident' });
    expect((await h.get('/config')).body.demo.personas[0]).toMatchObject({ label: 'Cư dân Demo' });

    const login = await h.post('/auth/login', { phone: '0944444444', password: DEMO_PASSWORD });
    expect(login.body.requiresVerification).toBe(true);
    const inbox = (lang?: Record<string, string>) =>
      h.call('GET', '/demo/inbox?to=0944444444', { headers: lang });
    const [vi] = (await inbox()).body.items;
    const [en] = (await inbox(english)).body.items;
    expect(vi.body).toMatch(/^Mã xác thực Havlo của bạn là \d{6}\./);
    expect(en.body).toMatch(/^Your Havlo verification code is \d{6}\. /);
    // The same code in both answers shows that the language changes only the words around it, and
    // that a second reading of the inbox does not put another code first.
    expect(en.code).toBe(vi.code);
  });
});
