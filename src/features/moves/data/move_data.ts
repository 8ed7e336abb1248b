/**
 * A registered move or renovation, as far as it travels between screens today: handed as the
 * route extra of its pass screen. The moves feature completes it with its own members.
 */
import { jMap, jStr } from '@/core/api/json';

export class MoveRequest {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): MoveRequest {
    return new MoveRequest(jStr(jMap(json).id));
  }
}

export function isMoveRequest(v: unknown): v is MoveRequest {
  return v instanceof MoveRequest;
}
