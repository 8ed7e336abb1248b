/*
 * Pins the wire contract of the auth repository: how loosely typed answers become outcomes,
 * challenges and link results, which body each request sends and in what key order, and when an
 * answer counts as a failure. Readers and body builders are called directly on plain values.
 * Repository calls run against a fake API that `setup` loads with answers, after which the
 * recorded request or the returned record is compared. Case tables drive much of it, and
 * fast-check adds arbitrary values for the readers and for device tokens. Each repository test
 * builds its own fake, so no recorded call carries over.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { DirectoryBuilding, ExistingHome, HomeSelection } from '@/features/directory/data/directory_records';

import { EmailTarget, PhoneTarget } from './account_records';
import {
  AuthRepository,
  buildLoginBody,
  buildRegisterBody,
  LinkResult,
  LoggedIn,
  LoginOutcome,
  NeedsVerification,
  OtpChallenge,
  OtpRequestResult,
  SessionResult,
} from './auth_repository';
import { FakeApi, inTurn, kAnyRoute } from '@/test/fake_api';

/**
 * Shared by the registration tests. The unit is padded and in lower case on purpose: ' a-12 ' has
 * to reach the body as 'A-12', while the building contributes only its id.
 */
const home = new HomeSelection({
  home: new ExistingHome(DirectoryBuilding.fromJson({ id: 'b1' }, 'Sunrise', true)),
  unit: ' a-12 ',
  role: 'owner',
  showName: true,
});

/**
 * Answers are used in call order whatever the route, and an Error among them makes its call fail.
 * The closing {} means that `setup()` without arguments still has an answer to give.
 */
function setup(...answers: (Record<string, unknown> | Error)[]) {
  const api = new FakeApi({ [kAnyRoute]: inTurn(...answers, {}) });
  return { api, repo: new AuthRepository(api) };
}

describe('answer readers', () => {
  // The number 1 and the text 'true' count as true, but 'yes' does not, and an absent flag means
  // signed in. Every answer carries both tokens, so each outcome has to pick its own: 't' for the
  // session, 'v' for the challenge.
  it.each<[unknown, 'loggedIn' | 'needsVerification']>([
    [true, 'needsVerification'],
    [1, 'needsVerification'],
    ['true', 'needsVerification'],
    [false, 'loggedIn'],
    [undefined, 'loggedIn'],
    ['yes', 'loggedIn'],
  ])('requiresVerification %p gives %s', (requiresVerification, kind) => {
    const outcome = LoginOutcome.parse({ requiresVerification, token: 't', verifyToken: 'v' });
    expect(outcome.kind).toBe(kind);
    if (outcome instanceof LoggedIn) expect(outcome.result.token).toBe('t');
    if (outcome instanceof NeedsVerification) expect(outcome.challenge.token).toBe('v');
  });

  // Readable values are truncated and held within 0 to 3600: -5 gives 0, 7200 gives 3600, 45.8
  // gives 45. Unreadable or absent ones give 60 and not 0, so junk does not read as "retry at
  // once".
  it.each<[unknown, number]>([
    [-5, 0],
    [7200, 3600],
    ['90', 90],
    [45.8, 45],
    ['soon', 60],
    [null, 60],
    [undefined, 60],
  ])('retryAfter %p gives %p', (retryAfter, expected) => {
    expect(OtpChallenge.fromJson({ retryAfter }).retryAfter).toBe(expected);
  });

  // The first member that is not null wins, in the order verify, reset, release. An empty text is
  // not null, so { verifyToken: '', resetToken: 'r' } gives '' and does not fall through to 'r'.
  it.each<[Record<string, unknown>, string]>([
    [{ verifyToken: 'v', resetToken: 'r', releaseToken: 'x' }, 'v'],
    [{ verifyToken: null, resetToken: 'r' }, 'r'],
    [{ releaseToken: 'x' }, 'x'],
    [{ verifyToken: '', resetToken: 'r' }, ''],
    [{ verifyToken: null, resetToken: null, releaseToken: null }, ''],
  ])('the step token of %p is %p', (json, token) => {
    expect(OtpChallenge.fromJson(json).token).toBe(token);
  });

  // A given `via` wins even beside a `devCode`. Without one, a `devCode` implies 'dev' and its
  // absence 'zalo'; null counts as absent for both members. The two readers must agree on this.
  it.each<[Record<string, unknown>, string]>([
    [{ devCode: '123456' }, 'dev'],
    [{}, 'zalo'],
    [{ devCode: null }, 'zalo'],
    [{ via: 'email_sim', devCode: '123456' }, 'email_sim'],
    [{ via: null, devCode: '1' }, 'dev'],
  ])('via of %p is %p', (json, via) => {
    expect(OtpChallenge.fromJson(json).via).toBe(via);
    expect(OtpRequestResult.fromJson(json).via).toBe(via);
  });

  it('reads a whole challenge', () => {
    // Several members arrive in the wrong JSON type and are converted: '300' becomes 300, 1
    // becomes true, the number 123456 becomes text. `via` and `retryAfter` are not sent at all, so
    // 'dev' and 60 are derived values.
    expect(
      OtpChallenge.fromJson({
        verifyToken: 'v',
        channel: 'email',
        sentTo: 'l***@example.com',
        expiresIn: '300',
        reused: 1,
        devCode: 123456,
        emailUnverified: 'true',
      }),
    ).toEqual(
      new OtpChallenge({
        token: 'v',
        channel: 'email',
        sentTo: 'l***@example.com',
        via: 'dev',
        retryAfter: 60,
        expiresIn: 300,
        reused: true,
        devCode: '123456',
        emailUnverified: true,
      }),
    );
    // An unknown lifetime stays null, unlike `retryAfter`, which falls back to a number.
    expect(OtpChallenge.fromJson({})).toMatchObject({ channel: 'phone', expiresIn: null, devCode: null });
  });

  it('a session result carries an e-mail challenge only when it is an object', () => {
    expect(
      SessionResult.fromJson({ token: 't', emailVerification: { verifyToken: 'e' } }).emailVerification
        ?.token,
    ).toBe('e');
    expect(SessionResult.fromJson({ token: 't', emailVerification: 'yes' }).emailVerification).toBeNull();
    // An array is also an object to `typeof`, so this case needs a stricter test than that.
    expect(SessionResult.fromJson({ token: 't', emailVerification: [{}] }).emailVerification).toBeNull();
  });

  // Numbers become text, and blank text becomes null, so a caller has a single sign for "no unit"
  // and needs no check for empty ids.
  it.each<[unknown, string | null]>([
    ['u1', 'u1'],
    [42, '42'],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('a link answer with unitId %p names the unit %p', (unitId, expected) => {
    expect(LinkResult.fromJson({ unitId, status: 'active' }).unitId).toBe(expected);
  });

  it('readers take any JSON value and give their defaults for junk', () => {
    // The results for an empty object serve as the reference for every kind of junk below.
    const challenge = OtpChallenge.fromJson({});
    const session = SessionResult.fromJson({});
    const request = OtpRequestResult.fromJson({});
    const link = LinkResult.fromJson({});
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const outcome = LoginOutcome.parse(v);
        const c = OtpChallenge.fromJson(v);
        expect(c.retryAfter >= 0 && c.retryAfter <= 3600).toBe(true);
        expect(Number.isInteger(c.retryAfter)).toBe(true);
        // Anything that is not a plain keyed object must read exactly like {}. For other objects
        // only the `retryAfter` range is checked, because a generated key could happen to be a
        // real member. Parsing never fails on a missing token; the repository calls refuse it
        // later.
        if (typeof v !== 'object' || v === null || Array.isArray(v)) {
          expect(outcome).toEqual(new LoggedIn(session));
          expect(c).toEqual(challenge);
          expect(SessionResult.fromJson(v)).toEqual(session);
          expect(OtpRequestResult.fromJson(v)).toEqual(request);
          expect(LinkResult.fromJson(v)).toEqual(link);
        }
      }),
    );
    // Arbitrary objects seldom carry the real member names, so the second property uses these
    // names with arbitrary values. With `requiredKeys` empty any of them may also be absent, which
    // mixes missing and mistyped members in one answer.
    const keys = [
      'requiresVerification',
      'token',
      'emailVerification',
      'verifyToken',
      'resetToken',
      'releaseToken',
      'channel',
      'sentTo',
      'via',
      'retryAfter',
      'expiresIn',
      'reused',
      'devCode',
      'emailUnverified',
      'unitId',
      'unitCode',
      'status',
      'roleUnchanged',
    ];
    fc.assert(
      fc.property(
        fc.record(Object.fromEntries(keys.map((k) => [k, fc.anything()])), { requiredKeys: [] }),
        (v) => {
          const outcome = LoginOutcome.parse(v);
          if (outcome instanceof LoggedIn) expect(typeof outcome.result.token).toBe('string');
          const c = OtpChallenge.fromJson(v);
          for (const text of [c.token, c.channel, c.sentTo, c.via]) expect(typeof text).toBe('string');
          expect(c.expiresIn === null || Number.isInteger(c.expiresIn)).toBe(true);
          const l = LinkResult.fromJson(v);
          // Whatever the server sends, a blank id never gets out: it is null or has visible text.
          expect(l.unitId === null || l.unitId.trim() !== '').toBe(true);
          expect(typeof OtpRequestResult.fromJson(v).reused).toBe('boolean');
        },
      ),
    );
  });
});

describe('body builders', () => {
  it('a sign-in body names the target, then the password as typed', () => {
    const byEmail = buildLoginBody(new EmailTarget('lan@example.com'), ' pw ');
    expect(byEmail).toEqual({ email: 'lan@example.com', password: ' pw ' });
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(byEmail)).toEqual(['email', 'password']);
    expect(buildLoginBody(new PhoneTarget('0912345678'), 'pw')).toEqual({
      phone: '0912345678',
      password: 'pw',
    });
  });

  it('a registration body holds every key in order', () => {
    // Name and e-mail are trimmed and the e-mail lower-cased, but the password keeps its spaces.
    // The birth date is a local midnight and must be written from its local fields: at UTC+7 that
    // moment is still 8 January in UTC, so going through UTC would send '1990-01-08'.
    const body = buildRegisterBody({
      acceptRules: true,
      birthDate: new Date(1990, 0, 9),
      email: ' Lan@Example.com ',
      selection: home,
      name: ' Lan ',
      password: ' secret1 ',
      phone: '0912345678',
    });
    expect(body).toEqual({
      phone: '0912345678',
      name: 'Lan',
      password: ' secret1 ',
      email: 'lan@example.com',
      consent: true,
      acceptRules: true,
      birthDate: '1990-01-09',
      home: { buildingId: 'b1' },
      unitCode: 'A-12',
      role: 'owner',
      showName: true,
    });
    // The arguments above are given in another order, so the builder itself has to fix this one.
    expect(Object.keys(body)).toEqual([
      'phone',
      'name',
      'password',
      'email',
      'consent',
      'acceptRules',
      'birthDate',
      'home',
      'unitCode',
      'role',
      'showName',
    ]);
  });

  it.each([['   '], [''], [null], [undefined]])('a registration with the e-mail %p sends none', (email) => {
    const body = buildRegisterBody({
      acceptRules: false,
      email,
      selection: home,
      name: 'A',
      password: 'p',
      phone: '0',
    });
    // A missing value leaves its key out altogether. This check is stricter than `toEqual`, which
    // would accept a key holding undefined.
    expect(body).not.toHaveProperty('email');
    expect(body).not.toHaveProperty('birthDate');
    // `consent` is not an argument and stays true even when the rules are not accepted.
    expect(body.consent).toBe(true);
    expect(body.acceptRules).toBe(false);
  });
});

describe('AuthRepository calls', () => {
  // Name, call, method, path, body. An undefined body means that none is sent, which differs from
  // the {} of an update without changes.
  type Case = [
    string,
    (r: AuthRepository) => Promise<unknown>,
    string,
    string,
    Record<string, unknown> | undefined,
  ];
  // Inputs are padded or in mixed case where the method must normalise them: e-mails go out
  // trimmed and in lower case, unit and activation codes trimmed and in upper case. Optional
  // members differ: an empty bio is sent, an empty current password is left out, and a lease end
  // goes out only for a tenant, so the owner case drops the same date.
  const cases: Case[] = [
    [
      'verify',
      (r) => r.verify('vt', '123456'),
      'POST',
      '/auth/verify',
      { verifyToken: 'vt', code: '123456' },
    ],
    ['resendVerify', (r) => r.resendVerify('vt'), 'POST', '/auth/verify/resend', { verifyToken: 'vt' }],
    [
      'forgotPassword by e-mail',
      (r) => r.forgotPassword(new EmailTarget('a@b.vn')),
      'POST',
      '/auth/password/forgot',
      { email: 'a@b.vn' },
    ],
    [
      'forgotPassword by phone',
      (r) => r.forgotPassword(new PhoneTarget('0912345678')),
      'POST',
      '/auth/password/forgot',
      { phone: '0912345678' },
    ],
    [
      'resetPassword',
      (r) => r.resetPassword({ code: '111111', password: 'newpass1', resetToken: 'rt' }),
      'POST',
      '/auth/password/reset',
      { resetToken: 'rt', code: '111111', password: 'newpass1' },
    ],
    ['releaseEmail', (r) => r.releaseEmail(' A@B.vn '), 'POST', '/auth/email/release', { email: 'a@b.vn' }],
    [
      'confirmReleaseEmail',
      (r) => r.confirmReleaseEmail('xt', '222222'),
      'POST',
      '/auth/email/release/confirm',
      { releaseToken: 'xt', code: '222222' },
    ],
    ['meJson', (r) => r.meJson(), 'GET', '/me', undefined],
    ['updateMe without changes', (r) => r.updateMe(), 'PATCH', '/me', {}],
    ['updateMe with a bio', (r) => r.updateMe({ bio: '' }), 'PATCH', '/me', { bio: '' }],
    [
      'updateMe with both',
      (r) => r.updateMe({ bio: 'hi', birthDate: new Date(2001, 11, 31) }),
      'PATCH',
      '/me',
      { bio: 'hi', birthDate: '2001-12-31' },
    ],
    [
      'changePassword',
      (r) => r.changePassword('old', 'new12345'),
      'POST',
      '/me/password',
      { current: 'old', next: 'new12345' },
    ],
    [
      'changePassword, no current',
      (r) => r.changePassword('', 'new12345'),
      'POST',
      '/me/password',
      { next: 'new12345' },
    ],
    [
      'changePassword, null current',
      (r) => r.changePassword(null, 'n'),
      'POST',
      '/me/password',
      { next: 'n' },
    ],
    ['acceptRules', (r) => r.acceptRules(), 'POST', '/me/accept-rules', undefined],
    ['addEmail', (r) => r.addEmail(' Lan@X.vn'), 'POST', '/me/email', { email: 'lan@x.vn' }],
    [
      'verifyEmail',
      (r) => r.verifyEmail('Lan@X.vn ', '333333'),
      'POST',
      '/me/email/verify',
      { email: 'lan@x.vn', code: '333333' },
    ],
    ['removeEmail', (r) => r.removeEmail(), 'DELETE', '/me/email', undefined],
    ['exportData', (r) => r.exportData(), 'GET', '/me/export', undefined],
    ['deleteAccount', (r) => r.deleteAccount(), 'DELETE', '/me', { confirm: 'XOA TAI KHOAN' }],
    [
      'registerDevice',
      (r) => r.registerDevice('push:1', 'android'),
      'POST',
      '/devices',
      { token: 'push:1', platform: 'android' },
    ],
    [
      'unregisterDevice',
      (r) => r.unregisterDevice('abc:DEF/ghi?x#y'),
      'DELETE',
      '/devices/abc%3ADEF%2Fghi%3Fx%23y',
      undefined,
    ],
    [
      'linkUnit as owner',
      (r) =>
        r.linkUnit({ unitCode: ' a-12 ', activationCode: ' ab12cd ', role: 'owner', leaseEnd: '2027-01-01' }),
      'POST',
      '/units/link',
      { unitCode: 'A-12', activationCode: 'AB12CD', role: 'owner' },
    ],
    [
      'linkUnit as tenant with a lease end',
      (r) => r.linkUnit({ unitCode: 'a-12', activationCode: 'x1y2', role: 'tenant', leaseEnd: '2027-01-01' }),
      'POST',
      '/units/link',
      { unitCode: 'A-12', activationCode: 'X1Y2', role: 'tenant', leaseEnd: '2027-01-01' },
    ],
    [
      'linkUnit as tenant without one',
      (r) => r.linkUnit({ unitCode: 'a-12', activationCode: 'x1y2', role: 'tenant', leaseEnd: null }),
      'POST',
      '/units/link',
      { unitCode: 'A-12', activationCode: 'X1Y2', role: 'tenant' },
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body) => {
    // `verify`, `resetPassword` and `changePassword` reject an answer without a token, so the
    // shared answer holds one.
    const { api, repo } = setup({ token: 'tok' });
    await call(repo);
    // Exactly one request per method; `api.last` is then certain to be the one under test.
    expect(api.calls).toHaveLength(1);
    expect(api.last.method).toBe(method);
    expect(api.last.path).toBe(path);
    expect(api.last.body).toEqual(body);
    // Key order is part of the wire form.
    if (body) expect(Object.keys(api.last.body ?? {})).toEqual(Object.keys(body));
  });

  it('signs in and registers through their endpoints', async () => {
    // One answer per call. The checks on `api.last` stand between the two calls because the second
    // one replaces it.
    const { api, repo } = setup({ token: 'a' }, { token: 'b' });
    const login = await repo.login(new PhoneTarget('0912345678'), 'pw');
    expect(api.last).toMatchObject({ path: '/auth/login', body: { phone: '0912345678', password: 'pw' } });
    expect(login).toEqual(new LoggedIn(new SessionResult('a', null)));
    const reg = await repo.register({
      acceptRules: true,
      selection: home,
      name: 'A',
      password: 'p',
      phone: '0912',
    });
    expect(api.last.path).toBe('/auth/register');
    // The builder's output is pinned above, so here it is enough that `register` sends exactly
    // that.
    expect(api.last.body).toEqual(
      buildRegisterBody({ acceptRules: true, selection: home, name: 'A', password: 'p', phone: '0912' }),
    );
    expect(reg).toEqual(new LoggedIn(new SessionResult('b', null)));
  });

  it('hands back a verification request with its challenge', async () => {
    const { repo } = setup({
      requiresVerification: true,
      verifyToken: 'vt',
      retryAfter: 30,
      via: 'zalo_sim',
    });
    const outcome = await repo.login(new EmailTarget('a@b.vn'), 'pw');
    expect(outcome).toBeInstanceOf(NeedsVerification);
    expect((outcome as NeedsVerification).challenge).toMatchObject({
      token: 'vt',
      retryAfter: 30,
      via: 'zalo_sim',
    });
  });

  describe('a signed-in answer without a token is a failure', () => {
    // Blank text counts as no token, just like an absent, null or empty one. Crossed with the five
    // calls below, these five answers give 25 cases.
    const tokenless: Record<string, unknown>[] = [
      {},
      { token: '' },
      { token: null },
      { token: '  ' },
      { isNew: true },
    ];
    const calls: [string, (r: AuthRepository) => Promise<unknown>][] = [
      ['login', (r) => r.login(new PhoneTarget('0912345678'), 'pw')],
      [
        'register',
        (r) => r.register({ acceptRules: true, selection: home, name: 'A', password: 'p', phone: '0' }),
      ],
      ['verify', (r) => r.verify('vt', '123456')],
      ['resetPassword', (r) => r.resetPassword({ code: '1', password: 'p', resetToken: 'rt' })],
      ['changePassword', (r) => r.changePassword('old', 'new')],
    ];
    it.each(calls.flatMap(([name, call]) => tokenless.map((a) => [name, call, a] as const)))(
      '%s answered %p',
      async (_name, call, answer) => {
        const { repo } = setup(answer);
        // Turns the result into a value: null on success, the error otherwise. A call that wrongly
        // succeeds then fails the next check instead of passing unnoticed.
        const failure = await call(repo).then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(ApiException);
        expect((failure as ApiException).code).toBe('error');
      },
    );

    it('but a verification request needs none', async () => {
      // No `token` here either, but the flag, even as text, makes this a verification step, so the
      // token rule does not apply.
      const { repo } = setup({ requiresVerification: 'true', verifyToken: 'vt' });
      await expect(repo.verify('vt', '123456')).resolves.toBeInstanceOf(NeedsVerification);
    });

    it('and a token comes back as sent', async () => {
      const { repo } = setup(
        { token: 'reset-tok', emailVerification: { verifyToken: 'ev' } },
        { token: 'rotated' },
      );
      // A reset returns the whole session with its optional e-mail challenge; a password change
      // returns only the new token text.
      const reset = await repo.resetPassword({ code: '1', password: 'p', resetToken: 'rt' });
      expect(reset.token).toBe('reset-tok');
      expect(reset.emailVerification?.token).toBe('ev');
      await expect(repo.changePassword('a', 'b')).resolves.toBe('rotated');
    });
  });

  it('an e-mail release or addition reads as an e-mail challenge unless the answer says otherwise', async () => {
    const { repo } = setup(
      { releaseToken: 'xt' },
      { releaseToken: 'xt', channel: 'phone' },
      { sentTo: 'a@b.vn' },
    );
    // The plain reader defaults to 'phone', so `releaseEmail` has to supply 'email' itself, and
    // only when the answer names no channel, as the next line shows.
    expect(await repo.releaseEmail('a@b.vn')).toMatchObject({ token: 'xt', channel: 'email' });
    expect((await repo.releaseEmail('a@b.vn')).channel).toBe('phone');
    expect(await repo.addEmail('a@b.vn')).toEqual(new OtpRequestResult('a@b.vn', 'zalo', false));
  });

  // An unreadable or missing count gives 0 and is not treated as a failure.
  it.each<[Record<string, unknown>, number]>([
    [{ released: 2 }, 2],
    [{ released: '3' }, 3],
    [{}, 0],
    [{ released: 'all' }, 0],
  ])('confirmReleaseEmail answered %p counts %p', async (answer, expected) => {
    const { repo } = setup(answer);
    await expect(repo.confirmReleaseEmail('xt', '1')).resolves.toBe(expected);
  });

  it('reads a link answer', async () => {
    const { repo } = setup(
      { unitId: 'u1', unitCode: 'A-12', status: 'active', roleUnchanged: true },
      { status: 'pending' },
    );
    const args = { unitCode: 'a-12', activationCode: 'abcd', role: 'member' };
    expect(await repo.linkUnit(args)).toEqual(
      new LinkResult({ unitId: 'u1', unitCode: 'A-12', status: 'active', roleUnchanged: true }),
    );
    // The second answer is a pending link without a unit, so callers must be ready for a null id.
    expect((await repo.linkUnit(args)).unitId).toBeNull();
  });

  it('lets the client failure through unchanged', async () => {
    const failure = new ApiException('password_not_set', 'no password', 409);
    const { repo } = setup(failure);
    // `toBe` compares identity: the same error object must arrive, not a wrapped copy, so its code
    // and status stay available to the caller.
    await expect(repo.login(new PhoneTarget('0912345678'), 'pw')).rejects.toBe(failure);
  });

  it('a device token always stays one path segment', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ minLength: 1 }), async (token) => {
        // Percent-encoding leaves dots as they are, and URL resolution treats these two segments
        // as steps in the path: '/devices/..' would become '/'. They have a test of their own
        // below.
        fc.pre(token !== '.' && token !== '..');
        const { api, repo } = setup();
        await repo.unregisterDevice(token);
        const rest = api.last.path.slice('/devices/'.length);
        expect(api.last.path.startsWith('/devices/')).toBe(true);
        expect(rest).not.toMatch(/[/?#]/);
        // Decoding must give back the exact token, so characters may be escaped but not dropped or
        // replaced.
        expect(decodeURIComponent(rest)).toBe(token);
      }),
    );
  });

  it.each(['.', '..'])('a device token %p is refused without a request', async (token) => {
    const { api, repo } = setup();
    await expect(repo.unregisterDevice(token)).rejects.toMatchObject({ code: 'invalid_input' });
    // The refusal comes before the client is used, so no request for a different path can go out.
    expect(api.calls).toHaveLength(0);
  });
});
