/**
 * A registered guest's pass, as far as it travels between screens today: handed as the route
 * extra of the pass screen. The guest registration completes it with its own members.
 */
import { jMap, jStr } from '@/core/api/json';

export class GuestPass {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): GuestPass {
    return new GuestPass(jStr(jMap(json).id));
  }
}

export function isGuestPass(v: unknown): v is GuestPass {
  return v instanceof GuestPass;
}
