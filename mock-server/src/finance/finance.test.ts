/*
 * Drives the finance routes over HTTP as a signed-in resident and checks what each answers. Reads
 * go through one demo resident and unit, while `/__finance` swaps the stored JSON and
 * `/__finance/downloads` shows the log kept by the report route. The flow in a test is set, read
 * back, compare, so the order of calls matters wherever a control is posted. The last test turns
 * to the access rules in front of the routes.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();
const kUnit = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: kUnit };
}

describe("the building's finances", () => {
  it("serves the report, the score, the fund and the contracts of the caller's building", async () => {
    const who = await demo();
    const report = (await h.call('GET', '/finance', who)).body;
    expect(report.public).toBe(true);
    expect(report.months).toHaveLength(8);
    // "YYYY-MM" strings sort as text in date order, so a plain `>` proves that the newest month
    // comes first.
    expect(report.months[0].month > report.months[1].month).toBe(true);
    expect((await h.call('GET', '/quality', who)).body).toMatchObject({ published: true, overall: 82 });
    const fund = (await h.call('GET', '/finance/maintenance-fund', who)).body;
    expect(fund).toMatchObject({ public: true, exportUrl: '/app/v1/finance/maintenance-fund/report' });
    expect(fund.exportUrl.startsWith('/')).toBe(true);
    expect((await h.call('GET', '/contracts', who)).body.items.map((c: { id: string }) => c.id)).toEqual([
      'ct-clean',
      'ct-security',
      'ct-lift',
      'ct-garden',
    ]);
  });

  it('serves the fund report only with the session headers, and records every request for it', async () => {
    const who = await demo();
    // Plain `fetch` lets each of the three requests carry exactly the headers written here, and
    // gives the PDF back as bytes.
    const url = `${h.server.url}/app/v1/finance/maintenance-fund/report`;
    const bare = await fetch(url);
    expect(bare.status).toBe(401);
    const noUnit = await fetch(url, { headers: { authorization: `Bearer ${who.token}` } });
    expect(noUnit.status).toBe(403);
    const ok = await fetch(url, { headers: { authorization: `Bearer ${who.token}`, 'x-unit-id': kUnit } });
    expect([ok.status, ok.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect(
      Buffer.from(await ok.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    const downloads = (await h.get('/__finance/downloads')).body.items;
    // Refused requests are logged too, in order of arrival. `toEqual` on the whole list means the
    // log must be empty when this test starts, and one extra report request would break it.
    expect(downloads).toEqual([
      { url: '/app/v1/finance/maintenance-fund/report', authorization: false, unitId: null, status: 401 },
      { url: '/app/v1/finance/maintenance-fund/report', authorization: true, unitId: null, status: 403 },
      { url: '/app/v1/finance/maintenance-fund/report', authorization: true, unitId: kUnit, status: 200 },
    ]);
  });

  it('serves what the control sets, and nothing published for a building without figures', async () => {
    const who = await demo();
    // No `buildingId`, so this lands on b-s1. Each part given replaces the old one whole: the
    // seeded `recent` disappears from the report instead of being merged in.
    await h.post('/__finance', {
      report: { public: false, months: [{ month: '2025-01' }] },
      contracts: [{ id: 'c' }],
    });
    expect((await h.call('GET', '/finance', who)).body).toEqual({
      public: false,
      months: [{ month: '2025-01' }],
    });
    expect((await h.call('GET', '/contracts', who)).body.items).toEqual([{ id: 'c' }]);
    await h.post('/__finance', { unpublished: true });
    expect((await h.call('GET', '/quality', who)).body).toEqual({ published: false });
    // This unit's building has no entry in `byBuilding`, so the answer comes from the
    // `unpublished()` fallback and not from the reset above.
    const mai = { token: await h.tokenFor('r-mai'), unitId: 'u-s2-502' };
    expect((await h.call('GET', '/finance/maintenance-fund', mai)).body).toEqual({ public: false });
  });

  it('is refused without a session and in a building without the feature', async () => {
    expect((await h.call('GET', '/finance', { unitId: kUnit })).status).toBe(401);
    await h.post('/__features', { buildingId: 'b-s1', features: ['invoices'] });
    // The fund path has no guard entry of its own; it is refused through the `/finance` entry.
    for (const path of ['/finance', '/quality', '/finance/maintenance-fund', '/contracts']) {
      const res = await h.call('GET', path, await demo());
      // The path sits in the compared array so that a failure shows which route it came from.
      expect([path, res.status, res.body.error.code]).toEqual([path, 403, 'plan_required']);
    }
  });
});
