import type { FastifyRequest } from 'fastify';

import { errors } from './errors';
import type { Realtime } from './realtime';
import type { MembershipRow, ResidentRow } from './seed';
import type { World } from './world';

export interface Caller {
  token: string;
  resident: ResidentRow;
}

/** What every area's routes get: the world, the realtime hub and the request checks. */
export class MockContext {
  constructor(
    readonly world: World,
    readonly realtime: Realtime,
  ) {}

  /** The signed-in caller from `Authorization: Bearer <token>`, or a 401 like the real server's. */
  caller(req: FastifyRequest): Caller {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match) throw errors.unauthorized();
    const token = match[1];
    const residentId = this.world.sessions.get(token);
    const resident = residentId ? this.world.core.residents.find((r) => r.id === residentId) : undefined;
    if (!resident) {
      // A session ended by a password change says so, so the app can tell the resident why.
      if (this.world.endedSessions.get(token) === 'session_revoked') {
        throw errors.unauthorized('session_revoked', 'Mật khẩu đã thay đổi, vui lòng đăng nhập lại');
      }
      throw errors.unauthorized();
    }
    return { token, resident };
  }

  /** The caller's membership of the unit named by `X-Unit-Id`; 403 when it is not theirs. */
  membership(req: FastifyRequest, caller: Caller, opts: { active?: boolean } = {}): MembershipRow {
    const unitId = String(req.headers['x-unit-id'] ?? '');
    const m = this.world.core.memberships.find(
      (x) => x.residentId === caller.resident.id && x.unitId === unitId,
    );
    if (!m) throw errors.forbidden('forbidden', 'Không thuộc căn hộ này');
    if (opts.active !== false && m.status !== 'active') throw errors.forbidden('unverified', '');
    return m;
  }
}
