import { createHash } from 'node:crypto';

import { defineTables } from '../area';

export interface LeadRow {
  id: string;
  residentId: string;
  referralCode: string;
  buildingName: string;
  contactName: string | null;
  phone: string;
  city: string | null;
  note: string | null;
  createdAt: number;
}

export interface ReferralTables {
  leads: LeadRow[];
  /** Rewards by resident id, in đồng. */
  rewards: Map<string, { pending: number; paid: number }>;
}

function seed(): ReferralTables {
  return { leads: [], rewards: new Map([['r-demo', { pending: 0, paid: 0 }]]) };
}

export const referralTables = defineTables('referral', seed);

/** A resident's referral code: stable for the account, six letters and digits. */
export function referralCodeOf(residentId: string): string {
  const digest = createHash('sha256').update(`referral:${residentId}`).digest('hex');
  return `HV${digest.slice(0, 6).toUpperCase()}`;
}
