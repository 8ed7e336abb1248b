/*
 * Builds one list out of the area's own rows, the unit's bills and its maintenance requests, and
 * serves it by status, a page at a time. Bills and requests are turned into the same row shape on
 * each request, so a change in their tables shows up at the next read. The sorted list is filtered
 * by status and then cut at the offset held in the cursor.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { queryText } from '../body';
import { errors, MockApiError } from '../errors';
import { billTables, remainingOf } from '../invoices/tables';
import { ticketTables } from '../tickets/tables';
import { inLang, type Lang, langOf, type Said, said } from '../lang';
import type { World } from '../world';
import type { ActivityRow, ActivityTables } from './tables';

/** Entries per page; the app sends no page size. */
export const PAGE_SIZE = 20;

const kStatuses = ['open', 'done', 'action'] as const;
const kTicketLabels: Record<string, Said> = {
  new: said('Đã gửi', 'Sent'),
  received: said('Đã tiếp nhận', 'Received'),
  in_progress: said('Đang xử lý', 'In progress'),
  done: said('Hoàn thành', 'Completed'),
  cancelled: said('Đã hủy', 'Canceled'),
};
/**
 * A status outside this set counts as finished, including one the labels above don't know, which
 * is then shown as its raw text.
 */
const kOpenTickets = new Set(['new', 'received', 'in_progress']);

/** The unit's bills as the activity lists them: an unpaid one waits for payment. */
function billEntries(world: World, unitId: string): ActivityRow[] {
  return billTables(world)
    .bills.filter((b) => b.unitId === unitId && b.status !== 'void')
    .map((b) => {
      const paid = b.status === 'paid';
      // `Number` later drops the leading zero: period `2024-05` gives `5/2024`, while a due date
      // of `2024-05-09` becomes `09/05/2024`.
      const [year, month] = b.period.split('-');
      const due = b.dueDate.split('-').reverse().join('/');
      // A paid bill is dated by its payment and an unpaid one by midnight of its due date at
      // UTC+7, so an unpaid bill due later than now sorts above recent entries. A missing payment
      // time or unreadable due date becomes 0 and sorts last; a NaN would upset the comparison.
      return {
        uid: `invoice-${b.id}`,
        unitId,
        kind: 'invoice',
        refId: b.id,
        kindPath: null,
        title: b.title ?? said(`Hóa đơn tháng ${Number(month)}/${year}`, `Bill for ${Number(month)}/${year}`),
        subtitle: paid ? '' : said(`Hạn ${due}`, `Due ${due}`),
        status: b.status,
        statusLabel: paid
          ? said('Đã thanh toán', 'Paid')
          : b.status === 'partial'
            ? said('Thanh toán một phần', 'Partly paid')
            : said('Chưa thanh toán', 'Unpaid'),
        action: paid ? null : 'pay',
        at: paid ? (b.paidAt ?? 0) : Date.parse(`${b.dueDate}T00:00:00+07:00`) || 0,
        startAt: null,
        amount: paid ? null : remainingOf(b),
        done: paid,
      };
    });
}

/** The unit's maintenance requests as the activity lists them. */
function ticketEntries(world: World, unitId: string): ActivityRow[] {
  return ticketTables(world)
    .tickets.filter((t) => t.unitId === unitId)
    .map((t) => ({
      uid: `ticket-${t.id}`,
      unitId,
      kind: 'ticket',
      refId: t.id,
      kindPath: null,
      title: t.title,
      subtitle: `#${t.code}`,
      status: t.status,
      statusLabel: kTicketLabels[t.status] ?? t.status,
      action: t.canConfirm ? 'confirm_done' : t.status === 'done' && t.rating === null ? 'rate' : null,
      at: t.createdAt,
      startAt: null,
      amount: null,
      done: !kOpenTickets.has(t.status),
    }));
}

/** Every entry of a unit, newest first. */
export function entriesOf(world: World, tables: ActivityTables, unitId: string): ActivityRow[] {
  // Ties on time are broken by uid, so the order stays the same from one request to the next and
  // page offsets keep their meaning.
  return [
    ...tables.rows.filter((r) => r.unitId === unitId),
    ...billEntries(world, unitId),
    ...ticketEntries(world, unitId),
  ].sort((a, b) => b.at - a.at || a.uid.localeCompare(b.uid));
}

/** An entry as the API sends it, its texts in `lang`. */
export function activityJson(r: ActivityRow, lang: Lang = 'vi'): Record<string, unknown> {
  const { uid, kind, refId, kindPath, status, action, at, startAt, amount } = r;
  const title = inLang(r.title, lang);
  const subtitle = inLang(r.subtitle, lang);
  const statusLabel = inLang(r.statusLabel, lang);
  return { uid, kind, refId, kindPath, title, subtitle, status, statusLabel, action, at, startAt, amount };
}

function cursorOf(offset: number): string {
  return Buffer.from(`o:${offset}`).toString('base64url');
}

/**
 * Reads back what `cursorOf` wrote, such as `o:20`; an empty cursor means the first page. At most
 * seven digits are taken, and an offset past the end leads to an empty page without a next cursor.
 */
function offsetOf(cursor: string): number {
  if (cursor === '') return 0;
  const m = /^o:(\d{1,7})$/.exec(Buffer.from(cursor, 'base64url').toString());
  if (!m) throw errors.invalid('cursor');
  return Number(m[1]);
}

/**
 * `GET /me/activity?status=open|done|action&cursor=`: the selected unit's entries in progress,
 * finished, or waiting for the resident, newest first, a page at a time, with the unit's
 * counters on every page. A unit for which the server keeps no activity answers "not_found".
 */
export function activityRoutes(app: FastifyInstance, area: AreaContext<ActivityTables>): void {
  app.get('/me/activity', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const status = queryText(req, 'status');
    if (!(kStatuses as readonly string[]).includes(status)) throw errors.invalid('status');
    const offset = offsetOf(queryText(req, 'cursor'));
    const t = area.tables;
    // Looked up after the session, membership, status and cursor checks, so those errors come
    // first; a planned failure in turn wins over not found.
    const failure = t.failures.get(m.unitId);
    if (failure && (failure.statuses.length === 0 || failure.statuses.includes(status))) {
      throw new MockApiError(failure.status, failure.code, failure.message);
    }
    const all = entriesOf(area.world, t, m.unitId);
    // Empty here means no entries in any status. A unit that has some, but none of the requested
    // status, gets an empty page instead.
    if (t.unavailable.has(m.unitId) || all.length === 0) throw errors.notFound('Không có hoạt động');
    const open = all.filter((r) => !r.done);
    const action = open.filter((r) => r.action !== null);
    const list = status === 'open' ? open : status === 'done' ? all.filter((r) => r.done) : action;
    const page = list.slice(offset, offset + PAGE_SIZE);
    // With 45 entries, offsets 0 and 20 return cursors for 20 and 40; at offset 40 the next start,
    // 60, isn't below 45, so the cursor is null.
    return {
      items: page.map((r) => activityJson(r, langOf(req))),
      nextCursor: offset + PAGE_SIZE < list.length ? cursorOf(offset + PAGE_SIZE) : null,
      counts: {
        open: open.length,
        action: action.length,
        tickets: open.filter((r) => r.kind === 'ticket').length,
      },
    };
  });
}
