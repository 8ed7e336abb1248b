/**
 * Every place of the app, one entry per path: its page kind, its service gate (title, feature
 * key, resident action), whether it is wrapped in the demo banner, and where it is drawn.
 *
 * Route files stay thin: the stack layouts take their page options from here by route name
 * (`stackScreenOptionsFor`), and in-app paths that come from the server or a push message are
 * accepted only when they match an entry (`matchRoute`).
 */
import { currentAppName } from '@/core/brand';
import { tr } from '@/l10n/app_localizations';

import type { PageKind } from './swipe_settle';

export interface RouteGate {
  /** In the current language when called (the market titles also read the app name then). */
  title: () => string;
  /** The feature switch that may lock the page; null for none. */
  featureKey: string | null;
  /** The resident action the page needs; null for none. */
  action: string | null;
}

/** "root": drawn above the shell (covers the dock); "tab": inside its tab, dock visible. */
export type RouteNav = 'root' | 'tab';

export interface RouteEntry {
  /** The full path pattern; ":name" marks a path parameter. */
  path: string;
  kind: PageKind;
  gate: RouteGate | null;
  /** Wrapped in the demo banner. */
  demo: boolean;
  nav: RouteNav;
  /** The shell branch (dock tab index) the path belongs to; null for top-level routes. */
  branch: number | null;
  /** One of the five tab roots. */
  tabRoot: boolean;
  /** The query parameters the page reads ("rate", "tab", …); a link may carry only these. */
  query: readonly string[];
}

function gate(
  vi: string,
  en: string,
  featureKey: string | null = null,
  action: string | null = null,
): RouteGate {
  return { title: () => tr(vi, en), featureKey, action };
}

const marketGate: RouteGate = {
  title: () => `${currentAppName()} Market`,
  featureKey: 'market',
  action: null,
};

function top(
  path: string,
  opts: { gate?: RouteGate; demo?: boolean; kind?: PageKind; query?: readonly string[] } = {},
): RouteEntry {
  return {
    path,
    kind: opts.kind ?? 'swipe',
    gate: opts.gate ?? null,
    demo: opts.demo ?? false,
    nav: 'root',
    branch: null,
    tabRoot: false,
    query: opts.query ?? [],
  };
}

function inBranch(
  branch: number,
  path: string,
  opts: {
    gate?: RouteGate;
    nav?: RouteNav;
    kind?: PageKind;
    tabRoot?: boolean;
    query?: readonly string[];
  } = {},
): RouteEntry {
  return {
    path,
    kind: opts.kind ?? 'swipe',
    gate: opts.gate ?? null,
    demo: false,
    nav: opts.nav ?? 'root',
    branch,
    tabRoot: opts.tabRoot ?? false,
    query: opts.query ?? [],
  };
}

function tabRoot(branch: number, path: string): RouteEntry {
  return inBranch(branch, path, { kind: 'instant', nav: 'tab', tabRoot: true });
}

const amenities = gate('Tiện ích', 'Amenities', 'amenities', 'amenity_free');
const myBookings = gate('Lịch đặt của tôi', 'My bookings', 'amenities', 'amenity_free');
const warranty = gate('Bảo hành', 'Warranty', 'warranty');
const meetings = gate('Hội nghị nhà chung cư', "Residents' meetings", 'meetings');
const surveys = gate('Khảo sát', 'Surveys', 'surveys');
const tickets = gate('Phản ánh', 'Requests', 'tickets', 'ticket_create');

/** The route table, in the router's order: the top-level routes, then the five branches. */
export const kRouteTable: readonly RouteEntry[] = Object.freeze([
  // ---- top level, all on the root navigator ----
  top('/', { kind: 'instant' }),
  top('/welcome', { demo: true }),
  top('/login', { demo: true }),
  top('/register/home', { demo: true }),
  top('/forgot', { demo: true }),
  top('/forgot/new', { demo: true }),
  top('/register', { demo: true }),
  top('/otp', { demo: true }),
  top('/link', { query: ['from', 'unit', 'code'] }),
  top('/pending'),
  top('/rejected'),
  top('/home-change'),
  top('/rules'),
  top('/set-password'),
  top('/pay-return', { query: ['invoiceId', 'invoice', 'status'] }),
  top('/me/buyer-info'),
  top('/me/seller-identity'),
  top('/market', { gate: marketGate, query: ['category'] }),
  top('/market/m/:id', { gate: marketGate }),
  top('/market/orders', { gate: gate('Đơn của tôi', 'My orders', 'market') }),
  top('/market/orders/:id', { gate: gate('Đơn hàng', 'Order', 'market') }),
  top('/orders/:kind/:id', { gate: gate('Chi tiết yêu cầu', 'Request details'), query: ['complain'] }),
  top('/market/vouchers', { gate: gate('Mã của tôi', 'My codes', 'market') }),
  top('/market/voucher'),
  top('/me/support', { gate: gate('Hỗ trợ', 'Support', 'support'), query: ['tab', 'q'] }),
  top('/contact'),
  top('/contact/orders'),
  top('/search', { query: ['q'] }),
  top('/me/referral'),
  top('/me/blocks'),
  top('/me/moderation'),
  top('/me/moderation/:id'),
  top('/me/privacy'),
  top('/notifications'),
  top('/u/:id'),
  top('/messages'),
  top('/messages/:id'),
  top('/saved'),
  top('/link/scan'),

  // ---- branch 0: home; its children cover the dock ----
  tabRoot(0, '/home'),
  inBranch(0, '/home/amenities', { gate: amenities }),
  inBranch(0, '/home/amenities/mine', { gate: myBookings }),
  inBranch(0, '/home/guests', { gate: gate('Khách', 'Guests', 'guests') }),
  inBranch(0, '/home/guests/new', { gate: gate('Đăng ký khách', 'Register guest', 'guests') }),
  inBranch(0, '/home/guests/pass'),
  inBranch(0, '/home/moves', { gate: gate('Chuyển đồ, thi công', 'Moving & renovation', 'moves') }),
  inBranch(0, '/home/moves/new', {
    gate: gate('Đăng ký chuyển đồ, thi công', 'Register moving & renovation', 'moves'),
  }),
  inBranch(0, '/home/moves/pass'),
  inBranch(0, '/home/parking', { gate: gate('Gửi xe tháng', 'Monthly parking', 'vehicles') }),
  inBranch(0, '/home/services', { gate: gate('Dịch vụ của Ban quản lý', 'Management services') }),
  inBranch(0, '/home/catalog', { gate: gate('Dịch vụ', 'Services'), query: ['category'] }),
  inBranch(0, '/home/group-campaigns', { gate: gate('Đặt chung theo tầng / tòa', 'Group bookings') }),
  inBranch(0, '/home/recurring', { gate: gate('Lịch định kỳ', 'Recurring bookings') }),
  inBranch(0, '/home/warranty', { gate: warranty }),
  inBranch(0, '/home/warranty/new', { gate: gate('Báo lỗi', 'Report a defect', 'warranty') }),
  inBranch(0, '/home/warranty/handover', {
    gate: gate('Nghiệm thu bàn giao', 'Handover acceptance', 'warranty'),
  }),
  inBranch(0, '/home/warranty/d/:id', { gate: warranty }),
  inBranch(0, '/home/meetings', { gate: meetings }),
  inBranch(0, '/home/meetings/:id', { gate: meetings }),
  inBranch(0, '/home/surveys', { gate: surveys }),
  inBranch(0, '/home/surveys/:id', { gate: surveys }),
  inBranch(0, '/home/polls', { gate: gate('Biểu quyết', 'Polls', 'polls', 'poll_vote') }),
  inBranch(0, '/home/voice', {
    gate: gate('Ý kiến cư dân', 'Resident voice', null, 'poll_vote'),
    query: ['tab'],
  }),
  inBranch(0, '/home/finance', { gate: gate('Thu chi tòa nhà', 'Building finances', 'finance') }),
  inBranch(0, '/home/contracts', { gate: gate('Nhà thầu & hợp đồng', 'Contractors & contracts', 'finance') }),

  // ---- branch 1: feed; children cover the dock, not gated ----
  tabRoot(1, '/feed'),
  inBranch(1, '/feed/compose'),
  inBranch(1, '/feed/search'),
  inBranch(1, '/feed/edit/:id'),
  inBranch(1, '/feed/post/:id'),

  // ---- branch 2: services hub ----
  tabRoot(2, '/services-hub'),

  // ---- branch 3: mine, bills and requests share the branch's navigator ----
  tabRoot(3, '/mine'),
  inBranch(3, '/bills', { nav: 'tab', gate: gate('Hóa đơn', 'Bills', 'invoices') }),
  inBranch(3, '/tickets', { nav: 'tab', gate: tickets }),
  inBranch(3, '/bills/debts', { gate: gate('Công nợ', 'Balance due', 'debts') }),
  inBranch(3, '/bills/einvoices', { gate: gate('Hóa đơn điện tử', 'E-invoices', 'einvoice') }),
  inBranch(3, '/bills/collections', {
    gate: gate('Khoản thu & đóng góp', 'Fees & contributions', 'invoices'),
  }),
  inBranch(3, '/bills/pay/:id', { gate: gate('Thanh toán', 'Pay', 'invoices') }),
  inBranch(3, '/bills/success/:id'),
  inBranch(3, '/tickets/new', { gate: gate('Phản ánh mới', 'New request', 'tickets', 'ticket_create') }),
  inBranch(3, '/tickets/:id', { query: ['rate'] }),

  // ---- branch 4: me ----
  tabRoot(4, '/me'),
  inBranch(4, '/me/household', { nav: 'tab', gate: gate('Hộ gia đình', 'Household') }),
  inBranch(4, '/me/password', { nav: 'tab' }),
  inBranch(4, '/me/residence', { nav: 'tab' }),
  inBranch(4, '/me/residence/change'),
]);

/** The five tab roots in dock order. */
export const kTabRoots: readonly string[] = kRouteTable.filter((e) => e.tabRoot).map((e) => e.path);

// ---------------------------------------------------------------------------------------------
// Matching

export interface RouteMatch {
  entry: RouteEntry;
  params: Record<string, string>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

const kCompiled = kRouteTable.map((entry) => {
  const segments = segmentsOf(entry.path);
  return { entry, segments, literals: segments.filter((s) => !s.startsWith(':')).length };
});

/** The location without its query and fragment, without a trailing "/" ("/" stays "/"). */
export function pathOnly(location: string): string {
  const p = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = p.length > 1 ? p.replace(/\/+$/, '') : p;
  return trimmed === '' ? '/' : trimmed;
}

/**
 * The entry a location opens and its path parameters (decoded), or null when it is not a path
 * of the app. Literal segments win over parameters ("/tickets/new" is not a ticket id).
 */
export function matchRoute(location: string): RouteMatch | null {
  const path = pathOnly(location);
  if (!path.startsWith('/')) return null;
  const segments = segmentsOf(path);
  let best: { match: RouteMatch; literals: number } | null = null;
  for (const c of kCompiled) {
    if (c.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < segments.length && ok; i++) {
      const pattern = c.segments[i];
      const actual = segments[i];
      if (pattern.startsWith(':')) {
        let value: string;
        try {
          value = decodeURIComponent(actual);
        } catch {
          ok = false;
          break;
        }
        params[pattern.slice(1)] = value;
      } else if (pattern !== actual) {
        ok = false;
      }
    }
    if (ok && (best === null || c.literals > best.literals)) {
      best = { match: { entry: c.entry, params }, literals: c.literals };
    }
  }
  return best?.match ?? null;
}

/** True when `location` is a path of our own route table (for links from the server or a push). */
export function isAppRoute(location: string): boolean {
  return typeof location === 'string' && location.startsWith('/') && !location.startsWith('//')
    ? matchRoute(location) !== null
    : false;
}

/** The entry of a path (pattern or concrete path); null for a path outside the table. */
export function routeOptions(path: string): RouteEntry | null {
  return kRouteTable.find((e) => e.path === path) ?? matchRoute(path)?.entry ?? null;
}

// ---------------------------------------------------------------------------------------------
// Route names of the file routes

/**
 * The path pattern of an expo-router route name inside a stack whose own path is `base`:
 * groups add nothing, "index" is the stack's own path, "[id]" is ":id".
 * ("home/amenities/index" under "" is "/home/amenities"; "[id]" under "/tickets" is "/tickets/:id".)
 */
export function pathOfRouteName(base: string, routeName: string): string {
  const parts = [...segmentsOf(base), ...segmentsOf(routeName)]
    .filter((s) => !(s.startsWith('(') && s.endsWith(')')) && s !== 'index' && s !== '_layout')
    .map((s) => {
      const m = /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(s);
      return m ? `:${m[1]}` : s;
    });
  return `/${parts.join('/')}`;
}

/**
 * The page kind of a route name in a stack at `base`. A route that is only groups (the signed-in
 * area, the shell) has no transition of its own: it is entered by a reset, never pushed.
 */
export function pageKindOfRouteName(base: string, routeName: string): PageKind {
  const segments = segmentsOf(routeName);
  if (segments.length > 0 && segments.every((s) => s.startsWith('(') && s.endsWith(')'))) return 'instant';
  return routeOptions(pathOfRouteName(base, routeName))?.kind ?? 'swipe';
}
