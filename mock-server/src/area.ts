import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MockContext } from './context';
import type { MockApiError } from './errors';
import type { Realtime } from './realtime';
import type { World } from './world';

/**
 * The building's feature switch in front of an area: a request below one of `paths` needs the
 * building to run `feature`; an unverified resident gets through only with `action` allowed; a
 * `serviceSwitch` of the resident settings turned off refuses it.
 */
export interface FeatureGuard {
  /** Paths under the API base ("/tickets"); everything below each one is guarded too. */
  paths: readonly string[];
  feature?: string;
  action?: string;
  serviceSwitch?: string;
}

/** Decides one guarded request: the refusal, or null when it may go on. */
export type GuardCheck = (ctx: MockContext, req: FastifyRequest, guard: FeatureGuard) => MockApiError | null;

/** Where the backend contract lives; every area's routes are registered below it. */
export const API_BASE = '/app/v1';

/** What an area's route and control functions get: the request checks plus the area's own tables. */
export class AreaContext<T> extends MockContext {
  constructor(
    world: World,
    realtime: Realtime,
    private readonly area: Area<T>,
  ) {
    super(world, realtime);
  }

  /** The area's tables, seeded on first use after every reset. */
  get tables(): T {
    const tables = this.area.tables;
    if (tables === undefined) throw new Error(`the ${this.area.name} area has no tables`);
    return tables.of(this.world);
  }
}

/** An area's in-memory tables: seeded on first use, dropped by every reset. */
export interface Tables<T> {
  readonly name: string;
  /** The tables in their seeded state. */
  readonly seed: () => T;
  /** The tables of a world; other areas read them through this too. */
  of(world: World): T;
}

/** Declares an area's tables (in the area's tables.ts, so that other areas can import them). */
export function defineTables<T>(name: string, seed: () => T): Tables<T> {
  return { name, seed, of: (world) => world.feature(name, seed) };
}

type AreaRoutes<T> = (app: FastifyInstance, area: AreaContext<T>) => void | Promise<void>;

export interface AreaDefinition<T> {
  /** Unique among the areas. */
  name: string;
  /** The area's tables (`defineTables` in its tables.ts). */
  tables?: Tables<T>;
  /** The building's feature switch (and resident action) that requests below given paths pass first. */
  guard?: FeatureGuard | readonly FeatureGuard[];
  /** The area's part of the backend contract, registered under `API_BASE` (write "/me", not "/app/v1/me"). */
  routes?: AreaRoutes<T>;
  /** Routes of the contract outside the API base (the crash reports). */
  rootRoutes?: AreaRoutes<T>;
  /** Test and demo controls ("/__…"), in a plugin of their own; callers must show the run's control secret. */
  controls?: AreaRoutes<T>;
}

export interface Area<T = undefined> extends Omit<AreaDefinition<T>, 'guard'> {
  guards: readonly FeatureGuard[];
}

/** An area of any table type (what the registration list holds). */
// Each area has its own table type; the list only hands each its own.
export type AnyArea = Area<any>;

export function defineArea<T = undefined>(def: AreaDefinition<T>): Area<T> {
  const guard = def.guard;
  const guards: readonly FeatureGuard[] = guard === undefined ? [] : isGuardList(guard) ? guard : [guard];
  return { ...def, guards };
}

function isGuardList(g: FeatureGuard | readonly FeatureGuard[]): g is readonly FeatureGuard[] {
  return Array.isArray(g);
}

/**
 * Registers the areas on the server: their routes under the API base, each area's controls in a
 * plugin of its own, and one hook that holds every request below a guarded path to its area's
 * feature switch (it runs before routing, so a path is guarded before its routes exist).
 */
export async function registerAreas(
  app: FastifyInstance,
  world: World,
  realtime: Realtime,
  areas: readonly AnyArea[],
  guardCheck: GuardCheck,
): Promise<void> {
  const names = new Set<string>();
  for (const name of areas.flatMap((a) => [
    `area ${a.name}`,
    ...(a.tables ? [`tables ${a.tables.name}`] : []),
  ])) {
    if (names.has(name)) throw new Error(`two ${name}`);
    names.add(name);
  }
  const guards = areas.flatMap((a) => a.guards);
  const ctx = new MockContext(world, realtime);
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0];
    const guard = guards.find((g) =>
      g.paths.some((p) => path === `${API_BASE}${p}` || path.startsWith(`${API_BASE}${p}/`)),
    );
    if (guard === undefined) return;
    const refusal = guardCheck(ctx, req, guard);
    if (refusal !== null) throw refusal;
  });

  for (const area of areas) {
    const actx = new AreaContext(world, realtime, area);
    const { routes, rootRoutes, controls } = area;
    if (routes) await app.register(async (scope) => routes(scope, actx), { prefix: API_BASE });
    if (rootRoutes) await app.register(async (scope) => rootRoutes(scope, actx));
    if (controls) await app.register(async (scope) => controls(scope, actx));
  }
}
