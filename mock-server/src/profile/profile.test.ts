import { startMockServer } from '../test_support';

const h = startMockServer();

async function twoUnitResident(): Promise<string> {
  const res = await h.post('/__residents', {
    id: 'r-two',
    phone: '0901234567',
    units: [
      { unitId: 'u-s1-502' },
      { unitId: 'u-s2-1203', role: 'tenant' },
      { unitId: 'u-l1-501', status: 'pending' },
    ],
  });
  expect(res.status).toBe(200);
  return h.tokenFor('r-two');
}

describe('the apartments and their dues', () => {
  it('lists the active units with the dues a control set, and nothing owed elsewhere', async () => {
    const token = await twoUnitResident();
    await h.post('/__homes', { unitId: 'u-s2-1203', amountDue: 480000, unpaidInvoices: 2, unread: 3 });
    const res = await h.get('/me/homes', token);
    expect(res.status).toBe(200);
    expect(res.body.homes).toEqual([
      { unitId: 'u-s1-502', unitCode: 'S1-502', amountDue: 0, unpaidInvoices: 0, unread: 0 },
      { unitId: 'u-s2-1203', unitCode: 'S2-1203', amountDue: 480000, unpaidInvoices: 2, unread: 3 },
    ]);
  });

  it.each([
    ['a negative amount', { amountDue: -1 }],
    ['a fraction', { unread: 1.5 }],
    ['a text', { unpaidInvoices: '2' }],
  ])('the dues control refuses %s', async (_, values) => {
    const res = await h.post('/__homes', { unitId: 'u-s1-502', ...values });
    expect(res.status).toBe(400);
  });

  it('marks a unit "away" and the mark shows in GET /me; only the caller\'s own active units', async () => {
    const token = await twoUnitResident();
    const set = await h.post('/me/units/u-s2-1203/away', { away: true }, token);
    expect(set.body).toEqual({ unitId: 'u-s2-1203', away: true });
    const me = await h.get('/me', token);
    const away = Object.fromEntries(
      (me.body.units as { unitId: string; away: boolean }[]).map((u) => [u.unitId, u.away]),
    );
    expect(away).toEqual({ 'u-s1-502': false, 'u-s2-1203': true, 'u-l1-501': false });

    expect((await h.post('/me/units/u-s1-1201/away', { away: true }, token)).status).toBe(403);
    expect((await h.post('/me/units/u-l1-501/away', { away: true }, token)).body.error.code).toBe(
      'unverified',
    );
    expect((await h.post('/me/units/u-s1-502/away', { away: 'yes' }, token)).status).toBe(400);
  });
});

describe('the seller declaration', () => {
  const sellerOf = async (token: string) => (await h.get('/me', token)).body.resident.sellerIdentity;

  it('goes from none to pending with the number kept masked, then the review decides', async () => {
    const token = await h.tokenFor('r-lan');
    expect(await sellerOf(token)).toEqual({ status: 'none' });

    const sent = await h.post(
      '/me/seller-identity',
      { legalName: ' Nguyễn Thị Lan ', idNo: '079123456789' },
      token,
    );
    expect(sent.body).toEqual({ status: 'pending' });
    const pending = await sellerOf(token);
    expect(pending).toEqual({
      status: 'pending',
      legalName: 'Nguyễn Thị Lan',
      idNoMasked: '•••••••••789',
      note: '',
    });
    // The full number is nowhere in the own record.
    expect(JSON.stringify((await h.get('/me', token)).body)).not.toContain('079123456789');
    expect(
      (await h.post('/me/seller-identity', { legalName: 'Lan', idNo: '079123456789' }, token)).status,
    ).toBe(409);

    await h.post('/__seller-identity', { residentId: 'r-lan', decision: 'reject', note: 'Ảnh mờ' });
    expect(await sellerOf(token)).toMatchObject({ status: 'rejected', note: 'Ảnh mờ' });
    // A rejected declaration may be sent again.
    await h.post('/me/seller-identity', { legalName: 'Nguyễn Thị Lan', idNo: '079123456780' }, token);
    await h.post('/__seller-identity', { phone: '0912345678', decision: 'approve' });
    expect(await sellerOf(token)).toMatchObject({ status: 'approved', idNoMasked: '•••••••••780', note: '' });
  });

  it.each([
    ['a one-letter name', { legalName: ' L ', idNo: '079123456789' }],
    ['11 digits', { legalName: 'Lan', idNo: '07912345678' }],
    ['12 characters, not all digits', { legalName: 'Lan', idNo: '07912345678x' }],
  ])('refuses %s', async (_, body) => {
    const token = await h.tokenFor('r-lan');
    const res = await h.post('/me/seller-identity', body, token);
    expect(res.status).toBe(400);
    expect(await sellerOf(token)).toEqual({ status: 'none' });
  });
});
