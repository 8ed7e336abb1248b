/**
 * Where the session lets the user be: the splash while it loads, the public pages while signed
 * out, and the onboarding pages (rules, forced password change, unit linking, pending, rejected)
 * until the resident has an active unit.
 */
import type { SessionState } from '@/core/session';

/** The paths a signed-out user may open. */
export const kPublicPaths: ReadonlySet<string> = new Set([
  '/welcome',
  '/login',
  '/register',
  '/register/home',
  '/otp',
  '/forgot',
  '/forgot/new',
]);

type RedirectSession = Pick<SessionState, 'ready' | 'token' | 'me' | 'notice' | 'hasActiveUnit'>;

/**
 * The path to go to instead of `loc` (the matched location without its query), or null to stay.
 * The answers settle in at most two steps.
 */
export function sessionRedirect(s: RedirectSession, loc: string): string | null {
  if (!s.ready) return loc === '/' ? null : '/';
  // The splash leaves "/" by itself once the session is ready.
  if (loc === '/') return null;
  if (s.token === null) {
    if (kPublicPaths.has(loc)) return null;
    return s.notice !== null ? '/login' : '/welcome';
  }
  const me = s.me;
  if (me === null) return '/';
  const inLink = loc === '/link' || loc.startsWith('/link/');
  const r = me.resident;
  if (!r.rulesAccepted) return loc === '/rules' ? null : '/rules';
  if (loc === '/rules') return '/home';
  if (r.mustChangePassword) return loc === '/set-password' ? null : '/set-password';
  if (loc === '/set-password') return '/home';
  if (me.units.length > 0) {
    if (loc === '/rejected') return '/home';
    if (s.hasActiveUnit) return kPublicPaths.has(loc) || loc === '/pending' ? '/home' : null;
    if (inLink || loc === '/pending' || loc === '/home-change') return null;
    return '/pending';
  }
  if (inLink || loc === '/home-change' || loc === '/rejected') return null;
  return me.lastRejection === null ? '/link' : '/rejected';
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
