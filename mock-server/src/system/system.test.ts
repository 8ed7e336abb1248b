/*
 * Checks the configuration and brand answers by passing them through the app's own readers, so a
 * field renamed on one side fails here. Brand overlays are set through a control and read back as
 * the demo resident. One server serves the file and is reset before each test.
 */
import { BrandConfig, operatorLineOf } from '@/core/brand';

import { startMockServer } from '../test_support';

const h = startMockServer();

describe('the configuration', () => {
  it('names the operator with the fields the app reads for its legal line', async () => {
    const company = (await h.get('/config')).body.company;
    // The expected text joins the company's fields, so a change to one of them in `/config` has to
    // be repeated here.
    expect(operatorLineOf(company)).toBe(
      'Havlo do Công ty TNHH Havlo Việt Nam sở hữu và vận hành · MST 0312345678 · ' +
        '12 Nguyễn Huệ, Quận 1, TP.HCM · Người chịu trách nhiệm: Trần Minh Quân · ' +
        'Hotline/Zalo 1900 1234 · hotro@havlo.vn',
    );
  });
});

describe('GET /brand', () => {
  // A function, because the server that issues the token does not exist until the hooks have run.
  const demo = async () => ({ token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' });

  it('answers the unit’s brand key with no overlay, as the app reads it', async () => {
    const res = await h.call('GET', '/brand', await demo());
    expect(res.status).toBe(200);
    expect(BrandConfig.fromJson(res.body)).toMatchObject({
      brandKey: 'havlo',
      appName: null,
      primaryColor: null,
      logoUrl: null,
    });
  });

  it('answers the overlay a test set, until it is dropped', async () => {
    const who = await demo();
    await h.post('/__brand', {
      unitId: who.unitId,
      overlay: { appName: 'Sunrise', primaryColor: '#0a7d5a' },
    });
    expect((await h.call('GET', '/brand', who)).body).toMatchObject({
      brandKey: 'havlo',
      appName: 'Sunrise',
    });
    // A null overlay removes the earlier one, and the app name is null again.
    await h.post('/__brand', { unitId: who.unitId, overlay: null });
    expect((await h.call('GET', '/brand', who)).body.appName).toBeNull();
  });

  it.each([
    ['no session', {}, 401],
    ['a unit that is not the caller’s', { unitId: 'u-s2-501' }, 403],
  ])('refuses %s', async (_label, extra, status) => {
    // Only the second case has a unit, so only it signs in; the first sends neither token nor unit
    // and gets 401.
    const opts = 'unitId' in extra ? { token: (await demo()).token, ...extra } : {};
    expect((await h.call('GET', '/brand', opts)).status).toBe(status);
  });
});
