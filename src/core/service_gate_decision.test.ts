/*
 * Runs the gate's decision over a table of memberships, actions and feature lists, and checks when
 * the settings are read. The labels follow the order of the rule: the unit lock comes first, an
 * allowed action can open it for an unverified resident in a managed building, and the feature is
 * looked at last.
 */
import { ResidentSettings } from './resident_settings';
import { decideServiceGate, type GateDecision, type GateMembership } from './service_gate_decision';

/**
 * One action is denied and one has a decision the settings do not know. `amenity_free` is left out
 * on purpose of the table: the cases expect both the missing and the unknown one to count as
 * allowed.
 */
const settings = ResidentSettings.fromJson({
  matrix: { actions: { amenity_paid: { decision: 'deny' }, guest_create: { decision: 'whatever' } } },
});

const verified: GateMembership = { verified: true, managed: true };
const unverified: GateMembership = { verified: false, managed: true };
const unmanaged: GateMembership = { verified: true, managed: false };
const unmanagedUnverified: GateMembership = { verified: false, managed: false };

type Case = [
  string,
  GateMembership | null,
  string | null,
  string | null,
  /** The building's list; null before it has loaded. */
  string[] | null,
  GateDecision,
];

describe('decideServiceGate', () => {
  it.each<Case>([
    ['verified, managed, no feature key', verified, null, null, null, 'screen'],
    ['verified, managed, feature on', verified, null, 'tickets', ['tickets'], 'screen'],
    ['verified, managed, feature off', verified, null, 'tickets', ['polls'], 'featureLocked'],
    ['verified, managed, list not loaded yet', verified, null, 'tickets', null, 'screen'],
    ['unverified, no action', unverified, null, null, null, 'unitLocked'],
    ['unverified, no action, feature off: unit lock first', unverified, null, 'tickets', [], 'unitLocked'],
    ['unverified, action the matrix lacks', unverified, 'amenity_free', null, null, 'screen'],
    ['unverified, action with an unknown decision', unverified, 'guest_create', null, null, 'screen'],
    ['unverified, allowed action, feature off', unverified, 'amenity_free', 'amenities', [], 'featureLocked'],
    [
      'unverified, allowed action, feature on',
      unverified,
      'amenity_free',
      'amenities',
      ['amenities'],
      'screen',
    ],
    ['unverified, denied action', unverified, 'amenity_paid', null, null, 'unitLocked'],
    ['not managed, no action', unmanaged, null, null, null, 'unitLocked'],
    ['not managed, allowed action', unmanaged, 'amenity_free', null, null, 'unitLocked'],
    [
      'not managed and unverified, allowed action',
      unmanagedUnverified,
      'amenity_free',
      null,
      null,
      'unitLocked',
    ],
    ['no current unit, no feature', null, null, null, null, 'screen'],
    ['no current unit, denied action', null, 'amenity_paid', null, null, 'screen'],
    ['no current unit, feature off', null, null, 'tickets', ['polls'], 'featureLocked'],
    [
      'verified, denied action: only the unit lock uses the action',
      verified,
      'amenity_paid',
      null,
      null,
      'screen',
    ],
  ])('%s', (_label, membership, action, feature, list, expected) => {
    expect(
      decideServiceGate({
        membership,
        action,
        feature,
        // A function, as the gate takes it, so that the test below can count the reads.
        settings: () => settings,
        // Mirrors the input's contract: a list that has not loaded answers true, so no feature
        // page appears before the list is known. An empty list is a loaded one and switches the
        // feature off.
        featureEnabled: (key) => list === null || list.includes(key),
      }),
    ).toBe(expected);
  });

  it('reads the settings only when an action could open the unit lock', () => {
    const read = jest.fn(() => settings);
    const run = (membership: GateMembership | null, action: string | null) =>
      decideServiceGate({ membership, action, settings: read, featureEnabled: () => true });
    // These three calls stop at different parts of the same condition: no action, no membership,
    // and a building that is not managed. None gets as far as `settings()`.
    run(verified, null);
    run(null, 'amenity_free');
    run(unmanaged, 'amenity_free');
    expect(read).not.toHaveBeenCalled();
    // Action, membership and managed building are all given, so the condition reaches the matrix
    // and reads it once.
    run(unverified, 'amenity_free');
    expect(read).toHaveBeenCalledTimes(1);
  });
});
