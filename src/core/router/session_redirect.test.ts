/*
 * Pins the answers of the two functions the root stack's gate relies on: where a session sends a
 * given path, and which session changes call for asking again. The session states built first are
 * shared by the tests and only read. One table checks single answers, the next test follows the
 * answers until they stop, and the last table compares pairs of states derived from one base. Some
 * rows also fix which rule wins when more than one applies.
 */
import { SessionState } from '@/core/session';
import { MeData } from '@/features/auth/data/account_records';
import { meJsonOf } from '@/test/test_services';

import { sessionChangeNeedsRedirect, sessionRedirect } from './session_redirect';

/**
 * No status is given: the row that sends `activeUnit` from /pending to /home holds only if
 * `meJsonOf` makes such a membership an active one.
 */
const active = [{ unitId: 'u1' }];
const pending = [{ unitId: 'u1', status: 'pending' }];
/**
 * The redirect only compares `lastRejection` with null, so the values in here do not affect an
 * answer.
 */
const rejection = { unitCode: 'L1-502', buildingName: 'L1', reason: 'x', by: 'management' };

/**
 * Goes through `MeData.fromJson`, so the tests see records as the parser builds them. `resident`
 * carries the flags read from `me.resident`, `extra` the fields beside it, such as
 * `lastRejection`.
 */
function me(units: { unitId: string; status?: string }[], resident = {}, extra = {}) {
  return MeData.fromJson(meJsonOf(units, resident, extra));
}

/**
 * Holds a token, yet the ready flag is tested first, so every path but "/" leads to the splash.
 */
const notReady = new SessionState({ ready: false, token: 't' });
const signedOut = new SessionState({ ready: true });
/**
 * The notice changes only the fallback, /login instead of /welcome; a public path still stays
 * where it is.
 */
const signedOutNotice = new SessionState({ ready: true, notice: 'Mật khẩu đã thay đổi' });
/**
 * `me` is left out and has to come out as null, because `sessionRedirect` tests it with a strict
 * comparison. The load error plays no part in the answer.
 */
const noRecord = new SessionState({ ready: true, token: 't', loadError: 'offline' });
const rulesOpen = new SessionState({ ready: true, token: 't', me: me(active, { rulesAccepted: false }) });
const mustChange = new SessionState({
  ready: true,
  token: 't',
  me: me(active, { mustChangePassword: true }),
});
/**
 * Two rules apply at once: the rules check comes first, so even /set-password leads to /rules.
 */
const rulesAndPassword = new SessionState({
  ready: true,
  token: 't',
  me: me(active, { rulesAccepted: false, mustChangePassword: true }),
});
const allPending = new SessionState({ ready: true, token: 't', me: me(pending) });
/**
 * An empty list skips the membership branch that pending units enter, so /home leads to /link here
 * but to /pending for `allPending`.
 */
const noUnits = new SessionState({ ready: true, token: 't', me: me([]) });
const noUnitsRejected = new SessionState({
  ready: true,
  token: 't',
  me: me([], {}, { lastRejection: rejection }),
});
const activeUnit = new SessionState({ ready: true, token: 't', me: me(active), unitId: 'u1' });
// The selected unit need not be the active one: any active membership counts.
const activeElsewhere = new SessionState({
  ready: true,
  token: 't',
  me: me([{ unitId: 'u0', status: 'pending' }, { unitId: 'u1' }]),
  unitId: 'u0',
});

describe('sessionRedirect', () => {
  // Each row holds a label, the session, the path asked about and the expected answer, where null
  // means stay. The /linked row guards the prefix test: it is neither "/link" nor below "/link/",
  // so it is not taken for a linking page and goes to /link.
  it.each([
    // not ready: only the splash
    ['not ready', notReady, '/', null],
    ['not ready', notReady, '/welcome', '/'],
    ['not ready', notReady, '/home/amenities/mine', '/'],
    // "/" is the splash's own decision once ready
    ['signed out', signedOut, '/', null],
    ['signed in', activeUnit, '/', null],
    ['no record', noRecord, '/', null],
    // signed out
    ['signed out', signedOut, '/home', '/welcome'],
    ['signed out', signedOut, '/link', '/welcome'],
    ['signed out with a notice', signedOutNotice, '/home', '/login'],
    ['signed out with a notice', signedOutNotice, '/welcome', null],
    ...['/welcome', '/login', '/register', '/register/home', '/otp', '/forgot', '/forgot/new'].map(
      (p) => ['signed out', signedOut, p, null] as const,
    ),
    // token but no own record
    ['no record', noRecord, '/home', '/'],
    ['no record', noRecord, '/welcome', '/'],
    ['no record', noRecord, '/rules', '/'],
    // rules first, then the forced password change
    ['rules open', rulesOpen, '/home', '/rules'],
    ['rules open', rulesOpen, '/link', '/rules'],
    ['rules open', rulesOpen, '/set-password', '/rules'],
    ['rules open', rulesOpen, '/rules', null],
    ['rules and password open', rulesAndPassword, '/set-password', '/rules'],
    ['rules accepted', activeUnit, '/rules', '/home'],
    ['must change password', mustChange, '/home', '/set-password'],
    ['must change password', mustChange, '/rules', '/home'],
    ['must change password', mustChange, '/set-password', null],
    ['password changed', activeUnit, '/set-password', '/home'],
    // memberships, none active
    ['all pending', allPending, '/home', '/pending'],
    ['all pending', allPending, '/welcome', '/pending'],
    ['all pending', allPending, '/link', null],
    ['all pending', allPending, '/link/scan', null],
    ['all pending', allPending, '/pending', null],
    ['all pending', allPending, '/home-change', null],
    ['all pending', allPending, '/rejected', '/home'],
    // no membership at all
    ['no units', noUnits, '/pending', '/link'],
    ['no units', noUnits, '/home', '/link'],
    ['no units, rejected', noUnitsRejected, '/home', '/rejected'],
    ['no units, rejected', noUnitsRejected, '/pending', '/rejected'],
    ['no units', noUnits, '/link/scan', null],
    ['no units', noUnits, '/home-change', null],
    ['no units', noUnits, '/rejected', null],
    ['no units', noUnits, '/linked', '/link'],
    // an active unit
    ['active unit', activeUnit, '/login', '/home'],
    ['active unit', activeUnit, '/welcome', '/home'],
    ['active unit', activeUnit, '/otp', '/home'],
    ['active unit', activeUnit, '/pending', '/home'],
    ['active unit', activeUnit, '/rejected', '/home'],
    ['active unit', activeUnit, '/link', null],
    ['active unit', activeUnit, '/link/scan', null],
    ['active unit', activeUnit, '/home', null],
    ['active unit', activeUnit, '/bills/pay/7', null],
    ['active unit', activeUnit, '/home-change', null],
    ['an active unit that is not selected', activeElsewhere, '/pending', '/home'],
  ] as [string, SessionState, string, string | null][])('%s at %s → %s', (_what, session, loc, expected) => {
    expect(sessionRedirect(session, loc)).toBe(expected);
  });

  // The longest chains take two steps: `mustChange` at /rules goes to /home, from there to
  // /set-password, and stays.
  it('settles in at most two steps from any path', () => {
    const sessions = [
      notReady,
      signedOut,
      signedOutNotice,
      noRecord,
      rulesOpen,
      mustChange,
      allPending,
      noUnits,
      noUnitsRejected,
      activeUnit,
    ];
    const paths = [
      '/',
      '/welcome',
      '/home',
      '/rules',
      '/set-password',
      '/pending',
      '/rejected',
      '/link',
      '/feed/post/1',
    ];
    for (const s of sessions) {
      for (const start of paths) {
        let loc = start;
        let steps = 0;
        // Feeds each answer back in as the next path, as the gate does after a reset, until the
        // answer is null.
        for (let next = sessionRedirect(s, loc); next !== null; next = sessionRedirect(s, loc)) {
          loc = next;
          steps += 1;
          // Checked inside the loop because a failed expectation throws: two rules sending the
          // user back and forth would otherwise loop forever.
          expect(steps).toBeLessThanOrEqual(2);
        }
      }
    }
  });
});

describe('when the router asks again', () => {
  // Kept in a constant so that copies of `base` share the same object; the record is compared by
  // identity.
  const record = me(active);
  const base = new SessionState({ ready: true, token: 't', me: record, unitId: 'u1', bigText: false });
  // Copies the fields of `base` into a new state and overrides the given ones, so a row differs
  // from `base` only in what it names.
  const withFields = (f: Partial<SessionState>) => new SessionState({ ...base, ...f });

  // Two rows differ only in record identity: parsing the same content again gives true, passing
  // the same object gives false.
  it.each([
    ['there is no previous state', null, base, true],
    ['nothing changed but the object', base, withFields({}), false],
    ['the large-text switch', base, withFields({ bigText: true }), false],
    ['the load error', base, withFields({ loadError: 'offline' }), false],
    ['the ready flag', base, withFields({ ready: false }), true],
    ['the token', base, withFields({ token: 't2' }), true],
    ['the unit id', base, withFields({ unitId: 'u2' }), true],
    ['the notice', base, withFields({ notice: 'n' }), true],
    [
      'a reloaded record with the same content',
      base,
      withFields({ me: MeData.fromJson(meJsonOf(active)) }),
      true,
    ],
    ['the same record object', base, withFields({ me: record }), false],
  ])('%s → %s', (_what, prev, next, expected) => {
    expect(sessionChangeNeedsRedirect(prev, next)).toBe(expected);
  });
});
