/**
 * A claimed discount code, as far as it travels between screens today: handed as the route
 * extra of the code's pass. The marketplace completes it with its own members.
 */
import { jMap, jStr } from '@/core/api/json';

export class ClaimedVoucher {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): ClaimedVoucher {
    return new ClaimedVoucher(jStr(jMap(json).id));
  }
}

export function isClaimedVoucher(v: unknown): v is ClaimedVoucher {
  return v instanceof ClaimedVoucher;
}
