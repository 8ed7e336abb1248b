/*
 * Checks the referral end to end: the starting figures, a refused lead, an accepted one and the
 * count afterwards.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();

describe('the referral', () => {
  it('counts the leads sent, checking the phone', async () => {
    const token = await h.tokenFor('r-demo');
    const before = await h.get('/referral', token);
    expect(before.body).toMatchObject({ leadCount: 0, pendingReward: 0, paidReward: 0, commissionPct: 15 });
    expect(before.body.code).toMatch(/^HV[0-9A-F]{6}$/);
    expect(before.body.shareUrl).toContain(before.body.code);

    // This phone is one digit short, and the count of 1 below shows that the refused lead was not
    // stored.
    const bad = await h.post(
      '/referral/leads',
      { referralCode: before.body.code, buildingName: 'Sky', phone: '091234567' },
      token,
    );
    expect(bad.status).toBe(400);
    const good = await h.post(
      '/referral/leads',
      { referralCode: before.body.code, buildingName: 'Sky Garden', phone: '0912345679', city: 'Hà Nội' },
      token,
    );
    expect(good.status).toBe(200);
    expect((await h.get('/referral', token)).body.leadCount).toBe(1);
    // Another resident still has 0, because leads are counted per sender.
    expect((await h.get('/referral', await h.tokenFor('r-lan'))).body.leadCount).toBe(0);
  });
});
