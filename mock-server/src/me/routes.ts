/*
 * Routes through which signed-in residents read and change their own record. Each handler finds
 * the resident through `ctx.caller(req)` and edits that object in place, so an assignment to `r`
 * is the whole save. Input is read and checked before the first write, which keeps a refused
 * request from leaving the record half changed. Changing the sign-in e-mail takes two calls:
 * `/me/email` starts a step for the address, and `/me/email/verify` consumes the code and only
 * then stores it. Password changes and account deletion also revoke the resident's tokens.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { consumeCode, emailStepOf, startStep } from '../auth/otp';
import { readBody } from '../body';
import { MockApiError, errors } from '../errors';
import { expireLeases } from '../onboarding/homes';
import { hashPassword, verifyPassword } from '../passwords';
import { clearFailures, failureLimits, guardFailures, recordFailure } from '../rate_limits';
import { ageOn, isValidEmail, normalizeEmail, parseYmd, todayYmd } from '../text_rules';
import { challengeJson, exportJson, meJson, residentJson } from '../views';

/** The phrase the account deletion must carry, the same one the resident types to confirm. */
const DELETE_PHRASE = 'XOA TAI KHOAN';

/** The own record and its changes: profile fields, password, sign-in e-mail, export, deletion. */
export function meRoutes(app: FastifyInstance, ctx: AreaContext<undefined>): void {
  app.get('/me', async (req) => {
    const caller = ctx.caller(req);
    // Runs before the view is built, so `meJson` reads the world after the expiry pass.
    expireLeases(ctx.world);
    return meJson(ctx.world, caller.resident);
  });

  app.patch('/me', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const body = readBody(req);
    const bio = body.optText('bio', { max: 500 });
    const name = body.optText('name', { trim: true, min: 2, max: 80 });
    const showName = body.optBool('showName');
    const birthText = body.optText('birthDate');
    if (birthText !== undefined) {
      const birth = parseYmd(birthText);
      const today = parseYmd(todayYmd(world.now())) as Date;
      // Today's date and an age of exactly 120 pass; tomorrow or an age of 121 is refused. The
      // null test comes first because `parseYmd` gives no date for text it can't read.
      if (!birth || birth > today || ageOn(birth, today) > 120) throw errors.invalid('Ngày sinh chưa hợp lệ');
      // The date of birth is declared once; changing it goes through support.
      if (r.dob !== null && r.dob !== birthText) {
        // Sending the stored date again is not a conflict: with "1990-05-01" on record, the same
        // text passes and "1990-05-02" gets the 409.
        throw new MockApiError(409, 'dob_locked', 'Ngày sinh đã khai, liên hệ hỗ trợ nếu cần sửa');
      }
      r.dob = birthText;
    }
    // These writes wait until the birth date has passed its checks, so a 409 for the date also
    // leaves bio, name and showName as they were. An absent field is undefined and keeps its
    // value.
    if (bio !== undefined) r.bio = bio;
    if (name !== undefined) r.name = name;
    if (showName !== undefined) r.showName = showName;
    return { resident: residentJson(r) };
  });

  app.post('/me/password', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const body = readBody(req);
    // Optional here because the forced change and the account without a password skip the
    // comparison below.
    const current = body.optText('current', { max: 200 }) ?? '';
    const next = body.text('next', { max: 200 });
    if (next.length < 8) throw errors.invalid('Mật khẩu tối thiểu 8 ký tự');
    // A forced change follows a sign-in with the temporary password, and an account without a
    // password has nothing to confirm; otherwise the current password must be given.
    if (r.passwordHash !== null && !r.mustChangePassword) {
      // Keyed by resident, not by token, so failed attempts from several sessions add to one
      // count.
      const limitKey = `password:${r.id}`;
      // The guard comes before the hash comparison, a mismatch is recorded after it, and a match
      // clears the count.
      guardFailures(world, limitKey, failureLimits.currentPassword);
      if (!(await verifyPassword(current, r.passwordHash))) {
        recordFailure(world, limitKey, failureLimits.currentPassword);
        // Not 401: the session itself is fine, only the typed password is wrong.
        throw new MockApiError(400, 'invalid_credentials', 'Mật khẩu hiện tại không đúng');
      }
      clearFailures(world, limitKey);
    }
    r.passwordHash = await hashPassword(next);
    r.mustChangePassword = false;
    // Revoke first, then issue: in the other order the token returned to the caller would be
    // revoked with the old ones.
    world.revokeTokensOf(r.id, 'session_revoked');
    return { token: world.issueToken(r.id) };
  });

  app.post('/me/email', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const email = normalizeEmail(readBody(req).text('email', { max: 254 }));
    if (!isValidEmail(email)) throw errors.invalid('Email chưa đúng định dạng');
    // Only another resident's verified address blocks this one; the caller's own record is left
    // out by object identity.
    if (world.core.residents.some((x) => x !== r && x.emailVerified && x.email === email)) {
      throw new MockApiError(409, 'email_taken', 'Email này đã được dùng');
    }
    // The address travels with the step and `r.email` stays unchanged, so an abandoned change
    // keeps the old sign-in e-mail.
    const issued = startStep(world, {
      purpose: 'email',
      residentId: r.id,
      to: { channel: 'email', address: email },
    });
    return challengeJson(world, issued);
  });

  app.post('/me/email/verify', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const body = readBody(req);
    const email = normalizeEmail(body.text('email', { max: 254 }));
    const code = body.text('code', { max: 20 });
    // The step is looked up by resident and normalized address together, so the client must send
    // the same e-mail as in the first call.
    const step = emailStepOf(world, r.id, email);
    if (!step) throw new MockApiError(410, 'step_expired', 'Phiên xác thực đã hết hạn, vui lòng làm lại');
    consumeCode(world, step, code);
    // Checked a second time because another resident may have verified the address after this step
    // was started.
    if (world.core.residents.some((x) => x !== r && x.emailVerified && x.email === email)) {
      throw new MockApiError(409, 'email_taken', 'Email này đã được dùng');
    }
    r.email = email;
    r.emailVerified = true;
    return { resident: residentJson(r) };
  });

  app.delete('/me/email', async (req) => {
    const r = ctx.caller(req).resident;
    // Both fields are reset together; the duplicate checks above look at `emailVerified`, so the
    // released address no longer blocks anyone.
    r.email = '';
    r.emailVerified = false;
    return { resident: residentJson(r) };
  });

  app.get('/me/export', async (req) => exportJson(ctx.world, ctx.caller(req).resident));

  app.delete('/me', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    if (readBody(req, { optional: true }).optText('confirm') !== DELETE_PHRASE) {
      throw errors.invalid('Hãy nhập đúng cụm từ xác nhận');
    }
    // Both lists are replaced by filtered copies, so code that kept a reference to an old array
    // would still see the removed rows.
    world.core.memberships = world.core.memberships.filter((m) => m.residentId !== r.id);
    world.core.residents = world.core.residents.filter((x) => x.id !== r.id);
    world.revokeTokensOf(r.id);
    return { deleted: true };
  });
}
