/*
 * Builds a unit's resident settings by laying the overrides stored for that unit over defaults
 * taken from the membership. The route serves the result, and the guard calls the same builder to
 * decide refusals, so a changed default alters both.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import type { MembershipRow } from '../seed';
import { membershipJson } from '../views';
import type { World } from '../world';
import { settingsTables, type SettingsTables } from './tables';

type Json = Record<string, unknown>;

/**
 * The null test is needed because `typeof null` is also "object"; arrays are turned away too.
 */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer of `GET /settings/resident` for one membership. */
export function residentSettingsJson(world: World, m: MembershipRow): Json {
  const override = settingsTables.of(world).overrides.get(m.unitId) ?? {};
  const unit = membershipJson(world, m);
  // The override is spread last and only one level deep: sending `actions` keeps `level` but
  // replaces the whole `actions` object. An overridden `verified` changes this answer, not the
  // membership the guard checks.
  const matrix: Json = {
    level: m.role,
    verified: m.verified,
    downgraded: false,
    feedView: 'all',
    actions: {},
    locked: [],
    ...(isObject(override.matrix) ? override.matrix : {}),
  };
  // These parts are replaced whole: limits of `{ payments: { holdMinutes: 5 } }` leave no `guests`
  // entry. A part of the wrong outer type falls back to its default.
  return {
    matrix,
    features: isObject(override.features)
      ? override.features
      : { assistant: { enabled: true }, services: { enabled: true } },
    limits: isObject(override.limits)
      ? override.limits
      : {
          guests: { maxPerPass: 20, dailyQuota: 30, maxDaysAhead: 30, requiresApproval: false },
          moves: {
            maxDays: 31,
            minNoticeHours: 24,
            allowedDays: [1, 2, 3, 4, 5, 6],
            allowedHours: { start: '08:00', end: '17:30' },
            rulesText: '',
          },
          amenities: { maxDaysAhead: 14, requiresApproval: false, depositAutoRefundHours: 48 },
          payments: { holdMinutes: 15 },
        },
    verifyWays: Array.isArray(override.verifyWays)
      ? override.verifyWays
      : [
          { label: 'Nhập mã kích hoạt in trên thông báo phí', available: unit.managed === true },
          { label: 'Chờ Ban quản lý duyệt', available: unit.managed === true },
        ],
  };
}

export function settingsRoutes(app: FastifyInstance, area: AreaContext<SettingsTables>): void {
  app.get('/settings/resident', async (req) => {
    const caller = area.caller(req);
    // The settings describe an unverified unit too: only an active membership is needed.
    return residentSettingsJson(area.world, area.membership(req, caller));
  });
}
