/**
 * `GET /search/all?q=`: the building's search. The text is folded (case and accents) and every
 * word of it must occur in a thing's words; the answer is the groups that found anything, in a
 * fixed order, at most 5 hits each. Under 2 characters it is refused as "invalid_query".
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { queryText } from '../body';
import { errors } from '../errors';
import { activityTables } from '../activity/tables';
import { feedTables } from '../feed/tables';
import { viewerOf, visibleTo } from '../feed/views';
import { buildingOf, featureOn } from '../home/features';
import { billTables, remainingOf } from '../invoices/tables';
import { inLang, langOf } from '../lang';
import { foldText } from '../text_rules';
import { ticketTables } from '../tickets/tables';
import type { SearchTables } from './tables';

const kPerGroup = 5;

interface Hit {
  type: string;
  id: string;
  title: string;
  subtitle: string;
  merchantId?: string;
}

/** Whether every word of the folded query occurs in the folded words. */
function matches(words: readonly string[], pieces: readonly string[]): boolean {
  // The query's words may hit different fields in any order, since the fields are folded as one
  // text. A piece may also sit inside a longer word, and an empty `pieces` would match everything.
  const haystack = foldText(words.join(' · '));
  return pieces.every((p) => haystack.includes(p));
}

/**
 * Rounds to a whole amount and groups with dots: 1234567 gives "1.234.567đ".
 */
const money = (n: number) => `${Math.round(n).toLocaleString('de-DE')}đ`;

/**
 * A stored title wins; otherwise the period supplies one, so "2025-03" becomes "Phí tháng 3/2025",
 * with `Number` dropping the leading zero.
 */
function billTitle(title: string | null, period: string): string {
  if (title !== null && title !== '') return title;
  const [y, m] = period.split('-');
  return `Phí tháng ${Number(m)}/${y}`;
}

const kBillStatus: Record<string, string> = {
  paid: 'Đã thanh toán',
  partial: 'Thanh toán một phần',
  void: 'Đã hủy',
};

const kTicketStatus: Record<string, string> = {
  new: 'Đã gửi',
  received: 'Đã tiếp nhận',
  in_progress: 'Đang xử lý',
  done: 'Hoàn thành',
  cancelled: 'Đã hủy',
};

export function searchRoutes(app: FastifyInstance, area: AreaContext<SearchTables>): void {
  app.get('/search/all', async (req) => {
    // Session and unit are settled before the query is read, so a missing session is refused as
    // such even when the query is too short.
    const m = area.membership(req, area.caller(req));
    const lang = langOf(req);
    const q = queryText(req, 'q').trim();
    // The length counts after trimming and before folding: " b " is one character and is refused.
    if (q.length < 2) throw errors.invalid('Từ khóa quá ngắn', 'invalid_query');
    const pieces = foldText(q)
      .split(/\s+/)
      .filter((p) => p !== '');
    const world = area.world;
    const building = buildingOf(world, m);
    const on = (key: string) => featureOn(world, building, key);
    const groups: { key: string; items: Hit[] }[] = [];
    // The order of the `add` calls is the order of the answer. The cut keeps the first items, so
    // lists must arrive already sorted; an empty group is left out.
    const add = (key: string, items: Hit[]) => {
      if (items.length > 0) groups.push({ key, items: items.slice(0, kPerGroup) });
    };

    const found = (type: string) =>
      area.tables.catalog
        .filter((c) => c.type === type && matches([c.title, c.subtitle, c.keywords], pieces))
        .map((c): Hit => ({
          type: c.type,
          id: c.id,
          title: c.title,
          subtitle: c.subtitle,
          ...(c.merchantId === null ? {} : { merchantId: c.merchantId }),
        }));

    // Both kinds share one cut with `service_bql` first: four of those leave room for one partner
    // hit.
    add('services', [...found('service_bql'), ...(on('market') ? found('service_partner') : [])]);
    if (on('market')) {
      add('merchants', found('merchant'));
      add('market_items', found('market_item'));
    }

    const feed = feedTables(world);
    const viewer = viewerOf(world, m);
    // `filter` returns a new array, so sorting newest first does not reorder the stored posts.
    const posts = feed.posts
      .filter((p) => visibleTo(feed, p, viewer) && matches([p.body, p.author.name], pieces))
      .sort((a, b) => b.createdAt - a.createdAt);
    // A body with the lines "A", "B" and "C" gives the title "A" and the subtitle "B C"; a
    // one-line body falls back to the author's name.
    const postHit =
      (type: string) =>
      (p: (typeof posts)[number]): Hit => {
        const [first, ...rest] = p.body.split('\n');
        return { type, id: p.id, title: first.trim(), subtitle: rest.join(' ').trim() || p.author.name };
      };
    add('announcements', posts.filter((p) => p.category === 'announcement').map(postHit('announcement')));
    add('posts', posts.filter((p) => p.category !== 'announcement').map(postHit('post')));

    if (on('invoices')) {
      add(
        'invoices',
        billTables(world)
          .bills.filter((b) => b.unitId === m.unitId)
          .sort((a, b) => b.period.localeCompare(a.period))
          .map((b) => {
            // A status without a label shows the amount still owed. Hit and words are built
            // together so that a title made from the period can be searched too.
            const status = kBillStatus[b.status] ?? `Còn ${money(remainingOf(b))}`;
            return {
              hit: { type: 'invoice', id: b.id, title: billTitle(b.title, b.period), subtitle: status },
              words: [billTitle(b.title, b.period), b.period, ...b.lines.map((l) => l.name)],
            };
          })
          .filter((x) => matches(x.words, pieces))
          .map((x) => x.hit),
      );
    }

    // Tickets are picked by unit, not by who sent them; a status without a label is shown as
    // stored.
    const tickets = on('tickets')
      ? ticketTables(world)
          .tickets.filter((t) => t.unitId === m.unitId && matches([t.title, t.description, t.code], pieces))
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((t): Hit => ({
            type: 'ticket',
            id: t.id,
            title: t.title,
            subtitle: kTicketStatus[t.status] ?? t.status,
          }))
      : [];
    // Orders have no feature switch here. They match on title and subtitle in the request's
    // language, though the hit shows the status label as its subtitle.
    const orders = activityTables
      .of(world)
      .rows.filter(
        (r) =>
          r.unitId === m.unitId &&
          (r.kind === 'market_order' || r.kind === 'service_request') &&
          matches([inLang(r.title, lang), inLang(r.subtitle, lang)], pieces),
      )
      .sort((a, b) => b.at - a.at)
      .map((r): Hit => ({
        type: r.kind,
        id: r.refId,
        title: inLang(r.title, lang),
        subtitle: inLang(r.statusLabel, lang),
      }));
    // The two lists are not merged by date: tickets come first, so five matching tickets fill the
    // group and no order is shown.
    add('activity', [...tickets, ...orders]);

    if (on('amenities')) add('amenities', found('amenity'));
    return { groups };
  });
}
