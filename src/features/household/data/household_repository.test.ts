/*
 * Checks the exact requests the household repository builds: method, encoded path, body keys and
 * their order. Each test makes a fresh fake API with a repository over it, calls the methods, then
 * reads what the fake recorded in `last`, `calls` or `mediaUploads`. No server takes part: a reply
 * is what the test registers, or the empty object set for `*`.
 */
import { FakeApi } from '@/test/fake_api';

import { HouseholdRepository } from './household_repository';

function repo() {
  const api = new FakeApi({ '*': {} });
  return { api, repo: new HouseholdRepository(api) };
}

describe('HouseholdRepository', () => {
  it('adds a vehicle with the keys in order, the lists always and the plan only when chosen', async () => {
    const { api, repo: r } = repo();
    await r.addVehicle({ kind: 'bicycle', plate: '', description: ' red ', photoKeys: [], docKeys: [] });
    // Compared as pairs because `toEqual` on an object ignores key order. Without a `planId` the
    // two plan keys must be missing altogether.
    expect(Object.entries(api.last.body ?? {})).toEqual([
      ['kind', 'bicycle'],
      ['plate', ''],
      ['description', 'red'],
      ['photoKeys', []],
      ['docKeys', []],
    ]);
    await r.addVehicle({
      kind: 'car',
      plate: ' 51f-123.45 ',
      description: '',
      photoKeys: ['p/1.jpg'],
      docKeys: ['d/1.jpg'],
      planId: 'plan-car',
      startThisMonth: true,
    });
    expect(api.last).toMatchObject({ method: 'POST', path: '/vehicles' });
    expect(Object.keys(api.last.body ?? {})).toEqual([
      'kind',
      'plate',
      'description',
      'photoKeys',
      'docKeys',
      'planId',
      'startThisMonth',
    ]);
    // The plate is trimmed and upper-cased on the way out: " 51f-123.45 " becomes "51F-123.45".
    expect(api.last.body).toMatchObject({ plate: '51F-123.45', planId: 'plan-car', startThisMonth: true });
  });

  it('edits without "photoKeys" or "docKeys" when neither changed, and answers the status', async () => {
    const { api, repo: r } = repo();
    // The slash in the id "v/1" must arrive as `%2F`, or it would split the path into one more
    // segment.
    api.on('PATCH /vehicles/v%2F1', { status: 'change_pending' });
    const status = await r.editVehicle('v/1', {
      kind: 'motorbike',
      plate: 'ab-123',
      description: 'x',
      photoKeys: null,
      docKeys: null,
    });
    expect(status).toBe('change_pending');
    expect(api.last.body).toEqual({ kind: 'motorbike', plate: 'AB-123', description: 'x' });
    await r.editVehicle('v1', {
      kind: 'motorbike',
      plate: 'AB-123',
      description: '',
      photoKeys: [],
      docKeys: ['d'],
    });
    // An empty list is not null, so `photoKeys: []` is still sent; only null leaves the key out.
    expect(Object.keys(api.last.body ?? {})).toEqual([
      'kind',
      'plate',
      'description',
      'photoKeys',
      'docKeys',
    ]);
    expect(
      await r.editVehicle('v1', { kind: 'car', plate: '', description: '', photoKeys: null, docKeys: null }),
    ).toBe('');
  });

  it('sends the lease end as a calendar date and the decisions and removals to their paths', async () => {
    const { api, repo: r } = repo();
    // Months count from 0, so 8 is September. At 23:59 local time a UTC conversion would give the
    // 6th in zones west of UTC.
    await r.extendLease('m1', new Date(2026, 8, 5, 23, 59));
    expect(api.last).toEqual({
      method: 'POST',
      path: '/household/members/m1/lease',
      body: { leaseEnd: '2026-09-05' },
    });
    await r.endLease('m1');
    await r.decide('r 1', true);
    await r.decide('r2', false);
    await r.removeVehicle('v1');
    await r.cancelChange('v1');
    await r.requestCard('   ', 'access');
    await r.reportCardLost('c1');
    // `slice(1)` skips the lease call checked above. A DELETE carries no body, which `?? null`
    // turns into a printable "null".
    expect(api.calls.slice(1).map((c) => `${c.method} ${c.path} ${JSON.stringify(c.body ?? null)}`)).toEqual([
      'POST /household/members/m1/end-lease {}',
      'POST /household/requests/r%201/approve {}',
      'POST /household/requests/r2/decline {}',
      'DELETE /vehicles/v1 null',
      'DELETE /vehicles/v1/change null',
      'POST /cards/request {"kind":"access","holderName":""}',
      'POST /cards/c1/lost {}',
    ]);
  });

  it('sends paper photos to their own path and answers the key', async () => {
    const { api, repo: r } = repo();
    api.onUploadMedia = async () => ({ key: 'docs/abc.jpg', moderation: 'ok', type: 'image' });
    expect(await r.uploadDoc(new Uint8Array([1]), 'paper.jpg')).toBe('docs/abc.jpg');
    expect(api.mediaUploads.map((u) => [u.fileName, u.opts.path])).toEqual([['paper.jpg', '/vehicles/docs']]);
  });
});
