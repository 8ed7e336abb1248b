/*
 * Drives MoveRepository through real requests to a mock server and checks what comes back. Bodies
 * come from buildMoveBody, as `renovation` fills it in, and `repoFor` gives a repository for one
 * resident of a fixed unit, so a test can act as tenant and as owner in turn. State the app cannot
 * set itself, such as a full lift hour, an approval or a crew, goes in through `mock.control`
 * before the call under test. Refusals are read by `failure`, which turns a rejected call into an
 * ApiException to inspect.
 */
import { vnYmd } from '../../../../mock-server/src/amenities/tables';

import { ApiException } from '@/core/api/api_exception';
import { startMockApi } from '@/test/mock_api';

import { buildMoveBody, MoveRepository } from './move_data';

const mock = startMockApi();
const kUnit = 'u-s1-1201';
const HOUR = 3_600_000;
/**
 * Worked out at each call from the present moment, so the hours booked on it are still ahead
 * whenever the tests run.
 */
const tomorrow = () => vnYmd(Date.now(), 1);
/** `hour`:00 of a Vietnam day, as the lift's hours are. */
const vnHour = (ymd: string, hour: number) => {
  const [y, m, d] = ymd.split('-').map(Number);
  // Vietnam is seven hours ahead of UTC all year, so hour 9 becomes 02:00 UTC of the same day and
  // hour 0 becomes 17:00 UTC of the day before. Date.UTC counts months from zero, hence `m - 1`.
  // The device's own zone plays no part.
  return Date.UTC(y!, m! - 1, d!, hour) - 7 * HOUR;
};

async function repoFor(residentId = 'r-demo') {
  return new MoveRepository(await mock.clientFor(residentId, kUnit));
}

/**
 * A three-day renovation starting tomorrow at 08:00. The lift is asked for exactly when there are
 * picks, so an empty list gives a registration without lift hours. The phone is typed with spaces
 * on purpose: the create test expects it back as 0912345678.
 */
function renovation(picks: { from: number; to: number }[]) {
  const day = tomorrow();
  return buildMoveBody({
    kind: 'renovation',
    start: vnHour(day, 8),
    end: vnHour(day, 8) + 3 * 24 * HOUR,
    useElevator: picks.length > 0,
    contractorName: 'Đội Anh Tú',
    contractorPhone: '0912 345 678',
    workers: 0,
    description: '',
    imageKeys: [],
    dailyFrom: '08:00',
    dailyTo: '17:00',
    liftPicks: picks,
  });
}

async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    return ApiException.from(e);
  }
  // Stands outside the try, so that a call which unexpectedly succeeds fails the test instead of
  // being caught and returned as an ApiException.
  throw new Error('expected a failure');
}

describe('MoveRepository against the mock server', () => {
  it('asks for the lift day by its date as a query and reads its hours', async () => {
    const repo = await repoFor();
    const day = await repo.liftSlots(tomorrow());
    expect(day.configured).toBe(true);
    expect(day.capacity).toBe(1);
    expect(day.slots[0]).toMatchObject({
      start: '07:00',
      end: '08:00',
      from: vnHour(tomorrow(), 7),
      free: 1,
      past: false,
    });
  });

  it("create overlays the server's answer on the body, and lists the new registration", async () => {
    const repo = await repoFor();
    const hour = { from: vnHour(tomorrow(), 9), to: vnHour(tomorrow(), 10) };
    const made = await repo.create(renovation([hour]));
    expect(made).toMatchObject({
      kind: 'renovation',
      status: 'pending',
      code: '',
      qrPayload: '',
      contractorPhone: '0912345678',
      dailyFrom: '08:00',
      ownerConsent: 'not_needed',
      liftSlots: [hour],
    });
    expect(made.id).not.toBe('');
    expect((await repo.list()).map((r) => r.id)).toContain(made.id);
    const day = await repo.liftSlots(tomorrow());
    // The day's capacity is one, so this single registration takes the hour from one free place to
    // none.
    expect(day.slots.find((s) => s.from === hour.from)?.free).toBe(0);
  });

  it('refuses a full hour with "lift_full" and the server\'s message, and a past one with "lift_slot_past"', async () => {
    const repo = await repoFor();
    // Fills the 14:00 hour on the server without a registration, so the refusal comes from the
    // count alone.
    await mock.control('POST', '/__lift', { date: tomorrow(), used: { '14': 1 } });
    const full = await failure(
      repo.create(renovation([{ from: vnHour(tomorrow(), 14), to: vnHour(tomorrow(), 15) }])),
    );
    expect(full.code).toBe('lift_full');
    expect(full.message).toMatch(/14:00/);
    const today = vnYmd(Date.now());
    const body = {
      ...renovation([{ from: vnHour(today, 0), to: vnHour(today, 1) }]),
    };
    // Makes hour 0 one of today's lift hours, so it is refused for being past and not for being an
    // hour the lift lacks. Midnight in Vietnam has already gone by at whatever time the test runs.
    await mock.control('POST', '/__lift', { date: today, hours: [0] });
    const past = await failure(repo.create(body));
    expect(past.code).toBe('lift_slot_past');
  });

  it("lets only the unit owner consent to a tenant's renovation", async () => {
    // Adds a second resident as tenant of the same unit. A registration by the default resident
    // needs no consent, as the create test shows, while the tenant's starts as pending.
    const made0 = await mock.control('POST', '/__residents', {
      phone: '0977123456',
      units: [{ unitId: kUnit, role: 'tenant' }],
    });
    const residentId = made0.residentId as string;
    expect(residentId).toBeTruthy();
    const tenant = await repoFor(residentId);
    const made = await tenant.create(renovation([]));
    expect(made.ownerConsent).toBe('pending');
    const refused = await failure(tenant.consent(made.id, true));
    expect(refused.status).toBe(403);
    // The default resident holds the owner's side of the unit, so the same call that gave the
    // tenant a 403 goes through here.
    const owner = await repoFor();
    await owner.consent(made.id, true);
    expect((await owner.list()).find((r) => r.id === made.id)?.ownerConsent).toBe('approved');
  });

  it('reads a crew a control set and sends a material decision once', async () => {
    const repo = await repoFor();
    const made = await repo.create(renovation([]));
    await mock.control('POST', `/__moves/${made.id}`, { status: 'approved', code: 'MV1' });
    await mock.control('POST', `/__moves/${made.id}/crew`, {
      workers: [{ name: 'Lê Văn Tám', phone: '0900000001', inside: true }],
      materials: [{ id: 'mat-1', items: [{ qty: 5, unit: 'bao', name: 'xi măng' }] }],
    });
    const crew = await repo.crew(made.id);
    // The mock is given quantity, unit and name apart; the reader joins them into one line of text
    // for the sheet.
    expect(crew.materials[0]).toMatchObject({ id: 'mat-1', items: '5 bao xi măng', status: 'pending_owner' });
    await repo.materialDecision(made.id, 'mat-1', true);
    expect((await repo.crew(made.id)).materials[0]?.status).toBe('approved');
    // The second answer is the opposite of the first, so this also shows that a decision cannot be
    // reversed by sending another.
    expect((await failure(repo.materialDecision(made.id, 'mat-1', false))).code).toBe('already_decided');
    await repo.cancel(made.id);
    expect((await repo.list()).find((r) => r.id === made.id)?.status).toBe('cancelled');
  });
});
