import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import { buildingOf } from '../home/features';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import { type PollRow, type PollTables, pollsTables } from './tables';

export function pollIsOpen(world: World, p: PollRow): boolean {
  return !p.closed && p.closesAt > world.now();
}

function unitsOf(world: World, buildingIds: readonly string[]): string[] {
  return world.core.units.filter((u) => buildingIds.includes(u.buildingId)).map((u) => u.id);
}

function countsOf(p: PollRow, unitIds?: ReadonlySet<string>): number[] {
  const counts = p.options.map(() => 0);
  for (const [unitId, option] of p.votes) {
    if (unitIds !== undefined && !unitIds.has(unitId)) continue;
    counts[option] = (counts[option] ?? 0) + 1;
  }
  return counts;
}

/** A poll as one unit sees it: its own vote, and the results once it has voted or the poll ended. */
export function pollJson(world: World, p: PollRow, unitId: string): Record<string, unknown> {
  const open = pollIsOpen(world, p);
  const myVote = p.votes.get(unitId) ?? null;
  const shows = !p.hideCounts && (myVote !== null || !open);
  const wide = p.scope !== 'building';
  return {
    id: p.id,
    question: p.question,
    description: p.description,
    options: p.options,
    open,
    closesAt: p.closesAt,
    myVote,
    counts: shows ? countsOf(p) : null,
    totalVotes: p.votes.size,
    eligibleUnits: unitsOf(world, p.buildingIds).length,
    scope: p.scope,
    audienceLabel: p.audienceLabel,
    countsByBuilding:
      wide && shows
        ? p.buildingIds.map((b) => {
            const units = new Set(unitsOf(world, [b]));
            const counts = countsOf(p, units);
            return {
              buildingId: b,
              buildingName: world.core.buildings.find((x) => x.id === b)?.name ?? b,
              counts,
              totalVotes: counts.reduce((a, c) => a + c, 0),
              eligibleUnits: units.size,
            };
          })
        : [],
  };
}

/** Tells every unit asked the new total ("poll.voted") and the counts ("poll.results"). */
export function publishPoll(ctx: MockContext, p: PollRow): void {
  const counts = countsOf(p);
  for (const unitId of unitsOf(ctx.world, p.buildingIds)) {
    ctx.realtime.publish('poll.voted', { id: p.id, totalVotes: p.votes.size }, { unitId });
    ctx.realtime.publish('poll.results', { id: p.id, totalVotes: p.votes.size, counts }, { unitId });
  }
}

function pollOf(ctx: AreaContext<PollTables>, req: FastifyRequest, m: MembershipRow): PollRow {
  const id = (req.params as Record<string, string>).id ?? '';
  const building = buildingOf(ctx.world, m);
  const p = pollsTables.of(ctx.world).rows.find((x) => x.id === id && x.buildingIds.includes(building));
  if (!p) throw errors.notFound('Không tìm thấy biểu quyết');
  return p;
}

/** The building's polls and the unit's vote (one per unit, replaced by a new one until the close). */
export function pollRoutes(app: FastifyInstance, area: AreaContext<PollTables>): void {
  app.get('/polls', async (req) => {
    const m = area.membership(req, area.caller(req));
    const building = buildingOf(area.world, m);
    return {
      items: area.tables.rows
        .filter((r) => r.buildingIds.includes(building))
        .map((r) => pollJson(area.world, r, m.unitId)),
    };
  });

  app.post('/polls/:id/vote', async (req) => {
    const m = area.membership(req, area.caller(req));
    const p = pollOf(area, req, m);
    const option = readBody(req).num('option');
    if (!Number.isInteger(option) || option < 0 || option >= p.options.length) {
      throw errors.invalid('Lựa chọn không hợp lệ');
    }
    if (!pollIsOpen(area.world, p)) throw errors.conflict('poll_closed', 'Biểu quyết đã kết thúc');
    p.votes.set(m.unitId, option);
    publishPoll(area, p);
    return pollJson(area.world, p, m.unitId);
  });
}
