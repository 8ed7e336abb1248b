/*
 * Checks how building features, membership and resident settings combine into the contact options,
 * and when those options amount to a way of reaching the office. Both functions are pure, so each
 * case passes plain values and needs no hooks.
 */
import { ResidentSettings } from '@/core/resident_settings';

import { contactAvailableProvider, contactOptionsProvider } from './contact_options';

/**
 * Wraps each flag as the settings answer has it: { assistant: false } becomes { features: {
 * assistant: { enabled: false } } }. With no flags there are no switches, and the options fall
 * back to on.
 */
const settings = (features: Record<string, boolean> = {}) =>
  ResidentSettings.fromJson({
    features: Object.fromEntries(Object.entries(features).map(([k, enabled]) => [k, { enabled }])),
  });

describe('contactOptionsProvider', () => {
  // Rows may list just the options they are about, since `toMatchObject` ignores the rest.
  it.each<[string, ResidentSettings, { managed: boolean } | null, string[] | null, object]>([
    [
      'everything on by default',
      settings(),
      null,
      null,
      { support: true, tickets: true, assistant: true, services: true },
    ],
    [
      'an unmanaged building: no writing, no reporting',
      settings(),
      { managed: false },
      null,
      { support: false, tickets: false, assistant: true, services: true },
    ],
    [
      'the building’s switches',
      settings(),
      { managed: true },
      ['tickets'],
      { support: false, tickets: true },
    ],
    [
      'the resident settings’ switches',
      settings({ assistant: false, services: false }),
      { managed: true },
      null,
      { assistant: false, services: false },
    ],
  ])('%s', (_, s, membership, features, expected) => {
    // Null must stay null: the first row expects writing and reporting on without a feature set,
    // whereas a set lacking "support" turns writing off.
    expect(contactOptionsProvider(s, membership, features === null ? null : new Set(features))).toMatchObject(
      expected,
    );
  });
});

describe('contactAvailableProvider', () => {
  const off = { support: false, tickets: false, assistant: true, services: false };
  it('any of writing, reporting or complaints; else a number in the call list', () => {
    expect(contactAvailableProvider({ ...off, services: true })).toBe(true);
    expect(contactAvailableProvider({ ...off, tickets: true })).toBe(true);
    // the assistant alone is no way to reach the office
    expect(contactAvailableProvider(off)).toBe(false);
    expect(contactAvailableProvider(off, 1)).toBe(true);
  });
});
