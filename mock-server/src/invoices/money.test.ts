/*
 * Checks the money side of the mock server over HTTP: the balance due with its payment plans,
 * pending fees, collection drives and the buyer details for e-invoices. Tests sign in as a
 * resident, set up data through "/__" control paths where the seeded data is not enough, then call
 * the resident's endpoints. Paying an instalment or contributing to a drive only issues a bill;
 * settling that bill is what changes the plan or the drive, so those tests read the list again
 * afterwards.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();
const kUnit = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: kUnit };
}

type Who = Awaited<ReturnType<typeof demo>>;

/**
 * Gives the ids of the unit's bills, paid ones included, so a test can count how many were added.
 */
const billIds = async (who: Who): Promise<string[]> =>
  (await h.call('GET', '/invoices', who)).body.items.map((b: { id: string }) => b.id);

describe('the balance due', () => {
  it("lists the unit's open bills oldest first with their sum, the credit and the seeded plan", async () => {
    const who = await demo();
    // No amount is sent, and the total below is twice 1_285_000, so a bill from the control
    // defaults to the same amount as the seeded one. Its early period must put it first.
    await h.post('/__invoices', {
      unitId: kUnit,
      bills: [{ id: 'b-old', period: '2020-01', dueDate: '2020-02-10' }],
    });
    await h.post('/__debts', { unitId: kUnit, credit: 30_000 });
    const res = await h.call('GET', '/debts', who);
    expect(res.status).toBe(200);
    const ids = res.body.invoices.map((b: { id: string }) => b.id);
    expect(ids[0]).toBe('b-old');
    expect(res.body.invoices.every((b: { status: string }) => b.status !== 'paid')).toBe(true);
    expect(res.body.total).toBe(2 * 1_285_000);
    expect(res.body.credit).toBe(30_000);
    // The outer array must match in full, so the unit has one plan, while arrayContaining lets
    // that plan hold further instalments beside the paid first one.
    expect(res.body.plans).toEqual([
      expect.objectContaining({
        id: 'plan-1201',
        installments: expect.arrayContaining([expect.objectContaining({ status: 'paid', seq: 1 })]),
      }),
    ]);
  });

  it('sends a total set by the control, null included, and answers 404 when told to', async () => {
    const who = await demo();
    // The route tests for undefined and not for a falsy value, so null is sent as it is instead of
    // the sum of the open bills.
    await h.post('/__debts', { unitId: kUnit, total: null });
    expect((await h.call('GET', '/debts', who)).body.total).toBeNull();
    await h.post('/__debts', { unitId: kUnit, missing: true });
    const res = await h.call('GET', '/debts', who);
    expect([res.status, res.body.error.code]).toEqual([404, 'not_found']);
  });

  it('issues a new bill for each instalment payment and answers its id; a paid instalment is refused', async () => {
    const who = await demo();
    // Counted before the first payment, since each of the two payments must add one bill.
    const before = await billIds(who);
    const pay = (plan: string, inst: string) =>
      h.call('POST', `/payment-plans/${plan}/installments/${inst}/pay`, { ...who, body: {} });
    const first = await pay('plan-1201', 'plan-1201-2');
    expect(first.status).toBe(200);
    const detail = await h.call('GET', `/invoices/${first.body.invoiceId}`, who);
    expect(detail.body).toMatchObject({ total: 500_000, status: 'unpaid', inPlan: false });
    // Issuing a bill leaves the instalment unpaid, so the same one can be paid again. The counter
    // in the id goes up each time, which keeps the two ids apart, and the instalment then points
    // to the later bill.
    const second = await pay('plan-1201', 'plan-1201-2');
    expect(second.body.invoiceId).not.toBe(first.body.invoiceId);
    expect((await billIds(who)).length).toBe(before.length + 2);
    // Settling the bill pays the instalment.
    await h.post(`/__invoices/${second.body.invoiceId}/settle`);
    // Index 1 is the instalment with seq 2, the one paid above.
    const plan = (await h.call('GET', '/debts', who)).body.plans[0];
    expect(plan.installments[1]).toMatchObject({ status: 'paid', invoiceId: second.body.invoiceId });
    expect((await pay('plan-1201', 'plan-1201-1')).body.error.code).toBe('not_unpaid');
    expect((await pay('plan-1201', 'nope')).status).toBe(404);
    // The instalment id is real but the plan is not. The plan is looked up first, so this is a 404
    // as well.
    expect((await pay('plan-x', 'plan-1201-2')).status).toBe(404);
  });

  it("refuses another unit's plan, a caller without a session and a building without the feature", async () => {
    const lan = { token: await h.tokenFor('r-lan'), unitId: 'u-s1-501' };
    // The plan is searched by id and unit together, so another unit's plan looks the same as an
    // unknown one.
    expect(
      (await h.call('POST', '/payment-plans/plan-1201/installments/plan-1201-2/pay', { ...lan, body: {} }))
        .status,
    ).toBe(404);
    expect((await h.call('GET', '/debts', { unitId: kUnit })).status).toBe(401);
    // The list sent leaves out "debts", the feature that guards "/debts", so a valid session gets
    // 403.
    await h.post('/__features', { buildingId: 'b-s1', features: ['invoices'] });
    const res = await h.call('GET', '/debts', await demo());
    expect([res.status, res.body.error.code]).toEqual([403, 'plan_required']);
  });

  it('takes plans from the control in place of the seeded ones', async () => {
    const who = await demo();
    await h.post('/__debts', {
      unitId: kUnit,
      plans: [{ id: 'p1', title: '', installments: [{ amount: 10, dueDate: '2025-01-01' }] }],
    });
    const plans = (await h.call('GET', '/debts', who)).body.plans;
    // Only an amount and a due date were sent. The id is built from the plan's id and the position
    // ("p1-1"), the status starts as pending and there is no bill yet. The exact match also shows
    // that the seeded plan is gone.
    expect(plans).toEqual([
      {
        id: 'p1',
        title: '',
        installments: [
          { id: 'p1-1', seq: 1, amount: 10, dueDate: '2025-01-01', status: 'pending', invoiceId: null },
        ],
      },
    ]);
  });
});

describe('fees and collections', () => {
  it("lists the unit's pending fees, and those the control sets", async () => {
    const who = await demo();
    expect((await h.call('GET', '/fees/pending', who)).body.items).toEqual([
      expect.objectContaining({ id: 'fee-1201-card', payNow: false, invoiceId: null }),
    ]);
    await h.post('/__fees', {
      unitId: kUnit,
      fees: [{ id: 'f1', title: 'Thẻ xe', amount: 80_000, payNow: true, invoiceId: 'b1' }],
    });
    // The reason and due date were not sent, and come back as an empty string and null.
    expect((await h.call('GET', '/fees/pending', who)).body.items).toEqual([
      { id: 'f1', title: 'Thẻ xe', amount: 80_000, reason: '', invoiceId: 'b1', payNow: true, dueDate: null },
    ]);
  });

  it("lists the building's drives with the flat's own state and progress", async () => {
    const items = (await h.call('GET', '/collections', await demo())).body.items;
    // Keyed by id so that the checks do not depend on the order of the drives.
    const byId = new Map(items.map((c: { id: string }) => [c.id, c]));
    expect(byId.get('col-tet')).toMatchObject({ kind: 'voluntary', myStatus: 'none', myInvoiceId: null });
    expect(byId.get('col-pccc')).toMatchObject({ amount: 200_000, progress: { paidUnits: 45, units: 120 } });
    expect(byId.get('col-trung-thu')).toMatchObject({ status: 'closed', myStatus: 'paid' });
  });

  it('a contribution issues the flat its bill; a second one, a closed drive and a wrong amount are refused', async () => {
    const who = await demo();
    const give = (id: string, body: unknown) =>
      h.call('POST', `/collections/${id}/contribute`, { ...who, body });
    // 500 and 999 are plain whole numbers and still refused, so there is a minimum above 999. The
    // string '50000' is refused although the number 50_000 is accepted below, so text is not
    // converted.
    for (const amount of [500, 999, 1.5, '50000', null]) {
      const res = await give('col-tet', { amount });
      expect([res.status, res.body.error.code]).toEqual([400, 'invalid_amount']);
    }
    expect((await give('col-tet', {})).body.error.code).toBe('invalid_amount');
    // This also shows that the refusals above recorded nothing, or it would answer
    // already_contributed.
    const ok = await give('col-tet', { amount: 50_000 });
    expect(ok.status).toBe(200);
    expect((await h.call('GET', `/invoices/${ok.body.invoiceId}`, who)).body).toMatchObject({
      total: 50_000,
    });
    // The first bill is still unpaid here: the contribution counts from the moment its bill is
    // issued.
    const again = await give('col-tet', { amount: 50_000 });
    expect([again.status, again.body.error.code]).toEqual([409, 'already_contributed']);
    // The amount is a valid one, so the closed drive is the only reason left to refuse.
    const closed = await give('col-trung-thu', { amount: 50_000 });
    expect([closed.status, closed.body.error.code]).toEqual([409, 'collection_closed']);
    // A mandatory drive takes its own amount, whatever is sent.
    const mandatory = await give('col-pccc', { amount: 1 });
    expect((await h.call('GET', `/invoices/${mandatory.body.invoiceId}`, who)).body.total).toBe(200_000);
    expect((await give('nope', {})).status).toBe(404);

    const listed = (await h.call('GET', '/collections', who)).body.items.find(
      (c: { id: string }) => c.id === 'col-tet',
    );
    // The flat's state follows its bill, unpaid now and paid once the bill is settled below.
    expect(listed).toMatchObject({ myInvoiceId: ok.body.invoiceId, myStatus: 'unpaid' });
    await h.post(`/__invoices/${ok.body.invoiceId}/settle`);
    const paid = (await h.call('GET', '/collections', who)).body.items.find(
      (c: { id: string }) => c.id === 'col-tet',
    );
    expect(paid).toMatchObject({ myStatus: 'paid', progress: { collected: 8_550_000, paidUnits: 35 } });
  });

  it('a contribution the control records elsewhere refuses the next one', async () => {
    const who = await demo();
    // Recorded without a bill, yet it must block the flat as one made through the app does.
    await h.post('/__collections', {
      contributions: [{ collectionId: 'col-tet', unitId: kUnit, amount: 20_000 }],
    });
    const res = await h.call('POST', '/collections/col-tet/contribute', { ...who, body: { amount: 50_000 } });
    expect(res.body.error.code).toBe('already_contributed');
  });

  it('drives set by the control replace the building\'s; a waived flat reads "waived"', async () => {
    await h.post('/__collections', {
      collections: [{ id: 'c1', title: 'Sơn lại', waivedUnits: [kUnit], amount: 10_000 }],
    });
    // Neither kind nor status was sent, so "mandatory" and "open" are the defaults.
    expect((await h.call('GET', '/collections', await demo())).body.items).toEqual([
      expect.objectContaining({ id: 'c1', myStatus: 'waived', kind: 'mandatory', status: 'open' }),
    ]);
  });
});

describe('the buyer details', () => {
  // Accepted as it stands, with an empty idNumber, so each bad body below can be this one with a
  // single field changed.
  const kBuyer = {
    name: 'Công ty A',
    taxCode: '0101234567-001',
    idNumber: '',
    address: 'Q1',
    email: 'a@b.vn',
  };

  it('are 404 until saved, then what was saved, for that resident only', async () => {
    const who = await demo();
    const get = () => h.call('GET', '/me/buyer-info', who);
    expect([(await get()).status, (await get()).body.error.code]).toEqual([404, 'not_found']);
    expect((await h.call('PUT', '/me/buyer-info', { ...who, body: kBuyer })).status).toBe(200);
    expect((await get()).body).toEqual(kBuyer);
    const lan = { token: await h.tokenFor('r-lan'), unitId: 'u-s1-501' };
    // The other resident has saved nothing and gets 404, not the details just stored.
    expect((await h.call('GET', '/me/buyer-info', lan)).status).toBe(404);
    expect((await h.call('GET', '/me/buyer-info', {})).status).toBe(401);
  });

  // The tax code has 8 digits, the id number 11, and the name is not text. An undefined property
  // is dropped from JSON, so the email is missing altogether, which is refused where an empty
  // idNumber is not.
  it.each([
    [{ ...kBuyer, taxCode: '12345678' }],
    [{ ...kBuyer, idNumber: '12345678901' }],
    [{ ...kBuyer, email: undefined }],
    [{ ...kBuyer, name: 5 }],
  ])('refuses %p', async (body) => {
    const res = await h.call('PUT', '/me/buyer-info', { ...(await demo()), body });
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid_input']);
  });

  it('"/__fail" makes the load answer the given status', async () => {
    // Without this the unsaved details would answer 404, so the 500 can only come from the
    // control.
    await h.post('/__fail', { method: 'GET', path: '/me/buyer-info', status: 500, code: 'internal' });
    const res = await h.call('GET', '/me/buyer-info', await demo());
    expect([res.status, res.body.error.code]).toEqual([500, 'internal']);
  });
});
