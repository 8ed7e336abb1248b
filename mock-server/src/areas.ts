/*
 * Every area of the backend contract this server speaks, registered in this order.
 *
 * Adding an area ("parcels" here): make a folder mock-server/src/parcels/ with
 *
 *   tables.ts    export interface ParcelTables { rows: ParcelRow[] }
 *                export const parcelsTables = defineTables('parcels', (): ParcelTables => ({ rows: [] }));
 *                (the seed: called again after every /__reset; other areas read `parcelsTables.of(world)`)
 *
 *   routes.ts    export function parcelRoutes(app: FastifyInstance, area: AreaContext<ParcelTables>) {
 *                  app.post('/parcels', async (req) => {          // served as /app/v1/parcels
 *                    const caller = area.caller(req);             // 401 without a session
 *                    const m = area.membership(req, caller);      // 403 for a unit not theirs
 *                    const body = readBody(req);                  // the one body reader: 400 "invalid_input"
 *                    const note = body.text('note', { trim: true, min: 1, max: 200 });
 *                    area.tables.rows.push({ id: `pc-${area.tables.rows.length + 1}`, unitId: m.unitId, note });
 *                    area.realtime.publish('parcel.created', { note }, { unitId: m.unitId });
 *                    return { ok: true };
 *                  });
 *                }
 *
 *   controls.ts  export function parcelControls(app: FastifyInstance, area: AreaContext<ParcelTables>) {
 *                  app.post('/__parcels', async (req) => { ... });  // test controls, always "/__…"
 *                }
 *
 *   index.ts     export const parcelsArea = defineArea({
 *                  name: 'parcels',
 *                  tables: parcelsTables,
 *                  // Requests below these paths pass the building's feature switch first (403
 *                  // "plan_required", "unverified", "not_managed"); `action` lets an unverified
 *                  // resident through where the matrix allows it.
 *                  guard: { paths: ['/parcels'], feature: 'parcels' },
 *                  routes: parcelRoutes,
 *                  controls: parcelControls,
 *                });
 *
 *   parcels.test.ts  const h = startMockServer();  (test_support.ts: a server per file, reset per test)
 *
 * and add `parcelsArea` to the list below. Paths never repeat "/app/v1"; errors are thrown as
 * `errors.*` / `MockApiError` (errors.ts) and answered as {"error": {"code", "message"}}.
 */
import { accountsArea } from './accounts';
import { activityArea } from './activity';
import { amenitiesArea } from './amenities';
import { type AnyArea } from './area';
import { authArea } from './auth';
import { brandArea } from './brand';
import { devicesArea } from './devices';
import { directoryArea } from './directory';
import { feedArea } from './feed';
import { feedbackArea } from './feedback';
import { faultsArea } from './faults';
import { financeArea } from './finance';
import { guestsArea } from './guests';
import { homeArea } from './home';
import { householdArea } from './household';
import { billsArea } from './invoices';
import { marketArea } from './market';
import { meArea } from './me';
import { meetingsArea } from './meetings';
import { movesArea } from './moves';
import { messagesArea } from './messages';
import { notificationsArea } from './notifications';
import { onboardingArea } from './onboarding';
import { ordersArea } from './orders';
import { parkingArea } from './parking';
import { pollsArea } from './polls';
import { profileArea } from './profile';
import { referralArea } from './referral';
import { searchArea } from './search';
import { servicesArea } from './services';
import { settingsArea } from './settings';
import { supportArea } from './support';
import { surveysArea } from './surveys';
import { systemArea } from './system';
import { ticketsArea } from './tickets';
import { uploadsArea } from './uploads';
import { warrantyArea } from './warranty';

export const areas: readonly AnyArea[] = [
  systemArea,
  meArea,
  devicesArea,
  authArea,
  onboardingArea,
  directoryArea,
  uploadsArea,
  accountsArea,
  homeArea,
  settingsArea,
  notificationsArea,
  messagesArea,
  brandArea,

  billsArea,
  feedArea,
  ticketsArea,
  warrantyArea,
  marketArea,
  ordersArea,
  profileArea,
  referralArea,
  faultsArea,
  activityArea,
  guestsArea,
  amenitiesArea,
  pollsArea,
  surveysArea,
  meetingsArea,
  householdArea,
  financeArea,
  searchArea,
  servicesArea,
  supportArea,
  feedbackArea,
  movesArea,
  parkingArea,
];
