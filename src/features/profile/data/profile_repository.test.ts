/**
 * The account calls of the Me tab against the mock server, through the app's own client and
 * session: the away mark, the sign-in e-mail, the password change and the data export.
 */
import { createMockServer, type MockServer } from '../../../../mock-server/src/server';

import { ApiException } from '@/core/api/api_exception';
import {
  apiClientProvider,
  authRepositoryProvider,
  homeRefreshTickProvider,
  kNoPushRegistrar,
  SessionController,
} from '@/core/session';
import { kTokenKey } from '@/core/storage';
import { createFakeStorage } from '@/test/storage_fake';
import { EmailTarget, PhoneTarget } from '@/features/auth/data/account_records';
import { LoggedIn } from '@/features/auth/data/auth_repository';

import { ProfileRepository } from './profile_repository';
import { personalDataFile } from './profile_rules';

/**
 * The tests share one server, so what one of them changes, such as the password of `r-lan`, would
 * carry into the next without the reset before each test.
 */
let server: MockServer;
beforeAll(async () => {
  server = await createMockServer();
});
afterAll(() => server.close());
// Handing the promise back makes Jest wait for the reset; otherwise a test could set up its
// residents while the reset is still running.
beforeEach(() => fetch(`${server.url}/__reset`, { method: 'POST' }));

/**
 * Posts to the mock server's own `/__` routes with a plain `fetch`, past the app's client and
 * session, so no token is needed. The status is checked here so that a bad setup fails at its
 * source and not in a later expectation.
 */
async function control(path: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/** The app's session, client and repositories for a resident, signed in and started. */
async function signedIn(residentId: string) {
  // The token goes into the fake secure storage before the session is built, so `bootstrap` starts
  // from a stored sign-in and no login call is made.
  const { token } = await control('/__session', { residentId });
  const { storage, secure } = createFakeStorage({ secure: { [kTokenKey]: token } });
  // Session, client and account repository need one another in a circle. The session gets closures
  // that read `auth` only when called, which lets it be built first and `auth` be filled in after
  // the client exists.
  let auth: ReturnType<typeof authRepositoryProvider> | null = null;
  const session = new SessionController({
    storage,
    auth: { meJson: () => auth!.meJson(), acceptRules: () => auth!.acceptRules() },
    push: kNoPushRegistrar,
  });
  const api = apiClientProvider({
    apiBase: `${server.url}/app/v1`,
    session,
    tick: homeRefreshTickProvider(),
  });
  auth = authRepositoryProvider(api);
  // Must come after `auth` is assigned: the closures above would otherwise dereference null.
  await session.bootstrap();
  return { token, session, api, auth, profile: new ProfileRepository(api), secure };
}

/**
 * Asks with the token given, not the session's, so a replaced token can still be tried after the
 * session has moved on. `code` is undefined when the answer carries no error.
 */
async function meStatusWith(token: string): Promise<{ status: number; code: string | undefined }> {
  const res = await fetch(`${server.url}/app/v1/me`, { headers: { authorization: `Bearer ${token}` } });
  const body = await res.json();
  return { status: res.status, code: body?.error?.code };
}

it('marks a unit "I don\'t live here" and the own record then carries the mark; the dues come per unit', async () => {
  await control('/__residents', {
    id: 'r-two',
    phone: '0901234567',
    units: [{ unitId: 'u-s1-502' }, { unitId: 'u-s2-1203' }],
  });
  await control('/__homes', { unitId: 'u-s2-1203', amountDue: 480000, unpaidInvoices: 2, unread: 1 });
  const { session, profile } = await signedIn('r-two');

  await profile.setAway('u-s2-1203', true);
  await session.refreshMe();
  // A function, so that each expectation reads the session's state after the latest `refreshMe`; a
  // list taken once would still show the earlier marks.
  const away = () => session.state.me!.units.map((u) => [u.unitCode, u.away]);
  expect(away()).toEqual([
    ['S1-502', false],
    ['S2-1203', true],
  ]);
  await profile.setAway('u-s2-1203', false);
  await session.refreshMe();
  expect(away()).toEqual([
    ['S1-502', false],
    ['S2-1203', false],
  ]);

  const dues = await profile.homes();
  expect(dues.get('u-s2-1203')).toMatchObject({ due: 480000, unpaid: 2, unread: 1 });
  // No `/__homes` call was made for this unit, and its dues are expected as zeros, not as a
  // missing entry.
  expect(dues.get('u-s1-502')).toMatchObject({ due: 0, unpaid: 0, unread: 0 });
});

it('adds a sign-in e-mail, proves it with the code sent, signs in with it, and removes it', async () => {
  const { session, auth } = await signedIn('r-demo');
  const sent = await auth.addEmail('  Demo.Two@Example.VN ');
  expect(sent.via).toBe('email_sim');

  // The `catch` turns the rejection into a value to inspect. Had the wrong code been accepted, the
  // resolved value would fail the check below.
  const wrong = await auth.verifyEmail('demo.two@example.vn', '000000').catch((e: unknown) => e);
  expect(wrong).toBeInstanceOf(ApiException);
  expect(session.state.me!.resident.hasLoginEmail).toBe(false);

  // The code is looked up under the trimmed, lower-case address, although it was entered with
  // spaces and capitals; the next call uses yet another casing for the same address.
  const { code } = await control('/__otp/last', { to: 'demo.two@example.vn' });
  await auth.verifyEmail('DEMO.TWO@example.vn', code);
  await session.refreshMe();
  expect(session.state.me!.resident).toMatchObject({ email: 'demo.two@example.vn', hasLoginEmail: true });

  const login = await auth.login(new EmailTarget('demo.two@example.vn'), 'havlo-demo');
  expect(login).toBeInstanceOf(LoggedIn);

  await auth.removeEmail();
  await session.refreshMe();
  expect(session.state.me!.resident.hasLoginEmail).toBe(false);
  const after = await auth
    .login(new EmailTarget('demo.two@example.vn'), 'havlo-demo')
    .catch((e: unknown) => e);
  expect((after as ApiException).code).toBe('invalid_credentials');
});

it('changes the password: the new token replaces the old one, which the server then refuses as revoked', async () => {
  const { token: oldToken, session, auth, secure } = await signedIn('r-lan');
  const wrongCurrent = await auth.changePassword('not-it', 'lan-new-pass').catch((e: unknown) => e);
  expect((wrongCurrent as ApiException).code).toBe('invalid_credentials');
  expect(session.state.token).toBe(oldToken);

  const next = await auth.changePassword('havlo-demo', 'lan-new-pass');
  expect(next).not.toBe(oldToken);
  // The caller hands the new token to the session. The checks below expect it both in the state
  // and in secure storage, where the next start would look for it.
  await session.replaceToken(next);
  await session.refreshMe();
  expect(session.state.token).toBe(next);
  expect(secure.entries.get(kTokenKey)).toBe(next);
  expect(session.state.me!.resident.id).toBe('r-lan');

  expect(await meStatusWith(oldToken)).toEqual({ status: 401, code: 'session_revoked' });
  expect((await meStatusWith(next)).status).toBe(200);
  expect(await auth.login(new PhoneTarget('0912345678'), 'lan-new-pass')).toBeInstanceOf(LoggedIn);
});

it('exports the personal data as two-space JSON in UTF-8', async () => {
  const { auth } = await signedIn('r-lan');
  const data = await auth.exportData();
  const file = personalDataFile(data);
  // With `fatal`, malformed bytes throw instead of turning into replacement characters.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
  expect(JSON.parse(text)).toEqual(data);
  expect(text).toBe(JSON.stringify(data, null, 2));
  // The second line holds the first key, so exactly two spaces before its quote show the indent.
  expect(text.split('\n')[1]).toMatch(/^ {2}"/);
  // "Nguyễn" as UTF-8: the "ễ" is the three bytes E1 BB 85.
  const bytes = Buffer.from(file.bytes);
  expect(bytes.includes(Buffer.from([0xe1, 0xbb, 0x85]))).toBe(true);
  expect((data.resident as { name: string }).name).toBe('Nguyễn Thị Lan');
  expect(text).not.toContain('passwordHash');
});
