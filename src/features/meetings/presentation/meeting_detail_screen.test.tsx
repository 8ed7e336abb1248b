/*
 * Opens the meeting screen on a fake API and drives it by taps, checking the request bodies, the
 * number of reads, the toasts and the state of the buttons. `meeting` builds the server's answer
 * and `meetingApi` serves it, so a test can change the answer between the first load and the
 * reload after an action. The order inside a test matters: the new answer is set before the tap
 * that triggers the reload. The first group covers votes, the second the locking during an action
 * and the proxy request.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { MeetingDetailScreen } from './meeting_detail_screen';

jest.useFakeTimers();

/**
 * The id `m1` is fixed here and has to match the paths used as keys in `meetingApi`.
 */
const routes = {
  'home/meetings/m1': () => <MeetingDetailScreen id="m1" />,
  'home/meetings/index': probe('meetings'),
};

/**
 * By default voting is allowed: the meeting is open, the quorum reached, and unit `u-1` checked in
 * although the resident personally is not. `extra` is merged at the top level only, so passing
 * `items` or `myUnits` replaces the whole list.
 */
function meeting(extra: JsonMap = {}): JsonMap {
  return {
    id: 'm1',
    title: 'Annual meeting 2026',
    status: 'open',
    startsAt: Date.UTC(2026, 5, 1, 12, 0),
    location: 'Hall B',
    onlineUrl: 'https://meet.example.vn/m1',
    quorum: { present: 4, total: 6, pct: 66.7, reached: true },
    checkedIn: false,
    myUnits: [{ unitId: 'u-1', unitCode: 'A-1201', checkedIn: true }],
    items: [{ id: 'i1', seq: 1, title: 'Repaint the lobby', status: 'open' }],
    ...extra,
  };
}

/** GET answers the meeting as it stands now; `set` changes it. */
function meetingApi(start: JsonMap, more: Record<string, JsonMap | Error | (() => Promise<JsonMap>)> = {}) {
  // The GET handler reads this variable on each call, so a value given to `set` shows on screen
  // only after the next read.
  let now = start;
  const api = new FakeApi({ 'GET /meetings/m1': () => now, ...more });
  return {
    api,
    set(next: JsonMap) {
      now = next;
    },
    // The first load counts as 1, so 2 means that one reload took place.
    reads: () => api.callsOf('GET /meetings/m1').length,
  };
}

/**
 * Settling after the press lets the dialog, request or reload it started finish before the next
 * check.
 */
async function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Three rows but two voting units: `u-9` is marked `delegated`, and the vote below names and sends
 * only `u-1` and `u-7`.
 */
const kTwoUnits = [
  { unitId: 'u-1', unitCode: 'A-1201', checkedIn: true },
  { unitId: 'u-7', unitCode: 'B-0705', via: 'proxy', checkedIn: true },
  { unitId: 'u-9', unitCode: 'B-0901', via: 'proxy', delegated: true, checkedIn: true },
];

describe('MeetingDetailScreen: agenda votes', () => {
  it('votes for every unit the resident stands for, naming them, and shows the recorded choice after the reload', async () => {
    const m = meetingApi(meeting({ myUnits: kTwoUnits }), {
      'POST /meetings/m1/items/i1/vote': { ok: true },
    });
    const h = await openFeature(routes, '/home/meetings/m1', { api: m.api });
    expect(screen.getByTestId('meeting-unit-u-7')).toHaveTextContent('B-0705 · by proxy · checked in');
    await tap('item-i1-opt-0');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /Vote "Agree"\?.*Repaint the lobby\s*A-1201, B-0705/,
    );
    // Set before the confirmation, because the vote and the reload both run within that tap; set
    // later, the reload would still read the item without a vote.
    m.set(
      meeting({ myUnits: kTwoUnits, items: [{ id: 'i1', status: 'open', myVotes: { 'u-1': 0, 'u-7': 0 } }] }),
    );
    await tap('confirm-ok');
    // Both units go in one request, not one request per unit.
    expect(m.api.callsOf('POST /meetings/m1/items/i1/vote').map((c) => c.body)).toEqual([
      { option: 'Agree', unitIds: ['u-1', 'u-7'] },
    ]);
    expect(m.reads()).toBe(2);
    expect(screen.getByTestId('item-i1-voted')).toHaveTextContent('Your unit voted: Agree');
    expect(h.toast()).toBeNull();
  });

  // Neither case has two voting units, so the body must hold the option without `unitIds`.
  it.each<[string, JsonMap]>([
    ['one voting unit', {}],
    ['checked in in person, no unit', { checkedIn: true, myUnits: [] }],
  ])('sends the option alone for %s', async (_label, extra) => {
    const m = meetingApi(meeting(extra), { 'POST /meetings/m1/items/i1/vote': { ok: true } });
    await openFeature(routes, '/home/meetings/m1', { api: m.api });
    await tap('item-i1-opt-2');
    // The dialog lists unit codes only from two units up, so the single unit's code must not
    // appear.
    expect(screen.getByTestId('confirm-dialog')).not.toHaveTextContent(/A-1201/);
    await tap('confirm-ok');
    expect(m.api.callsOf('POST /meetings/m1/items/i1/vote').map((c) => c.body)).toEqual([
      { option: 'Other opinion' },
    ]);
  });

  it('sends nothing when the vote is not confirmed', async () => {
    const m = meetingApi(meeting(), { 'POST /meetings/m1/items/i1/vote': { ok: true } });
    await openFeature(routes, '/home/meetings/m1', { api: m.api });
    await tap('item-i1-opt-0');
    await tap('confirm-cancel');
    expect(m.api.callsOf('POST /meetings/m1/items/i1/vote')).toHaveLength(0);
    expect(m.reads()).toBe(1);
  });

  // The last column is the total of reads. A 409 means the screen is out of date, so it reads
  // again (1 + 1 = 2); the 403 leaves the count at 1.
  it.each<[string, ApiException, string, number]>([
    [
      'a 409',
      new ApiException('unit_already_voted', '', 409),
      'This unit has already voted (owner or proxy)',
      2,
    ],
    ['a refusal', new ApiException('not_checked_in', '', 403), 'Please check in before voting', 1],
  ])('tells %s by its message, reloading only on a 409', async (_label, e, text, reads) => {
    const m = meetingApi(meeting(), { 'POST /meetings/m1/items/i1/vote': e });
    const h = await openFeature(routes, '/home/meetings/m1', { api: m.api });
    await tap('item-i1-opt-1');
    await tap('confirm-ok');
    expect(h.toast()).toBe(text);
    expect(m.reads()).toBe(reads);
    // After a failure the lock must be released, or the resident could not try again.
    expect(screen.getByTestId('item-i1-opt-1')).not.toBeDisabled();
  });
});

describe('MeetingDetailScreen: one action at a time', () => {
  it('disables the proxy and the options while the online check-in runs, then opens the room', async () => {
    // Assigned when the POST handler runs, so it can be called only after the join button has been
    // tapped. Until then the check-in hangs and the screen stays busy.
    let release!: () => void;
    const m = meetingApi(meeting(), {
      'POST /meetings/m1/checkin': () => new Promise<JsonMap>((r) => (release = () => r({ ok: true }))),
    });
    const h = await openFeature(routes, '/home/meetings/m1', { api: m.api });
    await tap('meeting-join-online');
    expect(m.api.callsOf('POST /meetings/m1/checkin').map((c) => c.body)).toEqual([{ online: true }]);
    expect(screen.getByTestId('meeting-proxy')).toBeDisabled();
    expect(screen.getByTestId('item-i1-opt-0')).toBeDisabled();
    expect(screen.getByTestId('meeting-scan')).toBeDisabled();
    // Nothing opens on a tap meanwhile.
    await tap('meeting-proxy');
    expect(screen.queryByTestId('proxy-sheet')).toBeNull();

    // The changed meeting must be in place before the request is released, since the reload
    // follows straight after it.
    m.set(meeting({ checkedIn: true }));
    release();
    await settle();
    expect(screen.getByTestId('meeting-checked-in')).toHaveTextContent("You're checked in");
    expect(h.services.fakes.links.calls).toEqual([{ how: 'inApp', uri: 'https://meet.example.vn/m1' }]);
    expect(screen.getByTestId('item-i1-opt-0')).not.toBeDisabled();
  });

  it('sends a filled proxy sheet: the letter uploaded first, then the name and the local phone', async () => {
    const m = meetingApi(meeting({ status: 'published', quorum: null }), {
      'POST /meetings/m1/proxy': { ok: true },
    });
    const h = await openFeature(routes, '/home/meetings/m1', { api: m.api });
    expect(screen.queryByTestId('meeting-scan')).toBeNull();
    await tap('meeting-proxy');
    // The spaces around the name and the international phone form are deliberate: the request
    // further down must carry "Trần Bích", and `+84 912 345 678` must become `0912345678`.
    fireEvent.changeText(screen.getByTestId('proxy-name'), '  Trần Bích ');
    fireEvent.changeText(screen.getByTestId('proxy-phone'), '+84 912 345 678');
    await tap('proxy-submit');
    // The name and phone are filled in, so the missing letter alone causes this message. The sheet
    // stays open, and the next taps continue in it.
    expect(h.toast()).toBe('Please enter the name, phone number and a photo of the letter');
    await tap('proxy-letter');
    await tap('photo-source-library');
    m.set(meeting({ status: 'published', myProxy: { name: 'Trần Bích', status: 'pending' } }));
    await tap('proxy-submit');
    expect(h.api.uploads.map((u) => u.fileName)).toHaveLength(1);
    // `documentKey` is what the fake upload returned, which shows that the upload finished before
    // this request was built.
    expect(m.api.callsOf('POST /meetings/m1/proxy').map((c) => c.body)).toEqual([
      { name: 'Trần Bích', phone: '0912345678', documentKey: 'p/fake-1.jpg' },
    ]);
    expect(h.toast()).toBe('Proxy submitted, waiting for management approval');
    expect(screen.getByTestId('meeting-proxy-state')).toHaveTextContent(/^Proxy for Trần Bích: /);
  });
});
