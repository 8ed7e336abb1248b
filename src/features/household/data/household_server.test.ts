/**
 * The household's calls against the real mock server: a vehicle with a photo, papers and a plan
 * through approval, an approved vehicle's edit that waits, its withdrawal and the removal; the
 * owner's decisions and leases; the cards.
 */
import { ApiException } from '@/core/api/api_exception';
import { PhotoFormatError } from '@/core/media_optimize';
import { startMockApi } from '@/test/mock_api';

import { HouseholdRepository } from './household_repository';

/**
 * One mock server for all the tests here. `clientFor` gives a client for a resident in a unit, and
 * `control` plays the steps the repository has no call for, such as management approving a
 * vehicle.
 */
const mock = startMockApi();

/** A one-pixel PNG. */
const kPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * The bare client comes back beside the repository because uploading a vehicle photo and reading a
 * media path go through it directly.
 */
async function demo() {
  const api = await mock.clientFor('r-demo', 'u-s1-1201');
  return { api, repo: new HouseholdRepository(api) };
}

/**
 * Turns an expected failure into a value, so a test can check its `status` or `code`. An error of
 * another type is thrown on, so that a broken test does not pass as a server refusal.
 */
async function refusal(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached only when the call succeeded, which must fail the test.
  throw new Error('expected a refusal');
}

describe('vehicles', () => {
  it('adds one with a plan, edits it once approved (the edit waits), withdraws the edit, removes it', async () => {
    const { api, repo } = await demo();
    const plans = await repo.planOptions();
    // The plan must fit the vehicle added below, so it is picked by type. The check after it gives
    // a clear failure before `plan!.id` is read.
    const plan = plans.find((p) => p.vehicleType === 'motorbike');
    expect(plan).toBeDefined();
    // Photo and paper take different upload paths, and their keys go into separate lists of the
    // form.
    const photo = await api.upload(kPng, 'xe.png');
    const paper = await repo.uploadDoc(kPng, 'giay.png');
    await repo.addVehicle({
      kind: 'motorbike',
      plate: '59x1-234.56',
      description: 'Đỏ, Honda',
      photoKeys: [photo],
      docKeys: [paper],
      planId: plan!.id,
      startThisMonth: true,
    });
    // `let`, because `v` is read again from the server after each step. Papers come back only as a
    // count here, while photos come back as keys.
    let [v] = (await repo.get()).vehicles;
    expect(v).toMatchObject({
      kind: 'motorbike',
      plate: '59X1-234.56',
      status: 'pending',
      photoKeys: [photo],
      docCount: 1,
    });

    // The new vehicle is still "pending"; it has to be approved before an edit is held back as a
    // change.
    await mock.control('POST', `/__vehicles/${v.id}/decide`, { approve: true, parkingCard: 'P-0042' });
    expect(
      await repo.editVehicle(v.id, {
        kind: 'motorbike',
        plate: '59X1-999.99',
        description: 'Xanh',
        photoKeys: null,
        docKeys: null,
      }),
    ).toBe('change_pending');
    // The live vehicle keeps its old plate and description while the edit waits.
    [v] = (await repo.get()).vehicles;
    expect(v).toMatchObject({
      status: 'active',
      parkingCard: 'P-0042',
      plate: '59X1-234.56',
      description: 'Đỏ, Honda',
    });
    // The new plate sits in `pendingChange`. Photos and papers went as null, so the change still
    // shows the first photo and one paper.
    expect(v.pendingChange).toMatchObject({
      id: v.id,
      status: 'change',
      plate: '59X1-999.99',
      photoKeys: [photo],
      docCount: 1,
    });

    await repo.cancelChange(v.id);
    [v] = (await repo.get()).vehicles;
    expect(v.pendingChange).toBeNull();
    // With the change already withdrawn, a second withdrawal finds nothing waiting and is answered
    // with 409.
    expect((await refusal(repo.cancelChange(v.id))).status).toBe(409);

    await repo.removeVehicle(v.id);
    expect((await repo.get()).vehicles).toEqual([]);
  });

  it('keeps papers out of the media files, refuses a non-photo paper and a short plate', async () => {
    const { api, repo } = await demo();
    const paper = await repo.uploadDoc(kPng, 'giay.png');
    // The upload gave a key, yet the media path does not serve it: papers cannot be fetched the
    // way photos are.
    expect((await refusal(api.get(`/media/${paper}`))).status).toBe(404);
    // Bytes that are no photo never leave the app: the optimiser cannot read them.
    await expect(repo.uploadDoc(new TextEncoder().encode('not a photo'), 'giay.png')).rejects.toThrow(
      PhotoFormatError,
    );
    // The repository does not check plates, so this refusal comes from the server.
    const short = await refusal(
      repo.addVehicle({ kind: 'car', plate: 'AB-12', description: '', photoKeys: [], docKeys: [] }),
    );
    expect(short.code).toBe('invalid_plate');
    await repo.addVehicle({ kind: 'bicycle', plate: '', description: '', photoKeys: [], docKeys: [] });
    // Only the bicycle is listed: it needs no plate, and the refused car left nothing behind.
    expect((await repo.get()).vehicles.map((v) => v.kind)).toEqual(['bicycle']);
  });
});

describe('members and requests', () => {
  it('an owner approves one newcomer and declines another', async () => {
    const { repo } = await demo();
    const a = await mock.control('POST', '/__household/join', { name: 'Trần Thị Mới', phone: '0912000001' });
    const b = await mock.control('POST', '/__household/join', {
      name: 'Lê Văn Khác',
      phone: '0912000002',
      phoneVerified: false,
    });
    const requests = await repo.requests();
    expect(requests.canApprove).toBe(true);
    expect(requests.items.map((r) => [r.name, r.phoneVerified])).toEqual([
      ['Trần Thị Mới', true],
      ['Lê Văn Khác', false],
    ]);
    await repo.decide(a.id, true);
    await repo.decide(b.id, false);
    // Both answers empty the queue, so only the member list below tells approval from refusal.
    expect((await repo.requests()).items).toEqual([]);
    const names = (await repo.get()).members.map((m) => m.name);
    expect(names).toContain('Trần Thị Mới');
    expect(names).not.toContain('Lê Văn Khác');
  });

  it('an owner extends and ends a tenant lease; a tenant may not', async () => {
    const { repo } = await demo();
    await mock.control('POST', '/__residents', {
      id: 'r-tenant',
      phone: '0912000003',
      name: 'Phan Thuê',
      units: [{ unitId: 'u-s1-1201', role: 'tenant', leaseEnd: '2027-01-31' }],
    });
    expect((await repo.get()).canManageTenants).toBe(true);
    // Month 8 is September, so the lease moves from 2027-01-31 to 2027-09-05.
    await repo.extendLease('r-tenant', new Date(2027, 8, 5));
    expect((await repo.get()).members.find((m) => m.id === 'r-tenant')).toMatchObject({
      leaseEnd: '2027-09-05',
      movingOut: false,
    });
    await repo.endLease('r-tenant');
    expect((await repo.get()).members.find((m) => m.id === 'r-tenant')?.movingOut).toBe(true);

    // A second client for the same unit, now as the tenant whose lease was just ended; the
    // household can still be read.
    const tenant = new HouseholdRepository(await mock.clientFor('r-tenant', 'u-s1-1201'));
    const own = await tenant.get();
    expect(own.canManageTenants).toBe(false);
    expect(own.myMoveOutBy).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await refusal(tenant.endLease('r-tenant'))).code).toBe('owner_only');
    // A tenant may read the requests; the reply just says they cannot approve.
    expect((await tenant.requests()).canApprove).toBe(false);
  });
});

describe('cards', () => {
  it('lists cards without revoked ones, asks for one and reports one lost', async () => {
    const { repo } = await demo();
    await mock.control('POST', '/__cards', {
      items: [
        { id: 'k1', kind: 'access', cardNo: 'A-1', status: 'active' },
        { id: 'k2', kind: 'elevator', status: 'revoked' },
      ],
      fees: { feeNew: 60000, feeReissue: 0 },
    });
    const before = await repo.cards();
    expect(before.items.map((c) => c.id)).toEqual(['k1']);
    expect([before.feeNew, before.feeReissue]).toEqual([60000, 0]);
    // The blank name is trimmed to an empty string and sent, and the server answers 400. The final
    // list shows that no card came of it.
    expect((await refusal(repo.requestCard('  ', 'access'))).status).toBe(400);
    await repo.requestCard(' Nguyễn An ', 'amenity');
    await repo.reportCardLost('k1');
    const after = await repo.cards();
    // A lost card stays in the list, unlike a revoked one, and a card set up without a holder
    // reads as an empty name.
    expect(after.items.map((c) => [c.kind, c.status, c.holderName])).toEqual([
      ['access', 'lost', ''],
      ['amenity', 'requested', 'Nguyễn An'],
    ]);
  });
});
