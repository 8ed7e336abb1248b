/**
 * Where the session lets the user be: the splash while it loads, the public pages while signed
 * out, and the onboarding pages (rules, forced password change, unit linking, pending, rejected)
 * until the resident has an active unit.
 */
import type { SessionState } from '@/core/session';

import { type AppHref, routes } from './route_table';

/** The paths a signed-out user may open. */
export const kPublicPaths: ReadonlySet<string> = new Set(
  [
    routes.welcome,
    routes.login,
    routes.register,
    routes.registerHome,
    routes.otp,
    routes.forgot,
    routes.forgotNew,
  ].map((r) => r.path),
);

const splash = routes.splash.to();
const home = routes.home.to();
const rules = routes.rules.to();
const setPassword = routes.setPassword.to();
const pending = routes.pending.to();
const rejected = routes.rejected.to();
const link = routes.link.to();

type RedirectSession = Pick<SessionState, 'ready' | 'token' | 'me' | 'notice' | 'hasActiveUnit'>;

/**
 * The path to go to instead of `loc` (the matched location without its query), or null to stay.
 * The answers settle in at most two steps.
 */
export function sessionRedirect(s: RedirectSession, loc: string): AppHref | null {
  if (!s.ready) return loc === splash ? null : splash;
  // The splash leaves "/" by itself once the session is ready.
  if (loc === splash) return null;
  if (s.token === null) {
    if (kPublicPaths.has(loc)) return null;
    return s.notice !== null ? routes.login.to() : routes.welcome.to();
  }
  const me = s.me;
  if (me === null) return splash;
  const inLink = loc === link || loc.startsWith(`${link}/`);
  const r = me.resident;
  if (!r.rulesAccepted) return loc === rules ? null : rules;
  if (loc === rules) return home;
  if (r.mustChangePassword) return loc === setPassword ? null : setPassword;
  if (loc === setPassword) return home;
  if (me.units.length > 0) {
    if (loc === rejected) return home;
    if (s.hasActiveUnit) return kPublicPaths.has(loc) || loc === pending ? home : null;
    if (inLink || loc === pending || loc === routes.homeChange.path) return null;
    return pending;
  }
  if (inLink || loc === routes.homeChange.path || loc === rejected) return null;
  return me.lastRejection === null ? link : rejected;
}

/**
 * Whether a change of the session may change the redirect's answer, so the router must ask
 * again: a change of the ready flag, the token, the own record object (identity: a reloaded
 * record always counts), the unit id or the notice. The large-text switch or the load error
 * alone do not.
 */
export function sessionChangeNeedsRedirect(
  prev: SessionState | null | undefined,
  next: SessionState,
): boolean {
  if (prev == null) return true;
  return (
    prev.ready !== next.ready ||
    prev.token !== next.token ||
    prev.me !== next.me ||
    prev.unitId !== next.unitId ||
    prev.notice !== next.notice
  );
}
