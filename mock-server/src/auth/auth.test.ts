/*
 * Runs sign-in, registration, one-time codes, password reset and e-mail release over HTTP against
 * one mock server. The flows share a shape: a first call returns a step token, the code is read
 * from an inbox or a test control, and a second call sends token and code together. Waiting is
 * simulated by moving the server's clock, mostly by the limits the server code exports, so these
 * tests follow a changed limit. Many tests reuse the same seeded accounts and change them, so they
 * depend on the harness resetting the server between tests.
 */
import { otpLimits } from './otp';
import { failureLimits } from '../rate_limits';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed';
import { startMockServer } from '../test_support';

const h = startMockServer();

/**
 * Returns the whole response without checking it, so the same helper serves tests that expect a
 * token, a verification step or a refusal. Leaving out the password sends the demo one.
 */
function login(id: Record<string, string>, password = DEMO_PASSWORD) {
  return h.post('/auth/login', { ...id, password });
}

/**
 * A complete body that registers successfully as it stands. Overrides are spread last and replace
 * whole top-level fields: passing a home with only a suggestion also removes the buildingId, and a
 * field set to undefined vanishes when the body is turned into JSON.
 */
function registerBody(extra: Record<string, unknown> = {}) {
  return {
    phone: '0911222333',
    name: 'Trịnh Thu Trang',
    password: 'trang-pass-1',
    consent: true,
    acceptRules: true,
    birthDate: '1995-03-08',
    home: { buildingId: 'b-s2' },
    unitCode: 's2-501',
    role: 'owner',
    showName: true,
    ...extra,
  };
}

/** Starts a verification for the seeded resident whose phone was never proved. */
async function unverifiedSignIn() {
  const res = await login({ phone: '0944444444' });
  // Checked here so that a change to the seeded account fails at this point, not later as a
  // puzzling refusal of an undefined token.
  expect(res.body.requiresVerification).toBe(true);
  return res.body.verifyToken as string;
}

describe('sign-in', () => {
  // The second address has spaces around it as well as capitals, so it matches only if the server
  // both trims and lower-cases what was typed.
  it.each([
    ['the demo phone', { phone: DEMO_PHONE }, DEMO_PASSWORD],
    ['a verified e-mail, typed in capitals', { email: ' LAN@example.vn ' }, DEMO_PASSWORD],
  ])('signs in with %s and the token opens /me', async (_, id, password) => {
    const res = await login(id, password);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ token: expect.any(String), resident: { name: expect.any(String) } });
    expect((await h.get('/me', res.body.token)).status).toBe(200);
  });

  // A wrong password, an unknown phone and an unverified e-mail all get the same 401 answer. Input
  // that can't be valid, such as the two-digit phone or two identifiers at once, is told apart
  // with 400, and so is an account that has no password to compare.
  it.each([
    ['a wrong password', { phone: DEMO_PHONE }, 'wrong-password', 401, 'invalid_credentials'],
    ['an unknown phone', { phone: '0123456789' }, DEMO_PASSWORD, 401, 'invalid_credentials'],
    [
      'an e-mail the account never verified',
      { email: 'minh@example.vn' },
      DEMO_PASSWORD,
      401,
      'invalid_credentials',
    ],
    ['an account without a password', { email: 'khoa@example.vn' }, 'anything', 400, 'password_not_set'],
    ['a malformed phone', { phone: '12' }, DEMO_PASSWORD, 400, 'invalid_input'],
    [
      'both phone and e-mail',
      { phone: DEMO_PHONE, email: 'lan@example.vn' },
      DEMO_PASSWORD,
      400,
      'invalid_input',
    ],
    ['an empty password', { phone: DEMO_PHONE }, '', 400, 'invalid_input'],
  ])('refuses %s', async (_, id, password, status, code) => {
    const res = await login(id, password);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(res.body.token).toBeUndefined();
  });

  it('refuses a body of the wrong type', async () => {
    // The phone is sent as a number, which must be refused and not quietly converted to text.
    const res = await h.post('/auth/login', { phone: 900000000, password: DEMO_PASSWORD });
    expect(res.body.error.code).toBe('invalid_input');
  });

  it('locks an identifier after repeated wrong passwords, until the window passes or a reset', async () => {
    // Each of the allowed failures still answers as an ordinary wrong password; the lock shows
    // only on the attempt after the last of them.
    for (let i = 0; i < failureLimits.signIn.max; i++) {
      expect((await login({ phone: DEMO_PHONE }, 'nope')).body.error.code).toBe('invalid_credentials');
    }
    // This attempt carries the right password, so the 429 can come only from the lock, which is
    // therefore checked ahead of the password.
    const locked = await login({ phone: DEMO_PHONE });
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('rate_limited');
    // A missing header reads as null, which Number turns into 0, so this line also fails when the
    // header is absent.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account is not locked with it.
    expect((await login({ email: 'lan@example.vn' })).status).toBe(200);

    // The clock moves by exactly the window and no more, so the lock must already be over at the
    // boundary itself.
    await h.advanceClock(failureLimits.signIn.windowMs);
    expect((await login({ phone: DEMO_PHONE })).status).toBe(200);

    // The account is locked a second time, and the clock is then left alone, so that only the
    // reset can explain the sign-in that follows.
    for (let i = 0; i < failureLimits.signIn.max; i++) await login({ phone: DEMO_PHONE }, 'nope');
    await h.post('/__reset');
    expect((await login({ phone: DEMO_PHONE })).status).toBe(200);
  });

  it('leads an unverified phone through a code, then signs in directly', async () => {
    const res = await login({ phone: '0944444444' });
    // The password was right, yet the answer holds a step and no session. The phone is masked to
    // its first and last three digits: 0944444444 becomes 094****444.
    expect(res.body).toMatchObject({
      requiresVerification: true,
      verifyToken: expect.stringMatching(/^vt_/),
      channel: 'phone',
      sentTo: '094****444',
      via: 'zalo_sim',
      retryAfter: 60,
      expiresIn: 600,
      reused: false,
    });
    const code = await h.inboxCode('0944444444');
    expect(code).toMatch(/^\d{6}$/);
    // The code may travel only through the inbox; if it appeared in this answer, the step would
    // prove nothing about who holds the phone.
    expect(JSON.stringify(res.body)).not.toContain(code);

    const verified = await h.post('/auth/verify', { verifyToken: res.body.verifyToken, code });
    expect(verified.status).toBe(200);
    expect(verified.body.token).toEqual(expect.any(String));
    // Signing in again returns a token at once, which shows that the proof is stored on the
    // account and not just in the finished step.
    expect((await login({ phone: '0944444444' })).body.token).toEqual(expect.any(String));
  });

  it('gives the running step back, without a new code, when asked again within the cool-down', async () => {
    const first = await unverifiedSignIn();
    const code = await h.inboxCode('0944444444');
    const again = await login({ phone: '0944444444' });
    expect(again.body).toMatchObject({ verifyToken: first, reused: true });
    // Only an upper bound, because the value is what remains of the cool-down started by the first
    // request.
    expect(again.body.retryAfter).toBeLessThanOrEqual(60);
    expect(await h.inboxCode('0944444444')).toBe(code);
  });
});

describe('registration', () => {
  it('registers, proves the phone with the inbox code and signs in on the chosen home', async () => {
    const res = await h.post('/auth/register', registerBody());
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ requiresVerification: true, channel: 'phone', isNew: true });

    const code = await h.inboxCode('0911222333');
    const verified = await h.post('/auth/verify', { verifyToken: res.body.verifyToken, code });
    expect(verified.body).toMatchObject({ token: expect.any(String), isNew: true });
    // No e-mail was given, so the phone code alone finishes the registration; the next test covers
    // the longer chain.
    expect(verified.body.emailVerification).toBeUndefined();

    const me = (await h.get('/me', verified.body.token)).body;
    expect(me.resident).toMatchObject({ name: 'Trịnh Thu Trang', rulesAccepted: true, hasPassword: true });
    // Comparing with a one-element list also rules out extra homes. The unit stays unverified
    // although the phone is proved: the code confirms the number, not the person's claim to the
    // home.
    expect(me.units).toEqual([
      expect.objectContaining({ unitId: 'u-s2-501', role: 'owner', status: 'active', verified: false }),
    ]);
    // The password is the one registered.
    expect((await login({ phone: '0911222333' }, 'trang-pass-1')).status).toBe(200);
  });

  it('chains into the e-mail step when an e-mail was given', async () => {
    const res = await h.post('/auth/register', registerBody({ email: 'Trang@Example.vn' }));
    const verified = await h.post('/auth/verify', {
      verifyToken: res.body.verifyToken,
      code: await h.inboxCode('0911222333'),
    });
    // Proving the phone opens a second step with a token of its own. The code must be read again
    // after that, because the same inbox lookup now yields the e-mail code in place of the one
    // already used.
    const step = verified.body.emailVerification;
    expect(step).toMatchObject({ verifyToken: expect.any(String), channel: 'email', via: 'email_sim' });

    // The app polls the inbox of the phone it knows; the e-mail code is there for the same account.
    const code = await h.inboxCode('0911222333');
    const done = await h.post('/auth/verify', { verifyToken: step.verifyToken, code });
    expect(done.body.token).toEqual(expect.any(String));
    const me = (await h.get('/me', done.body.token)).body;
    expect(me.resident).toMatchObject({ email: 'trang@example.vn', emailVerified: true });
  });

  // Each row changes one field of an otherwise valid body, so the refusal can be traced to that
  // field. The under-16 row uses today's date, giving an age of zero whenever the test runs, and
  // 1990-02-30 has the right form but names a day that doesn't exist.
  it.each([
    ['a phone with an account', { phone: DEMO_PHONE }, 409, 'phone_taken'],
    ['an e-mail another account verified', { email: 'lan@example.vn' }, 409, 'email_taken'],
    ['no date of birth', { birthDate: undefined }, 400, 'dob_required'],
    ['someone under 16', { birthDate: new Date().toISOString().slice(0, 10) }, 400, 'under_16'],
    ['an impossible date', { birthDate: '1990-02-30' }, 400, 'invalid_input'],
    ['no consent', { consent: false }, 400, 'invalid_input'],
    ['a short password', { password: 'short' }, 400, 'invalid_input'],
    ['an unknown role', { role: 'landlord' }, 400, 'invalid_input'],
    ['a unit missing from management’s list', { unitCode: 'Z-999' }, 404, 'unit_not_found'],
    ['an unknown building', { home: { buildingId: 'b-nowhere' } }, 404, 'not_found'],
  ])('refuses %s', async (_, extra, status, code) => {
    const res = await h.post('/auth/register', registerBody(extra));
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  // This phone already belongs to a seeded account, just as the demo phone does, but it was never
  // proved, so it doesn't count as taken. Otherwise someone who abandoned the code step could not
  // start over.
  it('lets a phone that never verified register again', async () => {
    const res = await h.post('/auth/register', registerBody({ phone: '0944444444' }));
    expect(res.body.requiresVerification).toBe(true);
  });

  it('creates a proposed complex that stays out of the directory', async () => {
    const suggest = { projectName: 'Chung cư Hạnh Phúc', address: '9 Lê Lợi', city: 'Huế' };
    // The suggestion replaces the building id, so there is no management list to check the unit
    // against: "a 12" is accepted and only put in capitals, whereas an unlisted code in a known
    // building gets unit_not_found.
    const res = await h.post('/auth/register', registerBody({ home: { suggest }, unitCode: 'a 12' }));
    const verified = await h.post('/auth/verify', {
      verifyToken: res.body.verifyToken,
      code: await h.inboxCode('0911222333'),
    });
    const me = (await h.get('/me', verified.body.token)).body;
    expect(me.units[0]).toMatchObject({
      unitCode: 'A 12',
      projectName: 'Chung cư Hạnh Phúc',
      buildingName: 'Toàn khu',
      listingStatus: 'pending',
      managed: false,
    });
    // Searches for the proposed name typed without its accents; the complex is visible to the
    // resident who proposed it while its listing is pending, but not here.
    const listed = (await h.get('/directory/projects?q=hanh%20phuc&limit=20')).body.items;
    expect(listed).toEqual([]);
  });
});

describe('one-time codes', () => {
  // The codes are given as functions because the table is built before any test runs, when no step
  // has been started and no code sent.
  it.each([
    ['a wrong code', async () => '000000', 400, 'otp_invalid'],
    [
      'a code past its time',
      async () => {
        // The code has to be read before the clock moves, since the demo inbox drops expired
        // codes.
        const code = await h.inboxCode('0944444444');
        await h.advanceClock(otpLimits.codeTtlMs + 1000);
        return code;
      },
      400,
      'otp_expired',
    ],
    [
      'a step past its time',
      async () => {
        // By now the code has run out as well, but the expired step is reported first, with 410 in
        // place of 400. The two answers differ for the app: one needs a new code, the other a new
        // start.
        const code = await h.inboxCode('0944444444');
        await h.advanceClock(otpLimits.stepTtlMs + 1000);
        return code;
      },
      410,
      'step_expired',
    ],
  ])('answers %s', async (_, codeOf, status, errorCode) => {
    const token = await unverifiedSignIn();
    // The argument is awaited before the request goes out, so any clock change made by codeOf has
    // taken effect when the server judges the code.
    const res = await h.post('/auth/verify', { verifyToken: token, code: await codeOf() });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(errorCode);
  });

  it('answers step_expired for an unknown or an already used step', async () => {
    expect((await h.post('/auth/verify', { verifyToken: 'vt_nope', code: '123456' })).body.error.code).toBe(
      'step_expired',
    );
    const token = await unverifiedSignIn();
    const code = await h.inboxCode('0944444444');
    expect((await h.post('/auth/verify', { verifyToken: token, code })).status).toBe(200);
    // A step works once: repeating the same token and code gets the same answer as a token that
    // never existed.
    expect((await h.post('/auth/verify', { verifyToken: token, code })).body.error.code).toBe('step_expired');
  });

  it('kills a code after too many wrong entries', async () => {
    const token = await unverifiedSignIn();
    const code = await h.inboxCode('0944444444');
    for (let i = 0; i < otpLimits.attemptsPerCode; i++) {
      await h.post('/auth/verify', { verifyToken: token, code: '000000' });
    }
    // The right code is sent last and is still refused, so the limit ends the code itself instead
    // of merely rejecting the wrong entries.
    expect((await h.post('/auth/verify', { verifyToken: token, code })).body.error.code).toBe('otp_expired');
  });

  it('resends only after the cool-down, replaces the code, and stops at the daily limit', async () => {
    const token = await unverifiedSignIn();
    const first = await h.inboxCode('0944444444');
    const early = await h.post('/auth/verify/resend', { verifyToken: token });
    // Asking too early is not an error: the running step comes back marked as reused, and the
    // inbox still holds the first code.
    expect(early.body).toMatchObject({ verifyToken: token, reused: true });
    expect(await h.inboxCode('0944444444')).toBe(first);

    await h.advanceClock(otpLimits.resendCooldownMs);
    const resent = await h.post('/auth/verify/resend', { verifyToken: token });
    expect(resent.body).toMatchObject({ reused: false, retryAfter: 60 });
    expect(await h.inboxCode('0944444444')).not.toBe(first);
    // The step token survives a resend but the earlier code doesn't; it now counts as a wrong
    // entry, not an expired one.
    expect((await h.post('/auth/verify', { verifyToken: token, code: first })).body.error.code).toBe(
      'otp_invalid',
    );

    // Counting starts at 2 because the sign-in sent one code and the resend above another. With a
    // limit of 5, for example, the loop would run for 2, 3 and 4, bringing the total to exactly 5.
    for (let sent = 2; sent < otpLimits.codesPerDay; sent++) {
      await h.advanceClock(otpLimits.resendCooldownMs);
      expect((await h.post('/auth/verify/resend', { verifyToken: token })).status).toBe(200);
    }
    // Waits out the cool-down once more, so that the refusal below comes from the daily limit;
    // without the wait the running step would simply be handed back.
    await h.advanceClock(otpLimits.resendCooldownMs);
    const limited = await h.post('/auth/verify/resend', { verifyToken: token });
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('otp_daily_limit');
  });

  it('keeps the demo inbox closed outside demo mode, while the test control still reads codes', async () => {
    // Demo mode goes off before the sign-in, so the code is sent under the new setting and the
    // channel reads "zalo" instead of "zalo_sim".
    await h.post('/__settings', { demo: false });
    const res = await login({ phone: '0944444444' });
    expect(res.body.via).toBe('zalo');
    expect((await h.get('/demo/inbox?to=0944444444')).status).toBe(404);
    const { code } = (await h.post('/__otp/last', { to: '0944444444' })).body;
    expect((await h.post('/auth/verify', { verifyToken: res.body.verifyToken, code })).status).toBe(200);
  });

  it('drops codes from the demo inbox once they have expired', async () => {
    await unverifiedSignIn();
    await h.advanceClock(otpLimits.codeTtlMs + 1000);
    expect((await h.get('/demo/inbox?to=0944444444')).body.items).toEqual([]);
  });
});

describe('forgotten password', () => {
  it('resets by phone, signs the other devices out, and the new password signs in', async () => {
    // Opened before the reset, so that there is an older session for the reset to end.
    const oldSession = (await login({ phone: DEMO_PHONE })).body.token;
    const forgot = await h.post('/auth/password/forgot', { phone: DEMO_PHONE });
    expect(forgot.body).toMatchObject({
      resetToken: expect.stringMatching(/^rt_/),
      channel: 'phone',
      emailUnverified: false,
    });

    const code = await h.inboxCode(DEMO_PHONE);
    const reset = await h.post('/auth/password/reset', {
      resetToken: forgot.body.resetToken,
      code,
      password: 'new-demo-pass',
    });
    expect(reset.status).toBe(200);
    expect(reset.body.token).toEqual(expect.any(String));

    const revoked = await h.get('/me', oldSession);
    expect(revoked.status).toBe(401);
    // The ended session has a code of its own, different from a failed sign-in, while the token
    // issued by the reset keeps working: the sign-out spares the new session.
    expect(revoked.body.error.code).toBe('session_revoked');
    expect((await h.get('/me', reset.body.token)).status).toBe(200);
    expect((await login({ phone: DEMO_PHONE })).body.error.code).toBe('invalid_credentials');
    expect((await login({ phone: DEMO_PHONE }, 'new-demo-pass')).status).toBe(200);
  });

  it('refuses a short new password without using up the code', async () => {
    const forgot = await h.post('/auth/password/forgot', { phone: DEMO_PHONE });
    const code = await h.inboxCode(DEMO_PHONE);
    // Both attempts share one token and code and differ only in the password. The second succeeds,
    // so the length must be checked before the code is spent; the other order would cost the user
    // a new code for each weak password.
    const body = { resetToken: forgot.body.resetToken, code, password: 'short' };
    expect((await h.post('/auth/password/reset', body)).body.error.code).toBe('invalid_input');
    expect((await h.post('/auth/password/reset', { ...body, password: 'long-enough' })).status).toBe(200);
  });

  it('answers a wrong reset code with otp_invalid', async () => {
    const forgot = await h.post('/auth/password/forgot', { phone: DEMO_PHONE });
    const res = await h.post('/auth/password/reset', {
      resetToken: forgot.body.resetToken,
      code: '000000',
      password: 'long-enough',
    });
    expect(res.body.error.code).toBe('otp_invalid');
  });

  // The last row is refused with 409 and not 404: accounts exist, but several entered the address
  // without proving it, so the server can't tell which of them is meant.
  it.each([
    ['an unknown phone', { phone: '0123456789' }, 404, 'account_not_found'],
    ['an unknown e-mail', { email: 'nobody@example.vn' }, 404, 'account_not_found'],
    ['an e-mail several accounts entered unverified', { email: 'nha@example.vn' }, 409, 'email_ambiguous'],
  ])('refuses %s', async (_, id, status, code) => {
    const res = await h.post('/auth/password/forgot', id);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('sends the code of an unverified e-mail to the account’s phone', async () => {
    // An unproved address may belong to somebody else, so the code goes to the phone on the
    // account, and emailUnverified tells the app why the channel differs from what was typed.
    const res = await h.post('/auth/password/forgot', { email: 'minh@example.vn' });
    expect(res.body).toMatchObject({ channel: 'phone', sentTo: '098****321', emailUnverified: true });
    // The app shows the inbox of the address the user typed.
    expect(await h.inboxCode('minh@example.vn')).toMatch(/^\d{6}$/);
  });

  it('offers the e-mail step after a reset when the account’s e-mail is unverified', async () => {
    const forgot = await h.post('/auth/password/forgot', { phone: '0987654321' });
    const reset = await h.post('/auth/password/reset', {
      resetToken: forgot.body.resetToken,
      code: await h.inboxCode('0987654321'),
      password: 'long-enough',
    });
    // The reset was proved by phone, which says nothing about the e-mail, so that address gets a
    // separate step.
    expect(reset.body.emailVerification).toMatchObject({ channel: 'email', verifyToken: expect.any(String) });
  });
});

describe('e-mail release', () => {
  it('removes an unverified e-mail from every account that entered it', async () => {
    // Typed with a leading space and capitals, yet the code is found under the plain lower-case
    // address, so the server cleans the address before it sends.
    const res = await h.post('/auth/email/release', { email: ' NHA@example.vn' });
    expect(res.body).toMatchObject({ releaseToken: expect.stringMatching(/^rl_/), channel: 'email' });
    const code = (await h.post('/__otp/last', { to: 'nha@example.vn' })).body.code;
    const done = await h.post('/auth/email/release/confirm', { releaseToken: res.body.releaseToken, code });
    expect(done.body).toEqual({ released: 2 });
    // The same request answers email_ambiguous while the accounts still hold the address;
    // account_not_found shows that it was removed from both.
    expect((await h.post('/auth/password/forgot', { email: 'nha@example.vn' })).body.error.code).toBe(
      'account_not_found',
    );
  });

  it('releases nothing from a verified address', async () => {
    // The request is answered and a code sent just as for an unproved address; the difference
    // shows only on confirming, where the count is 0 and the owner can still sign in with the
    // e-mail.
    const res = await h.post('/auth/email/release', { email: 'lan@example.vn' });
    const code = (await h.post('/__otp/last', { to: 'lan@example.vn' })).body.code;
    const done = await h.post('/auth/email/release/confirm', { releaseToken: res.body.releaseToken, code });
    expect(done.body).toEqual({ released: 0 });
    expect((await login({ email: 'lan@example.vn' })).status).toBe(200);
  });
});
