/*
 * Gathers one unit's home record from tables that several areas own: membership, features, bill,
 * announcements, tickets and slides. The route resolves the caller first, since the membership
 * lookup needs it, then hands the chosen membership row to the builder. The builder keeps nothing
 * between requests, so a change made through the controls shows on the next read.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { announcementsFor } from '../feed';
import { currentBillJson } from '../invoices/routes';
import type { MembershipRow } from '../seed';
import { membershipJson } from '../views';
import { ticketTables } from '../tickets/tables';
import type { World } from '../world';
import { buildingFeatures, buildingOf } from './features';
import { homeTables, type HomeTables } from './tables';

/** The home record of one unit, in the shape the app reads. */
export function homeJson(world: World, m: MembershipRow): Record<string, unknown> {
  const unit = membershipJson(world, m);
  // Invitations and slides are keyed by unit, not by resident, so the members of one unit share
  // them.
  const home = homeTables.of(world);
  return {
    unit: {
      unitCode: unit.unitCode,
      verified: unit.verified,
      managed: unit.managed,
      features: buildingFeatures(world, buildingOf(world, m)),
      credit: 0,
      preInvited: home.invitedUnits.has(m.unitId),
      community: unit.community,
    },
    invoice: currentBillJson({ world }, m.unitId),
    announcements: announcementsFor(world, m),
    openTickets: ticketTables(world).tickets.filter(
      (t) => t.unitId === m.unitId && ['new', 'received', 'in_progress'].includes(t.status),
    ).length,
    slides: (home.slidesByUnit.get(m.unitId) ?? []).map((s) => ({ ...s })),
  };
}

export function homeRoutes(app: FastifyInstance, area: AreaContext<HomeTables>): void {
  app.get('/home', async (req) => {
    const caller = area.caller(req);
    return homeJson(area.world, area.membership(req, caller));
  });
}
