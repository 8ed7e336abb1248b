/**
 * Which ways of reaching the management office the unit has: writing to the office, reporting
 * an issue, the support assistant, and complaining about an order. The contact screen offers
 * what is on; the shortcuts elsewhere show a way in only when one exists.
 */
import { useCurrentUnit } from '@/core/app_services';
import { featureEnabledProvider } from '@/core/features';
import type { ResidentSettings } from '@/core/resident_settings';
import { useFeatures, useResidentSettingsNow } from '@/core/resident_settings_hooks';
import type { UnitMembership } from '@/features/auth/data/account_records';

export interface ContactOptions {
  /** The resident may write to the office. */
  readonly support: boolean;
  /** The support assistant is switched on. */
  readonly assistant: boolean;
  /** Maintenance requests are on. */
  readonly tickets: boolean;
  /** Order complaints are offered. */
  readonly services: boolean;
}

/**
 * The unit's options: writing and reporting need a managed building (a missing membership counts
 * as managed) with the building's feature on; the assistant and order complaints follow the
 * resident settings' switches, on unless switched off.
 */
export function contactOptionsProvider(
  settings: Pick<ResidentSettings, 'features'>,
  membership: Pick<UnitMembership, 'managed'> | null,
  features: ReadonlySet<string> | null,
): ContactOptions {
  const managed = membership?.managed ?? true;
  return Object.freeze({
    support: managed && featureEnabledProvider('support', features),
    tickets: managed && featureEnabledProvider('tickets', features),
    assistant: settings.features.get('assistant') ?? true,
    services: settings.features.get('services') ?? true,
  });
}

/**
 * Whether any way of contact exists: writing, reporting or order complaints; else whether the
 * office's call list holds a number (`callContacts`, 0 while it is not loaded).
 */
export function contactAvailableProvider(options: ContactOptions, callContacts = 0): boolean {
  return options.support || options.tickets || options.services || callContacts > 0;
}

/** The current unit's options, for a view. */
export function useContactOptions(): ContactOptions {
  return contactOptionsProvider(useResidentSettingsNow(), useCurrentUnit(), useFeatures());
}
