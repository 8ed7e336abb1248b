/*
 * Lets a test fill, empty or break one unit's activity list through a single POST. The handler
 * changes the shared tables that the activity route reads: `rows` for entries, `unavailable` for
 * units answered as not found, and `failures` for planned refusals. Its steps run in a fixed
 * order, clearing first, then generated entries, given items, availability and failure, so one
 * call can drop old entries and add new ones.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { type Body, readBody } from '../body';
import { errors } from '../errors';
import { wholeNumber } from '../fields';
import { type Said, said } from '../lang';
import type { ActivityRow, ActivityTables } from './tables';

const MINUTE = 60_000;

/** The kinds, titles and statuses that generated entries cycle through. */
const kGenerated: readonly (Pick<ActivityRow, 'kind' | 'status' | 'kindPath'> & {
  title: Said;
  statusLabel: Said;
})[] = [
  {
    kind: 'market_order',
    title: said('Đơn hàng', 'Order'),
    status: 'preparing',
    statusLabel: said('Đang chuẩn bị', 'Preparing'),
    kindPath: 'market',
  },
  {
    kind: 'service_request',
    title: said('Yêu cầu dịch vụ', 'Service request'),
    status: 'scheduled',
    statusLabel: said('Đã hẹn lịch', 'Scheduled'),
    kindPath: 'service',
  },
  {
    kind: 'booking',
    title: said('Đặt tiện ích', 'Amenity booking'),
    status: 'confirmed',
    statusLabel: said('Đã đặt', 'Booked'),
    kindPath: null,
  },
  {
    kind: 'guest',
    title: said('Khách đến chơi', 'Visitor'),
    status: 'expected',
    statusLabel: said('Chờ khách đến', 'Expected'),
    kindPath: null,
  },
  {
    kind: 'move',
    title: said('Chuyển đồ', 'Moving'),
    status: 'approved',
    statusLabel: said('Đã duyệt', 'Approved'),
    kindPath: null,
  },
  {
    kind: 'parking',
    title: said('Vé tháng', 'Monthly pass'),
    status: 'active',
    statusLabel: said('Đang gửi', 'Active'),
    kindPath: null,
  },
  {
    kind: 'poll',
    title: said('Biểu quyết', 'Poll'),
    status: 'open',
    statusLabel: said('Đang mở', 'Open'),
    kindPath: null,
  },
  {
    kind: 'survey',
    title: said('Khảo sát', 'Survey'),
    status: 'open',
    statusLabel: said('Đang mở', 'Open'),
    kindPath: null,
  },
];
/**
 * Next step for generated entries that wait for the resident; a kind missing here gets `today`.
 */
const kStepOf: Record<string, string> = { poll: 'vote', survey: 'answer', market_order: 'approve_quote' };

/**
 * Fills in what the body leaves out: `fallbackUid` serves as both uid and refId, the kind becomes
 * `ticket`, and `at` is the time the caller worked out. Times are limited to 8.64e15, the largest
 * millisecond value a JavaScript Date accepts.
 */
function entryOf(b: Body, unitId: string, fallbackUid: string, at: number): ActivityRow {
  return {
    uid: b.optText('uid', { min: 1, max: 200 }) ?? fallbackUid,
    unitId,
    kind: b.optText('kind', { max: 50 }) ?? 'ticket',
    refId: b.optText('refId', { max: 200 }) ?? fallbackUid,
    kindPath: b.isNull('kindPath') ? null : (b.optText('kindPath', { max: 200 }) ?? null),
    title: b.optText('title', { max: 300 }) ?? '',
    subtitle: b.optText('subtitle', { max: 300 }) ?? '',
    status: b.optText('status', { max: 50 }) ?? '',
    statusLabel: b.optText('statusLabel', { max: 100 }) ?? '',
    action: b.isNull('action') ? null : (b.optText('action', { max: 50 }) ?? null),
    at: b.has('at') ? wholeNumber(b, 'at', 0, 8.64e15) : at,
    startAt: b.has('startAt') && !b.isNull('startAt') ? wholeNumber(b, 'startAt', 0, 8.64e15) : null,
    amount: b.has('amount') && !b.isNull('amount') ? wholeNumber(b, 'amount', 0, 1e12) : null,
    done: b.optBool('done') ?? false,
  };
}

/**
 * The activity's test controls. `POST /__activity` {unitId, …} steers one unit's list:
 * - `clear: true` drops the entries seeded here (the unit's bills and requests stay listed);
 * - `open`, `action`, `done`: that many generated entries in progress, waiting for the resident,
 *   or finished, each older than the one before;
 * - `items`: entries as given (`uid`, `kind`, `refId`, `kindPath`, `title`, `status`, `action`,
 *   `at`, `done`, …);
 * - `available: false`: the server keeps no activity for the unit ("not_found"); true undoes it;
 * - `fail`: {status, code, message?, statuses?} refuses the list (of the given statuses) until
 *   `fail: null`.
 */
export function activityControls(app: FastifyInstance, area: AreaContext<ActivityTables>): void {
  app.post('/__activity', async (req) => {
    const b = readBody(req);
    const unitId = b.text('unitId', { min: 1 });
    if (!area.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const t = area.tables;
    if (b.optBool('clear')) t.rows = t.rows.filter((r) => r.unitId !== unitId);
    const now = area.world.now();
    // One minute before the unit's oldest row here, or before now if there is none, so new entries
    // land below the existing ones. Calling it again for each group stacks the groups: with no
    // rows yet, `open: 2` and `done: 1` give now minus 1, 2 and 3 minutes.
    const older = () => {
      const mine = t.rows.filter((r) => r.unitId === unitId).map((r) => r.at);
      return Math.min(now, ...mine) - MINUTE;
    };
    for (const [key, done, withStep] of [
      ['open', false, false],
      ['action', false, true],
      ['done', true, false],
    ] as const) {
      if (!b.has(key)) continue;
      const n = wholeNumber(b, key, 0, 10_000);
      let at = older();
      for (let i = 0; i < n; i++) {
        // The counter is shared by all units and only goes up, so generated uids don't repeat. It
        // also picks the kind: with eight templates, number 1 is a service request and number 8
        // wraps to index 0, a market order.
        t.seq += 1;
        const g = kGenerated[t.seq % kGenerated.length];
        // The template is spread first, so the title, status and label set after it win.
        t.rows.push({
          ...g,
          uid: `gen-${t.seq}`,
          unitId,
          refId: `g${t.seq}`,
          title: said(`${g.title.vi} #${t.seq}`, `${g.title.en} #${t.seq}`),
          subtitle: said(`Mục thử ${t.seq}`, `Test item ${t.seq}`),
          status: done ? 'done' : g.status,
          statusLabel: done ? said('Đã xong', 'Done') : g.statusLabel,
          action: withStep ? (kStepOf[g.kind] ?? 'today') : null,
          at,
          startAt: null,
          amount: null,
          done,
        });
        at -= MINUTE;
      }
    }
    if (b.has('items')) {
      // Worked out again after the generated groups, so given items without their own `at` follow
      // them. The time moves back a minute per item, even past one that brings its own.
      let at = older();
      for (const item of b.list('items')) {
        t.seq += 1;
        t.rows.push(entryOf(item, unitId, `item-${t.seq}`, at));
        at -= MINUTE;
      }
    }
    if (b.has('available')) {
      if (b.bool('available')) t.unavailable.delete(unitId);
      else t.unavailable.add(unitId);
    }
    // Null is tested first, since it lifts the failure; leaving the field out keeps what was
    // planned before.
    if (b.isNull('fail')) t.failures.delete(unitId);
    else if (b.has('fail')) {
      const f = b.obj('fail');
      // Replaces an earlier plan for the unit. Without `statuses` the list is empty, which the
      // route reads as failing every status.
      t.failures.set(unitId, {
        status: wholeNumber(f, 'status', 400, 599),
        code: f.text('code', { min: 1, max: 80 }),
        message: f.optText('message', { max: 500 }) ?? '',
        statuses: f.optTexts('statuses', { max: 10 }) ?? [],
      });
    }
    return { entries: t.rows.filter((r) => r.unitId === unitId).length };
  });
}
