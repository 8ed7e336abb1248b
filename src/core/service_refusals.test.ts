/**
 * The server, not the app, decides what a resident may do: the mock server refuses locked units,
 * switched-off features and denied actions, and the app reacts to the refusal.
 */
import { createMockServer, type MockServer } from '../../mock-server/src/server';

import { ApiException } from '@/core/api/api_exception';
import { homeProvider } from '@/features/home/data/home_queries';
import { AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { QueryClient } from '@tanstack/react-query';

import { featureEnabledProvider, featuresProvider } from './features';
import {
  apiClientProvider,
  authRepositoryProvider,
  homeRefreshTickProvider,
  kNoPushRegistrar,
  SessionController,
} from './session';
import { kTokenKey, kUnitIdKey } from './storage';
import { createFakeStorage } from '@/test/storage_fake';

let server: MockServer;

// One server serves the whole file. The localizations are set here because the tests compare
// refusal messages in Vietnamese.
beforeAll(async () => {
  server = await createMockServer();
  setCurrentLocalizations(new AppLocalizationsVi());
});
afterAll(() => server.close());
// Features, residents and settings changed by one test live in the shared server, so it is reset
// before the next one.
beforeEach(() => fetch(`${server.url}/__reset`, { method: 'POST' }));

/**
 * Posts to the mock server's own control paths with a plain fetch, outside the app's client, so
 * that setting up a case triggers none of the app's reactions.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The app's session, REST client and home tick for a seeded resident, signed in and started. */
async function signedInApp(residentId: string, unitId: string) {
  const { token } = (await control('/__session', { residentId })) as { token: string };
  const { storage } = createFakeStorage({ secure: { [kTokenKey]: token, [kUnitIdKey]: unitId } });
  // The session needs the repository, the repository needs the client, and the client needs the
  // session. The arrow functions below read `auth` when they are called, so it must be assigned
  // before `bootstrap` runs.
  let auth: ReturnType<typeof authRepositoryProvider> | null = null;
  const session = new SessionController({
    storage,
    auth: { meJson: () => auth!.meJson(), acceptRules: () => auth!.acceptRules() },
    push: kNoPushRegistrar,
  });
  const homeRefreshTick = homeRefreshTickProvider();
  const apiClient = apiClientProvider({ apiBase: `${server.url}/app/v1`, session, tick: homeRefreshTick });
  auth = authRepositoryProvider(apiClient);
  // Without this a failed query would be retried with a delay instead of reaching the test at
  // once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(queryClient);
  await session.bootstrap();
  return { session, homeRefreshTick, apiClient, queryClient };
}

/**
 * Declared below the function that fills it, which works because that function runs only inside
 * the tests, after the module has loaded.
 */
const clients: QueryClient[] = [];
// `splice(0)` empties the list while handing over its clients, so a client is cleared once and not
// again after later tests.
afterEach(() => clients.splice(0).forEach((qc) => qc.clear()));

/**
 * Returns the expected refusal as a value. Another kind of error is thrown on unchanged, and a
 * request that succeeds fails the test instead of passing unnoticed.
 */
async function refusalOf(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the server did not refuse');
}

/**
 * Polls every 5 ms for up to 3 seconds, for reactions that the refused request itself does not
 * wait for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('refusals of the server and the app’s reaction', () => {
  it('a switched-off feature: "plan_required", the own record refreshed, the home data reloaded', async () => {
    const app = await signedInApp('r-demo', 'u-s1-1201');
    const unitId = 'u-s1-1201';
    // Reads the tick at call time: 0 for the first load, 1 once the lock reaction has bumped it.
    const home = () =>
      app.queryClient.fetchQuery(homeProvider(app.apiClient, unitId, app.homeRefreshTick.getState()));
    expect(featureEnabledProvider('polls', featuresProvider(await home()))).toBe(true);

    // The new list leaves out `polls`, which the home record loaded above still shows as on.
    await control('/__features', { buildingId: 'b-s1', features: ['tickets'] });
    // Kept to compare by identity: a refreshed record is a new object even where its content is
    // the same.
    const meBefore = app.session.state.me;
    const refusal = await refusalOf(app.apiClient.get('/polls'));
    expect(refusal).toMatchObject({ code: 'plan_required', status: 403 });
    expect(refusal.message).toBe('Ban quản lý chưa bật tính năng này');

    // The lock handler refreshed the own record, then bumped the tick: a new home record loads.
    await until(() => app.homeRefreshTick.getState() === 1, 'the home tick');
    expect(app.session.state.me).not.toBe(meBefore);
    expect(featureEnabledProvider('polls', featuresProvider(await home()))).toBe(false);
  });

  it('an unverified unit: "unverified", and the refreshed record shows the unit as it is', async () => {
    // Adds a resident whose one unit is not verified, before the sign-in that loads this
    // membership.
    await control('/__residents', {
      id: 'r-new',
      phone: '0911222333',
      password: 'x-secret-1',
      units: [{ unitId: 'u-s1-502', verified: false }],
    });
    const app = await signedInApp('r-new', 'u-s1-502');
    const refusal = await refusalOf(app.apiClient.get('/invoices'));
    expect(refusal).toMatchObject({ code: 'unverified', status: 403 });
    expect(refusal.message).toBe('Căn hộ chưa được xác minh');
    // The tick follows the record's refresh, so once it is 1 the state below is the refreshed one.
    await until(() => app.homeRefreshTick.getState() === 1, 'the home tick');
    expect(app.session.state.unit?.verified).toBe(false);
  });

  it('an action the matrix denies: "forbidden", shown as its message, with no lock reaction', async () => {
    await control('/__resident-settings', {
      unitId: 'u-s1-1201',
      matrix: { actions: { ticket_create: { decision: 'deny' } } },
    });
    const app = await signedInApp('r-demo', 'u-s1-1201');
    const refusal = await refusalOf(app.apiClient.post('/tickets', { title: 'Đèn hành lang hỏng' }));
    expect(refusal).toMatchObject({ code: 'forbidden', status: 403 });
    expect(refusal.message).toBe('Bạn không có quyền thực hiện thao tác này');
    // Nothing signals that a reaction did not happen, so the test gives a wrong one 50 ms to show
    // itself before it reads the tick.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.homeRefreshTick.getState()).toBe(0);
  });
});
