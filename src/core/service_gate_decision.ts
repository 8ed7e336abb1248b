/**
 * Whether a routed screen is shown, or which locked page stands in for it. The inputs are all
 * the server's: the current membership, the resident-settings matrix and the building's
 * feature list. This only decides what is shown; the server refuses what is not allowed.
 */
import type { ResidentSettings } from '@/core/resident_settings';

/** The fields of a `UnitMembership` the decision reads. */
export interface GateMembership {
  readonly verified: boolean;
  readonly managed: boolean;
}

export interface GateInput {
  /** The current membership; null when the session has no current unit. */
  membership: GateMembership | null;
  /** The resident action the screen stands for, if any. */
  action?: string | null;
  /** The feature key the screen belongs to, if any. */
  feature?: string | null;
  /** Read only when an action could let an unverified resident through. */
  settings: () => ResidentSettings;
  /** Read only when the feature rule applies; true while the feature list has not loaded. */
  featureEnabled: (key: string) => boolean;
}

export type GateDecision = 'screen' | 'unitLocked' | 'featureLocked';

/**
 * In this order: an action that the settings allow (only in a managed building) lets an
 * unverified resident through the unit lock; otherwise an unverified unit or an unmanaged
 * building gives the unit page; then a switched-off feature gives the feature page.
 */
export function decideServiceGate(input: GateInput): GateDecision {
  const m = input.membership;
  const action = input.action ?? null;
  const allowedAction = action !== null && m !== null && m.managed && input.settings().action(action).allowed;
  if (m !== null && (!m.verified || !m.managed) && !allowedAction) return 'unitLocked';
  const feature = input.feature ?? null;
  if (feature === null) return 'screen';
  return input.featureEnabled(feature) ? 'screen' : 'featureLocked';
}
