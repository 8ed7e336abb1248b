/*
 * Mounts a small sample area, parcels, beside the real ones and checks what registering an area
 * does with its routes, tables, feature guard and name. The first suite shares one server between
 * its tests, so each test starts with a reset and then lifts the feature switches of building
 * b-s1. The second suite walks the server's own route list and sends malformed bodies to each
 * write route, so a new route is tested without being named here.
 */
import type { FastifyInstance } from 'fastify';

import { defineArea, defineTables, type AreaContext } from './area';
import { areas } from './areas';
import { readBody } from './body';
import { createMockServer } from './server';
import { MockHarness, startMockServer } from './test_support';

interface ParcelTables {
  notes: string[];
}

/**
 * The seed builds a new array on each call; handing out one shared array would carry notes pushed
 * before a reset into the freshly seeded tables.
 */
const parcelsTables = defineTables('parcels', (): ParcelTables => ({ notes: [] }));

function parcelRoutes(app: FastifyInstance, area: AreaContext<ParcelTables>) {
  app.get('/parcels', async (req) => {
    // The result is dropped because the call matters only for what it throws; caller(req) is
    // evaluated first, so a missing session is refused before the unit is looked at.
    area.membership(req, area.caller(req));
    return { notes: area.tables.notes };
  });
  app.post('/parcels', async (req) => {
    area.membership(req, area.caller(req));
    // Trimming comes before the length check: " box " is stored as "box", while "   " shrinks to
    // nothing and fails min 1. A refused note throws before the push, leaving the table as it was.
    area.tables.notes.push(readBody(req).text('note', { trim: true, min: 1, max: 20 }));
    return { ok: true };
  });
}

function parcelControls(app: FastifyInstance, area: AreaContext<ParcelTables>) {
  app.get('/__parcels', async () => ({ count: area.tables.notes.length }));
}

const parcelsArea = defineArea({
  name: 'parcels',
  tables: parcelsTables,
  guard: { paths: ['/parcels'], feature: 'parcels' },
  routes: parcelRoutes,
  controls: parcelControls,
});

describe('registering an area', () => {
  const h = new MockHarness();
  beforeAll(async () => {
    h.server = await createMockServer({ areas: [...areas, parcelsArea] });
  });
  afterAll(() => h.server.close());
  beforeEach(async () => {
    // The reset has to come first, since it restores the seeded switches and would undo the call
    // that follows.
    await h.post('/__reset');
    // The seeded buildings switch on the app's own features; this one is new.
    await h.post('/__features', { buildingId: 'b-s1', features: null });
  });

  const demo = async () => ({ token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' });

  it('serves its routes under the API base and its controls at the root; a reset reseeds its tables', async () => {
    const who = await demo();
    expect((await h.call('POST', '/parcels', { ...who, body: { note: ' box ' } })).status).toBe(200);
    expect((await h.call('GET', '/parcels', who)).body).toEqual({ notes: ['box'] });
    expect((await h.get('/__parcels')).body).toEqual({ count: 1 });
    // A plain fetch leaves out the API base, which shows that the route exists only below /app/v1.
    expect((await fetch(`${h.server.url}/parcels`)).status).toBe(404);
    await h.post('/__reset');
    expect((await h.get('/__parcels')).body).toEqual({ count: 0 });
    // The reset also restored the seeded switches, which do not name the new feature.
    expect((await h.call('GET', '/parcels', await demo())).status).toBe(403);
  });

  it('reads its body through the checking reader: a wrong field is 400 "invalid_input"', async () => {
    const who = await demo();
    for (const body of [{ note: 5 }, { note: '   ' }, [], 'note']) {
      const res = await h.call('POST', '/parcels', { ...who, body });
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('invalid_input');
    }
  });

  it('holds every path below its guard to the building’s switch, before routing', async () => {
    const who = await demo();
    await h.post('/__features', { buildingId: 'b-s1', features: ['polls'] });
    // No route serves the second path, so getting 403 instead of 404 proves that the guard's hook
    // answers before routing.
    for (const path of ['/parcels', '/parcels/p-1/label']) {
      const res = await h.call('GET', path, who);
      expect([res.status, res.body.error.code]).toEqual([403, 'plan_required']);
    }
    // A path that only starts with the same letters is not the area's.
    expect((await h.call('GET', '/parcelsx', who)).status).toBe(404);
    await h.post('/__features', { buildingId: 'b-s1', features: ['parcels'] });
    expect((await h.call('GET', '/parcels', who)).status).toBe(200);
  });

  it('refuses two areas of one name, or two areas sharing a table name', async () => {
    await expect(createMockServer({ areas: [...areas, parcelsArea, parcelsArea] })).rejects.toThrow(
      /two area parcels/,
    );
    // The name differs but the tables object is the same, so only the table check can refuse it;
    // sharing a table name would let two areas write into one store.
    const twin = defineArea({ name: 'parcels-2', tables: parcelsTables });
    await expect(createMockServer({ areas: [...areas, parcelsArea, twin] })).rejects.toThrow(
      /two tables parcels/,
    );
  });
});

describe('every route with a body', () => {
  const h = startMockServer();

  /** Bodies of the wrong shape, and one whose usual fields all have the wrong type. */
  const hostile: [string, unknown][] = [
    ['a list', []],
    ['a text', 'hello'],
    ['a number', 5],
    ['null', null],
    ['an empty object', {}],
    [
      'fields of the wrong type',
      {
        token: 5,
        platform: [],
        ids: [1, {}],
        units: [5],
        features: 'polls',
        matrix: [],
        home: { suggest: [] },
        data: 'x',
        phone: 5,
        email: {},
        password: null,
        code: 1234,
        ms: 'soon',
        advanceMs: '1',
        demo: 'yes',
        residentId: 5,
        unitId: [],
        buildingId: {},
        type: 7,
      },
    ],
  ];

  it('answers a body of the wrong shape with a refusal in the error shape, never a server failure', async () => {
    const writes = h.server.routes.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));
    // Keeps the test from passing emptily if the route list came back short or the filter matched
    // nothing.
    expect(writes.length).toBeGreaterThan(30);
    const failures: string[] = [];
    for (const route of writes) {
      for (const [label, body] of hostile) {
        // An accepted body may change data or end the session, so every request gets a fresh
        // world, and the token is fetched after the reset.
        await h.post('/__reset');
        const token = await h.tokenFor('r-demo');
        // Fills each parameter or wildcard with "x", so "/things/:id" becomes "/things/x".
        const path = route.url.replace(/:[a-z]+|\*/gi, 'x');
        const res = await fetch(`${h.server.url}${path}`, {
          method: route.method,
          headers: {
            authorization: `Bearer ${token}`,
            'x-unit-id': 'u-s1-1201',
            'content-type': 'application/json',
          },
          body: JSON.stringify(body),
        });
        const answer = await res.json().catch(() => null);
        // Success is allowed, because an empty object can be a valid body for some routes; a
        // refusal must carry a text error code, and an answer that isn't JSON was turned into null
        // and fails here.
        const shaped = res.status < 400 || typeof answer?.error?.code === 'string';
        if (res.status >= 500 || !shaped)
          failures.push(`${route.method} ${path} with ${label}: ${res.status}`);
      }
    }
    expect(failures).toEqual([]);
    // Every write route times every hostile body, each after a reset: seconds on a busy machine.
  }, 60_000);
});
