/**
 * Every place of the app, one row per path: its page kind, its service gate (title, feature
 * key, resident action), whether it is wrapped in the demo banner, where it is drawn, the query
 * parameters it reads, and its builder.
 *
 * In-app locations are made here and nowhere else: a row's `to(...)` builds its path from the
 * path parameters (each one encoded segment) and the query parameters the row allows, and
 * answers an `AppHref`, the only thing `push`, `go` and `replace` take
 * (`routes.ticket.to(id, { rate: true })`). A path from the server or a push message becomes
 * one only by passing `ownRoute` (`core/deep_links.ts`), which rebuilds it through its row.
 *
 * Route files stay thin: each names its row (`routeScreen(routes.ticket, …)`), the stack layouts
 * take their page options from here by route name (`stackScreenOptionsFor`), and paths from
 * outside are accepted only when they match a row (`matchRoute`).
 */
import { currentAppName } from '@/core/brand';
import { tr } from '@/l10n/app_localizations';

import type { PageKind } from './swipe_settle';

// ---------------------------------------------------------------------------------------------
// Locations

declare const kAppHrefBrand: unique symbol;

/**
 * An in-app location (path and query) made by a row's builder or accepted by `ownRoute`. A plain
 * string is not one: navigation takes nothing else, so no path is written by hand.
 */
export type AppHref = string & { readonly [kAppHrefBrand]: true };

/** A path parameter's value: one segment, encoded when the path is built. */
export type RouteSegment = string | number;

/** A query parameter's value: `true` is "1"; `false`, null and undefined leave it out. */
export type RouteQueryValue = string | number | boolean | null | undefined;

/** The parameter names of a path pattern, in order (`'/orders/:kind/:id'` gives `['kind', 'id']`). */
export type RouteParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? [Name, ...RouteParamNames<Rest>]
  : P extends `${string}:${infer Name}`
    ? [Name]
    : [];

/** The query a row's builder takes: only the parameters the row reads. */
export type RouteQuery<Q extends string> = { readonly [K in Q]?: RouteQueryValue };

type SegmentArgs<N extends readonly unknown[]> = N extends readonly [unknown, ...infer Rest]
  ? [RouteSegment, ...SegmentArgs<Rest>]
  : [];

/** A builder's arguments: one value per path parameter, then the query when the row has one. */
export type RouteArgs<P extends string, Q extends string> = [
  ...SegmentArgs<RouteParamNames<P>>,
  ...([Q] extends [never] ? [] : [query?: RouteQuery<Q>]),
];

/** True for a segment written in the code: a literal other than "", "." and "..". */
type IsLiteralSegment<S> = S extends '' | '.' | '..'
  ? false
  : string extends S
    ? false
    : number extends S
      ? false
      : true;

type AllLiteral<A extends readonly unknown[]> = A extends readonly [infer Head, ...infer Rest]
  ? Head extends RouteSegment
    ? [IsLiteralSegment<Head>] extends [true]
      ? AllLiteral<Rest>
      : false
    : true
  : true;

/**
 * What a builder answers: a row without path parameters, or with literal ones
 * (`routes.profile.to('me')`), always has its location; a value from outside may not be one
 * segment ("", "." or "..", a lone surrogate), and then there is none (null).
 */
export type RouteHref<P extends string, A extends readonly unknown[]> =
  RouteParamNames<P> extends [] ? AppHref : AllLiteral<A> extends true ? AppHref : AppHref | null;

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
  readonly path: string;
  readonly kind: PageKind;
  readonly gate: RouteGate | null;
  /** Wrapped in the demo banner. */
  readonly demo: boolean;
  readonly nav: RouteNav;
  /** The shell branch (dock tab index) the path belongs to; null for top-level routes. */
  readonly branch: number | null;
  /** One of the five tab roots. */
  readonly tabRoot: boolean;
  /** The query parameters the page reads ("rate", "tab", …); a link may carry only these. */
  readonly query: readonly string[];
}

/** A row of the table with its builder. */
export interface AppRoute<P extends string = string, Q extends string = string> extends RouteEntry {
  readonly path: P;
  readonly query: readonly Q[];
  /** The row's location: `routes.ticket.to(id, { rate: true })`, `routes.bills.to()`. */
  to<A extends RouteArgs<P, Q>>(...args: A): RouteHref<P, A>;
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

type RowOptions<Q extends string> = {
  gate?: RouteGate;
  kind?: PageKind;
  query?: readonly Q[];
};

function row<P extends string, Q extends string>(
  path: P,
  place: Pick<RouteEntry, 'demo' | 'nav' | 'branch' | 'tabRoot'>,
  opts: RowOptions<Q>,
): AppRoute<P, Q> {
  const names = paramNamesOf(path);
  const entry: AppRoute<P, Q> = {
    path,
    kind: opts.kind ?? 'swipe',
    gate: opts.gate ?? null,
    ...place,
    query: Object.freeze([...(opts.query ?? [])]),
    to: <A extends RouteArgs<P, Q>>(...args: A) => {
      const values = args as readonly unknown[];
      const params: Record<string, RouteSegment> = {};
      names.forEach((name, i) => (params[name] = values[i] as RouteSegment));
      const query = values.length > names.length ? (values[names.length] as RouteQuery<string>) : {};
      return hrefOf(entry, params, query) as RouteHref<P, A>;
    },
  };
  return Object.freeze(entry);
}

function top<P extends string, Q extends string = never>(
  path: P,
  opts: RowOptions<Q> & { demo?: boolean } = {},
): AppRoute<P, Q> {
  return row(path, { demo: opts.demo ?? false, nav: 'root', branch: null, tabRoot: false }, opts);
}

function inBranch<P extends string, Q extends string = never>(
  branch: number,
  path: P,
  opts: RowOptions<Q> & { nav?: RouteNav } = {},
): AppRoute<P, Q> {
  return row(path, { demo: false, nav: opts.nav ?? 'root', branch, tabRoot: false }, opts);
}

function tabRoot<P extends string>(branch: number, path: P): AppRoute<P, never> {
  return row(path, { demo: false, nav: 'tab', branch, tabRoot: true }, { kind: 'instant' });
}

const amenities = gate('Tiện ích', 'Amenities', 'amenities', 'amenity_free');
const myBookings = gate('Lịch đặt của tôi', 'My bookings', 'amenities', 'amenity_free');
const warranty = gate('Bảo hành', 'Warranty', 'warranty');
const meetings = gate('Hội nghị nhà chung cư', "Residents' meetings", 'meetings');
const surveys = gate('Khảo sát', 'Surveys', 'surveys');
const tickets = gate('Phản ánh', 'Requests', 'tickets', 'ticket_create');

/**
 * The rows by name, in the router's order: the top-level routes, then the five branches. Every
 * row has its builder, the pages of later features (placeholders today) included.
 */
export const routes = Object.freeze({
  // ---- top level, all on the root navigator ----
  splash: top('/', { kind: 'instant' }),
  welcome: top('/welcome', { demo: true }),
  login: top('/login', { demo: true }),
  registerHome: top('/register/home', { demo: true }),
  forgot: top('/forgot', { demo: true }),
  forgotNew: top('/forgot/new', { demo: true }),
  register: top('/register', { demo: true }),
  otp: top('/otp', { demo: true }),
  link: top('/link', { query: ['from', 'unit', 'code'] }),
  pending: top('/pending'),
  rejected: top('/rejected'),
  homeChange: top('/home-change'),
  rules: top('/rules'),
  setPassword: top('/set-password'),
  payReturn: top('/pay-return', { query: ['invoiceId', 'invoice', 'status'] }),
  buyerInfo: top('/me/buyer-info'),
  sellerIdentity: top('/me/seller-identity'),
  market: top('/market', { gate: marketGate, query: ['category'] }),
  merchant: top('/market/m/:id', { gate: marketGate }),
  marketOrders: top('/market/orders', { gate: gate('Đơn của tôi', 'My orders', 'market') }),
  marketOrder: top('/market/orders/:id', { gate: gate('Đơn hàng', 'Order', 'market') }),
  order: top('/orders/:kind/:id', { gate: gate('Chi tiết yêu cầu', 'Request details'), query: ['complain'] }),
  myVouchers: top('/market/vouchers', { gate: gate('Mã của tôi', 'My codes', 'market') }),
  voucherPass: top('/market/voucher'),
  support: top('/me/support', { gate: gate('Hỗ trợ', 'Support', 'support'), query: ['tab', 'q'] }),
  contact: top('/contact'),
  contactOrders: top('/contact/orders'),
  search: top('/search', { query: ['q'] }),
  referral: top('/me/referral'),
  blocks: top('/me/blocks'),
  moderationCases: top('/me/moderation'),
  moderationCase: top('/me/moderation/:id'),
  privacy: top('/me/privacy'),
  notifications: top('/notifications'),
  profile: top('/u/:id'),
  messages: top('/messages'),
  thread: top('/messages/:id'),
  saved: top('/saved'),
  linkScan: top('/link/scan'),

  // ---- branch 0: home; its children cover the dock ----
  home: tabRoot(0, '/home'),
  amenities: inBranch(0, '/home/amenities', { gate: amenities }),
  myBookings: inBranch(0, '/home/amenities/mine', { gate: myBookings }),
  guests: inBranch(0, '/home/guests', { gate: gate('Khách', 'Guests', 'guests') }),
  guestNew: inBranch(0, '/home/guests/new', { gate: gate('Đăng ký khách', 'Register guest', 'guests') }),
  guestPass: inBranch(0, '/home/guests/pass'),
  moves: inBranch(0, '/home/moves', { gate: gate('Chuyển đồ, thi công', 'Moving & renovation', 'moves') }),
  moveNew: inBranch(0, '/home/moves/new', {
    gate: gate('Đăng ký chuyển đồ, thi công', 'Register moving & renovation', 'moves'),
  }),
  movePass: inBranch(0, '/home/moves/pass'),
  parking: inBranch(0, '/home/parking', { gate: gate('Gửi xe tháng', 'Monthly parking', 'vehicles') }),
  services: inBranch(0, '/home/services', { gate: gate('Dịch vụ của Ban quản lý', 'Management services') }),
  catalog: inBranch(0, '/home/catalog', { gate: gate('Dịch vụ', 'Services'), query: ['category'] }),
  groupCampaigns: inBranch(0, '/home/group-campaigns', {
    gate: gate('Đặt chung theo tầng / tòa', 'Group bookings'),
  }),
  recurring: inBranch(0, '/home/recurring', { gate: gate('Lịch định kỳ', 'Recurring bookings') }),
  warranty: inBranch(0, '/home/warranty', { gate: warranty }),
  defectNew: inBranch(0, '/home/warranty/new', { gate: gate('Báo lỗi', 'Report a defect', 'warranty') }),
  handover: inBranch(0, '/home/warranty/handover', {
    gate: gate('Nghiệm thu bàn giao', 'Handover acceptance', 'warranty'),
  }),
  defect: inBranch(0, '/home/warranty/d/:id', { gate: warranty }),
  meetings: inBranch(0, '/home/meetings', { gate: meetings }),
  meeting: inBranch(0, '/home/meetings/:id', { gate: meetings }),
  meetingScan: inBranch(0, '/home/meetings/scan', { gate: meetings }),
  surveys: inBranch(0, '/home/surveys', { gate: surveys }),
  survey: inBranch(0, '/home/surveys/:id', { gate: surveys }),
  polls: inBranch(0, '/home/polls', { gate: gate('Biểu quyết', 'Polls', 'polls', 'poll_vote') }),
  voice: inBranch(0, '/home/voice', {
    gate: gate('Ý kiến cư dân', 'Resident voice', null, 'poll_vote'),
    query: ['tab'],
  }),
  finance: inBranch(0, '/home/finance', { gate: gate('Thu chi tòa nhà', 'Building finances', 'finance') }),
  contracts: inBranch(0, '/home/contracts', {
    gate: gate('Nhà thầu & hợp đồng', 'Contractors & contracts', 'finance'),
  }),

  // ---- branch 1: feed; children cover the dock, not gated ----
  feed: tabRoot(1, '/feed'),
  compose: inBranch(1, '/feed/compose'),
  feedSearch: inBranch(1, '/feed/search'),
  editPost: inBranch(1, '/feed/edit/:id'),
  post: inBranch(1, '/feed/post/:id'),

  // ---- branch 2: services hub ----
  servicesHub: tabRoot(2, '/services-hub'),

  // ---- branch 3: mine, bills and requests share the branch's navigator ----
  mine: tabRoot(3, '/mine'),
  bills: inBranch(3, '/bills', { nav: 'tab', gate: gate('Hóa đơn', 'Bills', 'invoices') }),
  tickets: inBranch(3, '/tickets', { nav: 'tab', gate: tickets }),
  debts: inBranch(3, '/bills/debts', { gate: gate('Công nợ', 'Balance due', 'debts') }),
  einvoices: inBranch(3, '/bills/einvoices', { gate: gate('Hóa đơn điện tử', 'E-invoices', 'einvoice') }),
  collections: inBranch(3, '/bills/collections', {
    gate: gate('Khoản thu & đóng góp', 'Fees & contributions', 'invoices'),
  }),
  pay: inBranch(3, '/bills/pay/:id', { gate: gate('Thanh toán', 'Pay', 'invoices') }),
  billSuccess: inBranch(3, '/bills/success/:id'),
  ticketNew: inBranch(3, '/tickets/new', {
    gate: gate('Phản ánh mới', 'New request', 'tickets', 'ticket_create'),
  }),
  ticket: inBranch(3, '/tickets/:id', { query: ['rate'] }),

  // ---- branch 4: me ----
  me: tabRoot(4, '/me'),
  household: inBranch(4, '/me/household', { nav: 'tab', gate: gate('Hộ gia đình', 'Household') }),
  password: inBranch(4, '/me/password', { nav: 'tab' }),
  residence: inBranch(4, '/me/residence', { nav: 'tab' }),
  residenceChange: inBranch(4, '/me/residence/change'),
});

/** The route table, in the router's order. */
export const kRouteTable: readonly AppRoute[] = Object.freeze(Object.values(routes) as AppRoute[]);

/** The five tab roots in dock order. */
export const kTabRoots: readonly string[] = kRouteTable.filter((e) => e.tabRoot).map((e) => e.path);

// ---------------------------------------------------------------------------------------------
// Building

/**
 * A path from its segments, each encoded on its own, so that an id from the server or a push
 * message stays one segment. Null when a segment cannot be one ("", "." or "..", a lone
 * surrogate). Not a location by itself: the rows' builders make those.
 */
export function appPath(...segments: readonly RouteSegment[]): string | null {
  const parts: string[] = [];
  for (const raw of segments) {
    const s = String(raw);
    if (s === '' || s === '.' || s === '..') return null;
    try {
      parts.push(encodeURIComponent(s));
    } catch {
      return null;
    }
  }
  return `/${parts.join('/')}`;
}

function paramNamesOf(pattern: string): string[] {
  return segmentsOf(pattern)
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
}

/**
 * The location of `entry` with its path parameters (by name) and the query parameters it reads
 * (in the row's order; others, and values that are not valid text, are left out); null when a
 * path parameter cannot be one segment. The
 * rows' builders and `ownRoute` both come here.
 */
export function hrefOf(
  entry: RouteEntry,
  params: Readonly<Record<string, RouteSegment>>,
  query: RouteQuery<string> = {},
): AppHref | null {
  const segments = segmentsOf(entry.path).map((s) => (s.startsWith(':') ? (params[s.slice(1)] ?? '') : s));
  const path = appPath(...segments);
  if (path === null) return null;
  const pairs: string[] = [];
  for (const key of entry.query) {
    const value = query[key];
    if (value === undefined || value === null || value === false) continue;
    try {
      pairs.push(`${key}=${encodeURIComponent(value === true ? '1' : String(value))}`);
    } catch {
      // A value that is not valid text cannot be handed on; the page opens without it.
    }
  }
  return (pairs.length === 0 ? path : `${path}?${pairs.join('&')}`) as AppHref;
}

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
