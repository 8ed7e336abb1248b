/*
 * Registers the HTTP handlers for signing in, registering, proving a phone or e-mail, resetting a
 * password and releasing an e-mail, all working on the resident rows in `ctx.world`. The code
 * flows run in two requests: the first calls `startStep`, which sends a code and hands back a step
 * token, and the second passes that token through `liveStep` with the matching purpose and then
 * the typed code through `consumeCode`. Only after that does a handler change the resident row.
 * Refusals are thrown as `MockApiError`, so the order of the checks decides which error the caller
 * sees and what has been used up by then.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { queryText, readBody, type Body } from '../body';
import { MockApiError, errors } from '../errors';
import { langOf } from '../lang';
import { ROLES, joinUnit, resolveHome } from '../onboarding/homes';
import { hashPassword, verifyPassword } from '../passwords';
import { clearFailures, failureLimits, guardFailures, recordFailure } from '../rate_limits';
import type { ResidentRow } from '../seed';
import {
  ageOn,
  isValidEmail,
  isValidPhone,
  normalizeEmail,
  normalizePhone,
  parseYmd,
  todayYmd,
} from '../text_rules';
import { challengeJson, inboxJson, signedInJson } from '../views';
import type { World } from '../world';
import {
  consumeCode,
  liveStep,
  messagesFor,
  otpLimits,
  resendStep,
  startStep,
  type Issued,
  type Recipient,
} from './otp';

/** A sign-in or reset identifier from a body, normalised and checked. */
function identifierOf(body: Body): Recipient {
  // `Body.identifier` has already refused a body with both or neither of the two fields. The
  // normalised address is compared by plain equality with the stored rows and also keys the
  // failure counters, so raw text must not leave this function.
  const id = body.identifier();
  if (id.kind === 'phone') {
    const phone = normalizePhone(id.text);
    if (!isValidPhone(phone)) throw errors.invalid('Số điện thoại chưa đúng');
    return { channel: 'phone', address: phone };
  }
  const email = normalizeEmail(id.text);
  if (!isValidEmail(email)) throw errors.invalid('Email chưa đúng định dạng');
  return { channel: 'email', address: email };
}

/**
 * Login throws this for an unknown account and for a wrong password alike, with the same status,
 * code and text.
 */
function invalidCredentials(): MockApiError {
  return new MockApiError(401, 'invalid_credentials', 'Số điện thoại/email hoặc mật khẩu không đúng');
}

/** The account a sign-in names: by phone, or by an e-mail the account has verified. */
function accountFor(world: World, id: Recipient): ResidentRow | undefined {
  // Several accounts may carry the same unverified e-mail, so an e-mail counts here only once
  // verified. A phone matches even while unproven; login then answers with a verification step
  // instead of a session.
  return world.core.residents.find((r) =>
    id.channel === 'phone' ? r.phone === id.address : r.emailVerified && r.email === id.address,
  );
}

/** A code for the account's unverified e-mail, when it has one; a spent daily quota just skips it. */
function offerEmailVerification(world: World, r: ResidentRow): Record<string, unknown> | null {
  if (r.email === '' || r.emailVerified) return null;
  try {
    const issued = startStep(world, {
      purpose: 'verify',
      residentId: r.id,
      to: { channel: 'email', address: r.email },
    });
    return challengeJson(world, issued);
  } catch (err) {
    // Both callers have already consumed their code and changed the row, so passing this error on
    // would answer 429 for a verification or reset that has taken effect.
    if (err instanceof MockApiError && err.code === 'otp_daily_limit') return null;
    throw err;
  }
}

function verificationJson(world: World, issued: Issued): Record<string, unknown> {
  return { requiresVerification: true, ...challengeJson(world, issued) };
}

function residentOf(world: World, id: string | null): ResidentRow {
  const r = world.core.residents.find((x) => x.id === id);
  // The account went away while the step ran (deleted, replaced): the step is over.
  if (!r) throw new MockApiError(410, 'step_expired', 'Phiên xác thực đã hết hạn, vui lòng làm lại');
  return r;
}

/**
 * The text is not trimmed, so spaces count towards the length: 8 to 200 characters pass. Only the
 * lower bound has its own message; the upper one gives the general field error.
 */
function newPasswordOf(body: Body, key: string): string {
  const password = body.text(key, { max: 200 });
  if (password.length < 8) throw errors.invalid('Mật khẩu tối thiểu 8 ký tự');
  return password;
}

/**
 * Sign-in, registration, one-time codes, the forgotten password, the release of an e-mail
 * entered by mistake on other accounts, and the demo inbox of simulated code messages.
 */
export function authRoutes(app: FastifyInstance, ctx: AreaContext<undefined>): void {
  app.post('/auth/login', async (req) => {
    const world = ctx.world;
    const body = readBody(req);
    const id = identifierOf(body);
    const password = body.text('password', { min: 1, max: 200 });
    // The counter belongs to the identifier, not the account, so the phone and the e-mail of one
    // resident are counted apart. The reset handler rebuilds these keys by hand; keep both formats
    // the same.
    const limitKey = `signin:${id.channel}:${id.address}`;
    guardFailures(world, limitKey, failureLimits.signIn);

    const r = accountFor(world, id);
    // Handled before `verifyPassword`, which needs a hash to compare with, and not recorded as a
    // failure. The reset flow is what fills in a missing hash.
    if (r && r.passwordHash === null) {
      throw new MockApiError(
        400,
        'password_not_set',
        'Tài khoản chưa đặt mật khẩu. Hãy đặt mật khẩu qua Quên mật khẩu.',
      );
    }
    if (!r || !(await verifyPassword(password, r.passwordHash))) {
      recordFailure(world, limitKey, failureLimits.signIn);
      throw invalidCredentials();
    }
    clearFailures(world, limitKey);
    // The password was right but the phone is unproven, so no session is issued yet. If
    // registration sent its code less than 60 seconds ago, `startStep` returns that same step,
    // still marked as coming from registration.
    if (!r.phoneVerified) {
      const issued = startStep(world, {
        purpose: 'verify',
        residentId: r.id,
        to: { channel: 'phone', address: r.phone },
      });
      return verificationJson(world, issued);
    }
    return signedInJson(world.issueToken(r.id), r);
  });

  app.post('/auth/register', async (req) => {
    const world = ctx.world;
    const body = readBody(req);
    const phone = normalizePhone(body.text('phone', { max: 40 }));
    if (!isValidPhone(phone)) throw errors.invalid('Số điện thoại chưa đúng');
    const name = body.text('name', { trim: true, min: 2, max: 80 });
    const password = newPasswordOf(body, 'password');
    const email = normalizeEmail(body.optText('email', { max: 254 }) ?? '');
    if (email !== '' && !isValidEmail(email)) throw errors.invalid('Email chưa đúng định dạng');
    if (body.bool('consent') !== true) throw errors.invalid('Vui lòng đồng ý điều khoản để tiếp tục');
    const acceptRules = body.optBool('acceptRules') ?? false;
    if (!body.has('birthDate')) {
      throw new MockApiError(400, 'dob_required', 'Cần khai ngày sinh trước khi tiếp tục.');
    }
    const birth = parseYmd(body.text('birthDate'));
    // Going through `todayYmd` drops the time of day, so a birth date of today is not taken for a
    // future one.
    const today = parseYmd(todayYmd(world.now())) as Date;
    // An age of 120 still passes and 121 is refused; in the next check 16 passes and 15 does not.
    if (!birth || birth > today || ageOn(birth, today) > 120) throw errors.invalid('Ngày sinh chưa hợp lệ');
    if (ageOn(birth, today) < 16) {
      throw new MockApiError(
        400,
        'under_16',
        'Bạn chưa đủ 16 tuổi nên không tự đăng ký được. Cần cha mẹ / người giám hộ đăng ký và cho bạn dùng chung căn hộ.',
      );
    }
    const home = body.obj('home');
    const unitCode = body.text('unitCode', { trim: true, min: 1, max: 20 });
    const role = body.oneOf('role', ROLES);
    const showName = body.optBool('showName') ?? true;

    // An account that never proved its phone may be registered again; a proven one may not.
    const existing = world.core.residents.find((r) => r.phone === phone);
    if (existing?.phoneVerified) {
      throw new MockApiError(409, 'phone_taken', 'Số điện thoại này đã có tài khoản');
    }
    if (
      email !== '' &&
      world.core.residents.some((r) => r !== existing && r.emailVerified && r.email === email)
    ) {
      throw new MockApiError(409, 'email_taken', 'Email này đã được dùng');
    }
    const unit = resolveHome(world, home, unitCode);
    const passwordHash = await hashPassword(password);
    // An unproven account that registers again keeps its id, so a step started for it moments ago
    // can still be matched and reused.
    const residentId = existing?.id ?? `r-${randomBytes(6).toString('hex')}`;
    // Started before any row is written: when the phone has already had its 5 codes today this
    // throws, and neither the resident nor the memberships have changed.
    const issued = startStep(world, {
      purpose: 'verify',
      residentId,
      to: { channel: 'phone', address: phone },
      fromRegistration: true,
    });

    const fields = {
      phone,
      name,
      email,
      emailVerified: false,
      phoneVerified: false,
      passwordHash,
      showName,
      mustChangePassword: false,
      rulesAccepted: acceptRules,
      dob: body.text('birthDate'),
    };
    if (existing) {
      Object.assign(existing, fields);
      // The earlier registration's homes are dropped so that `joinUnit` below leaves only the one
      // just chosen.
      world.core.memberships = world.core.memberships.filter((m) => m.residentId !== existing.id);
    } else {
      world.core.residents.push({ id: residentId, avatarKey: null, bio: '', restriction: null, ...fields });
    }
    joinUnit(world, residentId, unit, role);
    return { ...verificationJson(world, issued), isNew: true };
  });

  app.post('/auth/verify', async (req) => {
    const world = ctx.world;
    const body = readBody(req);
    const step = liveStep(world, body.text('verifyToken', { min: 1, max: 200 }), 'verify');
    const code = body.text('code', { max: 20 });
    // Looked up before the code is consumed, so a vanished account is reported without using an
    // attempt.
    const r = residentOf(world, step.residentId);
    consumeCode(world, step, code);
    if (step.to.channel === 'phone') {
      // The proof holds only for the address the code was sent to; if the row has another phone by
      // now, its flag stays as it was.
      if (r.phone === step.to.address) r.phoneVerified = true;
    } else if (r.email === step.to.address) {
      // Another account may have verified the same address while this code was under way. Sign-in
      // by e-mail relies on at most one verified holder.
      if (world.core.residents.some((x) => x !== r && x.emailVerified && x.email === r.email)) {
        throw new MockApiError(409, 'email_taken', 'Email này đã được dùng');
      }
      r.emailVerified = true;
    }
    const emailVerification =
      step.to.channel === 'phone' && step.fromRegistration ? offerEmailVerification(world, r) : null;
    return signedInJson(world.issueToken(r.id), r, { isNew: step.fromRegistration, emailVerification });
  });

  app.post('/auth/verify/resend', async (req) => {
    const world = ctx.world;
    const body = readBody(req);
    const step = liveStep(world, body.text('verifyToken', { min: 1, max: 200 }), 'verify');
    // The token stays the same and a new code restores the 5 attempts, but the step's own 30
    // minutes are not extended: a code resent at minute 25 works for 5 minutes, not 10.
    return challengeJson(world, resendStep(world, step));
  });

  app.post('/auth/password/forgot', async (req) => {
    const world = ctx.world;
    const id = identifierOf(readBody(req));
    if (id.channel === 'phone') {
      const r = world.core.residents.find((x) => x.phone === id.address);
      if (!r) {
        throw new MockApiError(404, 'account_not_found', 'Không tìm thấy tài khoản với số điện thoại này');
      }
      return challengeJson(world, startStep(world, { purpose: 'reset', residentId: r.id, to: id }));
    }
    // A verified holder wins over any number of unverified claims, which are looked at only when
    // there is none.
    const verified = world.core.residents.find((x) => x.emailVerified && x.email === id.address);
    if (verified) {
      return challengeJson(world, startStep(world, { purpose: 'reset', residentId: verified.id, to: id }));
    }
    const claims = world.core.residents.filter((x) => x.email === id.address);
    if (claims.length === 0) {
      throw new MockApiError(404, 'account_not_found', 'Không tìm thấy tài khoản với email này');
    }
    if (claims.length > 1) {
      throw new MockApiError(
        409,
        'email_ambiguous',
        'Email này được nhiều tài khoản khai nhưng chưa xác thực. Hãy lấy lại bằng số điện thoại.',
      );
    }
    // An unverified e-mail proves nothing: the code goes to the account's phone.
    const r = claims[0];
    const issued = startStep(world, {
      purpose: 'reset',
      residentId: r.id,
      to: { channel: 'phone', address: r.phone },
      emailUnverified: true,
    });
    return challengeJson(world, issued);
  });

  app.post('/auth/password/reset', async (req) => {
    const world = ctx.world;
    const body = readBody(req);
    const step = liveStep(world, body.text('resetToken', { min: 1, max: 200 }), 'reset');
    const code = body.text('code', { max: 20 });
    // Checked before `consumeCode`, so a password that is too short does not use up the code.
    const password = newPasswordOf(body, 'password');
    const r = residentOf(world, step.residentId);
    consumeCode(world, step, code);
    r.passwordHash = await hashPassword(password);
    r.mustChangePassword = false;
    // Receiving the code proves the phone too, so an account that had not verified it needs no
    // separate step.
    if (step.to.channel === 'phone' && step.to.address === r.phone) r.phoneVerified = true;
    // Every other device is signed out; the resident signs in here with a fresh session.
    world.revokeTokensOf(r.id, 'session_revoked');
    // Both counters are cleared, whichever address the reset used, so earlier failed sign-ins do
    // not count against the new password.
    clearFailures(world, `signin:phone:${r.phone}`);
    if (r.email !== '') clearFailures(world, `signin:email:${r.email}`);
    // The new token must be issued after the revocation above, or it would be revoked with the
    // others.
    return signedInJson(world.issueToken(r.id), r, { emailVerification: offerEmailVerification(world, r) });
  });

  app.post('/auth/email/release', async (req) => {
    const world = ctx.world;
    const body = readBody(req);
    const email = normalizeEmail(body.text('email', { max: 254 }));
    if (!isValidEmail(email)) throw errors.invalid('Email chưa đúng định dạng');
    // The code goes to the address itself whether or not anyone claims it, so the answer tells
    // nobody which addresses are in use.
    const issued = startStep(world, {
      purpose: 'release',
      residentId: null,
      to: { channel: 'email', address: email },
    });
    // With no resident on the step, a repeat is matched by address alone: within 60 seconds it
    // returns the running step without a new code.
    return challengeJson(world, issued);
  });

  app.post('/auth/email/release/confirm', async (req) => {
    const world = ctx.world;
    const body = readBody(req);
    const step = liveStep(world, body.text('releaseToken', { min: 1, max: 200 }), 'release');
    consumeCode(world, step, body.text('code', { max: 20 }));
    let released = 0;
    for (const r of world.core.residents) {
      // Verified holders keep the address. With three accounts holding it, one of them verified,
      // two are emptied and `released` is 2; 0 is a normal answer.
      if (r.email === step.to.address && !r.emailVerified) {
        r.email = '';
        released++;
      }
    }
    return { released };
  });

  // Demo deployments only simulate the delivery of codes; this inbox shows what was "sent".
  app.get('/demo/inbox', async (req) => {
    const world = ctx.world;
    if (!world.settings.demo) throw errors.notFound();
    const to = queryText(req, 'to').trim();
    if (to === '') return inboxJson([]);
    const address = to.includes('@') ? normalizeEmail(to) : normalizePhone(to);
    // The code screen names the address the user typed; the code may have gone to another
    // address of the same account (a reset by an unverified e-mail, the e-mail step).
    const owners = world.core.residents.filter((r) => r.phone === address || r.email === address);
    // Messages stay listed for as long as a code can live, 10 minutes, even if a later code has
    // replaced theirs.
    const since = world.now() - otpLimits.codeTtlMs;
    const messages = messagesFor(world, new Set([address]), new Set(owners.map((r) => r.id)));
    // `messagesFor` sorts newest first, so the cut keeps the 20 latest.
    return inboxJson(messages.filter((m) => m.sentAt > since).slice(0, 20), langOf(req));
  });
}
