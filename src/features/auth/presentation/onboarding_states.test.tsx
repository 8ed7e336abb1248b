/*
 * Opens the waiting, refused and guidelines steps of onboarding by route and checks what each one
 * shows for a given own record, and what its buttons do. A test builds the record as JSON, hands
 * it to openOnboarding, presses elements by test id, and then reads the rendered text, the toast,
 * the path or the session state. Tests that change the record or an API answer midway do so before
 * the press that triggers the request, and await settle before they check the result. The current
 * language is module-wide state shared by these tests, and the expected strings are mostly
 * English.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { kTestRulesUrl, openOnboarding, settle } from '@/test/onboarding_test_kit';
import { kRuleSummary } from './rules_screen';

jest.useFakeTimers();
// Set again before each test, not once, because the last guidelines test switches to Vietnamese
// and does not switch back.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

type Unit = { unitId: string; status?: string } & Record<string, unknown>;

/**
 * The empty second argument is where the guidelines tests put resident fields such as
 * rulesAccepted; extra goes in third and carries record-level fields such as lastRejection.
 */
function meWith(units: Unit[], extra: Record<string, unknown> = {}) {
  return meJsonOf(units, {}, extra);
}

/**
 * Differs from pendingOwner in waitingFor, which selects the wording, and in unit code, which
 * shows whose request a text is about.
 */
const pendingMgmt: Unit = {
  unitId: 'u-a',
  unitCode: 'A-1208',
  status: 'pending',
  role: 'tenant',
  waitingFor: 'management',
};
const pendingOwner: Unit = {
  unitId: 'u-b',
  unitCode: 'B-0301',
  status: 'pending',
  role: 'member',
  waitingFor: 'owner',
};
/**
 * The status alone does not make an ended lease: a revoked unit without revokedReason gets the
 * waiting view in a test below, while this one gets the lease-expired view.
 */
const ended: Unit = {
  unitId: 'u-c',
  unitCode: 'C-0905',
  role: 'tenant',
  status: 'revoked',
  revokedReason: 'lease_end',
  leaseEnd: '2025-06-30',
};

describe('PendingScreen', () => {
  it('two pending requests, the first waiting for the owner: the owner texts about the first, and both codes', async () => {
    // The order matters. The title and body follow the first request, and the list keeps record
    // order, so B-0301 comes before A-1208 although its code sorts later.
    await openOnboarding('/pending', { me: meWith([pendingOwner, pendingMgmt]) });
    expect(screen.getByTestId('pending-title')).toHaveTextContent('Waiting for the unit owner');
    expect(screen.getByTestId('pending-body')).toHaveTextContent(
      'Your request to join Unit B-0301 (Member) was sent to the unit owner. You can use the app as soon as they approve.',
    );
    expect(screen.getByTestId('pending-list')).toHaveTextContent('Pending: B-0301, A-1208');
  });

  it('one request waiting for Management names the building; no list line', async () => {
    await openOnboarding('/pending', { me: meWith([pendingMgmt]) });
    expect(screen.getByTestId('pending-title')).toHaveTextContent('Waiting for Management approval');
    expect(screen.getByTestId('pending-body')).toHaveTextContent(
      "Your request to link Unit A-1208 (Tenant) has been sent to Tòa A · Khu Thử Management. You can use the app as soon as it's approved.",
    );
    expect(screen.queryByTestId('pending-list')).toBeNull();
  });

  it('memberships neither pending nor ended: the Management wording without a unit', async () => {
    // Revoked but with no lease_end reason, so neither view has a unit to name, and the body falls
    // back to the sentence without unit or building.
    await openOnboarding('/pending', { me: meWith([{ unitId: 'u-x', status: 'revoked' }]) });
    expect(screen.getByTestId('pending-title')).toHaveTextContent('Waiting for Management approval');
    expect(screen.getByTestId('pending-body')).toHaveTextContent(
      'Your unit link request has been sent. You can use the app as soon as Management approves it.',
    );
  });

  // 2025-06-30 is written out as "Jun 30, 2025"; "soon" cannot be read as a date, so the sentence
  // goes from "ended" straight on to "Contact".
  it.each([
    ['a readable lease end', '2025-06-30', 'ended from Jun 30, 2025.'],
    ['an unreadable one', 'soon', 'ended. Contact'],
  ])('nothing pending and an ended lease with %s: the lease-expired view', async (_what, leaseEnd, part) => {
    await openOnboarding('/pending', { me: meWith([{ ...ended, leaseEnd }]) });
    expect(screen.getByTestId('lease-expired')).toHaveTextContent('Lease has expired');
    // The caret ties the match to the start of the body and leaves its end open. The replace puts
    // a backslash before dots and brackets in the part, so "2025." matches a real full stop and
    // not just any character.
    expect(screen.getByTestId('lease-expired-body')).toHaveTextContent(
      new RegExp(`^Your access to Unit C-0905 \\(Tòa A · Khu Thử\\) ${part.replace(/[.()]/g, '\\$&')}`),
    );
    expect(screen.queryByTestId('pending-title')).toBeNull();
  });

  it('a pending request and an ended lease together: the waiting view', async () => {
    // The ended lease comes first in the record, so this shows that a pending request wins even
    // from second place.
    await openOnboarding('/pending', { me: meWith([ended, pendingMgmt]) });
    expect(screen.getByTestId('pending-title')).toBeTruthy();
    expect(screen.queryByTestId('lease-expired')).toBeNull();
  });

  it('"Check again" reloads the own record; still waiting: the owner’s or Management’s toast', async () => {
    const h = await openOnboarding('/pending', { me: meWith([pendingMgmt]) });
    const refresh = jest.spyOn(h.services.session, 'refreshMe');
    // Changes what the next reload will answer; the rendered screen still holds the Management
    // request until the press below.
    h.setMe(meWith([pendingOwner]));
    fireEvent.press(screen.getByTestId('pending-check'));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Asserts an empty argument list, so a press event passed through to refreshMe would fail
    // here.
    expect(refresh).toHaveBeenCalledWith();
    // The reloaded record is shown at once, and the toast reads it.
    expect(screen.getByTestId('pending-title')).toHaveTextContent('Waiting for the unit owner');
    expect(h.toast()).toBe('The owner has not approved yet, please check again later');

    // The second round goes back from owner to Management, which shows that the toast follows the
    // latest reload and not the first one.
    h.setMe(meWith([pendingMgmt]));
    fireEvent.press(screen.getByTestId('pending-check'));
    await settle();
    expect(h.toast()).toBe("Management hasn't approved yet. Please check back later");
  });

  it('"Check again" after the approval: no toast and no navigation of its own', async () => {
    const h = await openOnboarding('/pending', { me: meWith([pendingMgmt]) });
    h.setMe(meWith([{ ...pendingMgmt, status: 'active', waitingFor: null }]));
    fireEvent.press(screen.getByTestId('pending-check'));
    await settle();
    // Proves that the reload arrived with the approval; without this check, the missing toast
    // could also mean that nothing had been loaded.
    expect(h.services.session.state.hasActiveUnit).toBe(true);
    expect(h.toast()).toBeNull();
    // The session redirect moves on; the screen itself stays where it is.
    expect(h.pathname()).toBe('/pending');
  });

  it('a failed reload still answers with the "not approved yet" toast', async () => {
    const h = await openOnboarding('/pending', { me: meWith([pendingMgmt]) });
    // Registered after the screen has opened, so the first record loads normally and just the
    // reload fails. The toast wording then comes from the record already held, which waits for
    // Management.
    h.api.on('GET /me', new ApiException('offline'));
    fireEvent.press(screen.getByTestId('pending-check'));
    await settle();
    expect(h.toast()).toBe("Management hasn't approved yet. Please check back later");
    // The button must come back after a failure, or the resident could not try again from this
    // screen.
    expect(screen.getByTestId('pending-check')).toBeEnabled();
  });

  // The third row needs the ended lease because its button belongs to the lease-expired view. With
  // "as const" the unit lists are readonly, hence the spread into a new array for meWith below.
  it.each([
    ['pending-link', '/link', [pendingMgmt]],
    ['pending-change-home', '/home-change', [pendingMgmt]],
    ['lease-change-home', '/home-change', [ended]],
  ] as const)('%s pushes %s', async (button, path, units) => {
    const h = await openOnboarding('/pending', { me: meWith([...units]) });
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(h.pathname()).toBe(path);
  });
});

describe('RejectedScreen', () => {
  // The given fields are spread last and override the defaults, so each test names just what
  // matters to it. The membership list stays empty.
  const rejection = (r: Record<string, unknown>) =>
    meWith([], {
      lastRejection: { unitCode: 'L1-502', buildingName: 'Lotus L1', reason: '', by: 'management', ...r },
    });

  it('a refusal by Management with its reason', async () => {
    await openOnboarding('/rejected', { me: rejection({ reason: 'Không khớp thông tin chủ hộ' }) });
    expect(screen.getByTestId('rejected-title')).toHaveTextContent('Your unit request was not approved');
    expect(screen.getByTestId('rejected-body')).toHaveTextContent(
      'Management did not confirm you as a resident of Unit L1-502 (Lotus L1).',
    );
    expect(screen.getByTestId('rejected-reason')).toHaveTextContent('Reason: Không khớp thông tin chủ hộ');
  });

  it('a refusal by the owner without a reason, and an empty building name keeps its brackets', async () => {
    // The "by" field selects the sentence: "owner" speaks of a member, while "management" in the
    // test above speaks of a resident. The reason keeps its blank default, so its line is not
    // rendered.
    await openOnboarding('/rejected', { me: rejection({ by: 'owner', buildingName: '' }) });
    expect(screen.getByTestId('rejected-body')).toHaveTextContent(
      'The owner of Unit L1-502 () did not confirm you as a member.',
    );
    expect(screen.queryByTestId('rejected-reason')).toBeNull();
  });

  it('without a rejection record: the title and hint only', async () => {
    await openOnboarding('/rejected', { me: meWith([]) });
    expect(screen.getByTestId('rejected-title')).toBeTruthy();
    expect(screen.queryByTestId('rejected-body')).toBeNull();
  });

  it.each([
    ['rejected-link', '/link'],
    ['rejected-pick-again', '/home-change'],
  ])('%s pushes %s', async (button, path) => {
    const h = await openOnboarding('/rejected', { me: rejection({}) });
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(h.pathname()).toBe(path);
  });
});

describe('RulesScreen', () => {
  // Here rulesAccepted goes into the second argument, because the session exposes it on the
  // resident, as me.resident.rulesAccepted.
  const notAccepted = meJsonOf([{ unitId: 'u-1' }], { rulesAccepted: false });

  it('"I agree" accepts on the server and in the session, and does not navigate itself', async () => {
    const api = new FakeApi().on('POST /me/accept-rules', { rulesAccepted: true });
    const h = await openOnboarding('/rules', { me: notAccepted, unitId: 'u-1', api });
    // Checked before the press, so that the later true can be credited to the acceptance.
    expect(h.services.session.state.me?.resident.rulesAccepted).toBe(false);
    fireEvent.press(screen.getByTestId('accept-rules'));
    await settle();
    // Filtering by path ignores requests made while the screen opened. Comparing the whole list
    // also proves that exactly one request was sent, without a body.
    expect(api.calls.filter((c) => c.path === '/me/accept-rules')).toEqual([
      { method: 'POST', path: '/me/accept-rules', body: undefined },
    ]);
    expect(h.services.session.state.me?.resident.rulesAccepted).toBe(true);
    expect(h.pathname()).toBe('/rules');
  });

  it('a failed acceptance toasts the error and keeps the screen; a second try succeeds', async () => {
    const api = new FakeApi().on('POST /me/accept-rules', new ApiException('offline'));
    const h = await openOnboarding('/rules', { me: notAccepted, unitId: 'u-1', api });
    fireEvent.press(screen.getByTestId('accept-rules'));
    await settle();
    expect(h.toast()).toBe("Can't reach the server. Check your connection and try again");
    expect(h.services.session.state.me?.resident.rulesAccepted).toBe(false);
    expect(screen.getByTestId('accept-rules')).toBeEnabled();
    // Replaces the failing answer registered under the same key. The empty object shows that the
    // session flag does not depend on rulesAccepted being present in the reply.
    api.on('POST /me/accept-rules', {});
    fireEvent.press(screen.getByTestId('accept-rules'));
    await settle();
    expect(h.services.session.state.me?.resident.rulesAccepted).toBe(true);
  });

  // For the two refused addresses the expected list is empty: the launcher is not called at all,
  // rather than called and failing.
  it.each([
    ['the configured page', kTestRulesUrl, [kTestRulesUrl]],
    ['nothing for a script address', 'javascript:alert(1)', []],
    ['nothing for an app link', 'intent://rules#Intent;end', []],
  ])('"Read the full guidelines" opens %s', async (_what, rulesUrl, opened) => {
    const h = await openOnboarding('/rules', { me: notAccepted, unitId: 'u-1', rulesUrl });
    fireEvent.press(screen.getByTestId('rules-read-full'));
    expect(h.launcher.opened).toEqual(opened);
  });

  it('shows the four guidelines, in English with the app name in the subtitle', async () => {
    await openOnboarding('/rules', { me: notAccepted, unitId: 'u-1' });
    // The summary is a function and not a constant, so its titles follow the language at the time
    // of the call. The switch to Vietnamese at the end of this test relies on that.
    expect(kRuleSummary().map((r) => r.title)).toEqual([
      'No harassment',
      'No hate',
      'No sexual content',
      'No scams',
    ]);
    for (const r of kRuleSummary()) expect(screen.getByText(r.title)).toBeTruthy();
    expect(
      screen.getByText(/^The Feed is a place where neighbors respect each other\. Havlo has zero tolerance/),
    ).toBeTruthy();
    setCurrentLocalizations(new AppLocalizationsVi());
    expect(kRuleSummary()[0].title).toBe('Không quấy rối');
  });
});
