import { errors } from './errors';
import type { World } from './world';

/** How many failures a key may collect in its window before the server answers 429. */
export const failureLimits = {
  /** Wrong passwords (or unknown accounts) per sign-in identifier. */
  signIn: { max: 5, windowMs: 10 * 60_000 },
  /** Wrong unit or activation codes per resident. */
  unitLink: { max: 5, windowMs: 10 * 60_000 },
  /** Wrong current passwords in a password change, per resident. */
  currentPassword: { max: 5, windowMs: 10 * 60_000 },
} as const;

type Limit = { max: number; windowMs: number };

function failures(world: World): Map<string, number[]> {
  return world.feature('rate_limits', () => new Map<string, number[]>());
}

function recent(world: World, key: string, limit: Limit): number[] {
  const now = world.now();
  const kept = (failures(world).get(key) ?? []).filter((t) => now - t < limit.windowMs);
  failures(world).set(key, kept);
  return kept;
}

/** Refuses with 429 "rate_limited" while the key has used up its failures. */
export function guardFailures(world: World, key: string, limit: Limit): void {
  const kept = recent(world, key, limit);
  if (kept.length >= limit.max) {
    throw errors.rateLimited(Math.ceil((kept[0] + limit.windowMs - world.now()) / 1000));
  }
}

export function recordFailure(world: World, key: string, limit: Limit): void {
  recent(world, key, limit).push(world.now());
}

export function clearFailures(world: World, key: string): void {
  failures(world).delete(key);
}
