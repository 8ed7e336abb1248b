/**
 * The bills area of the contract: the unit's bills and one bill's detail, starting a gateway
 * payment, the demo server's simulated transfer, the e-invoices with their session-only PDFs,
 * and the outside services the app meets on the way: the VietQR images, the VietQR list of
 * banking apps, the gateways' own pages and the public e-invoice lookup page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { queryText, readBody } from '../body';
import type { MockContext } from '../context';
import { errors, MockApiError } from '../errors';
import { onePagePdf } from '../pdf';
import type { MembershipRow } from '../seed';
import {
  type AccountRow,
  billTables,
  type BillRow,
  buildingOfUnit,
  type EInvoiceRow,
  kDefaultGateways,
  type BillTables,
  type PaymentRow,
  remainingOf,
  settle,
} from './tables';
import { kBankBins, qrPng, vietQrPayload } from './vietqr';

/** This server's own origin as the caller reached it. */
function originOf(req: FastifyRequest): string {
  // Absolute links follow the Host header, so they resolve from wherever the caller reached the
  // server; the fallback, for a request without that header, carries no port.
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * The link points at this server's own image route below, and its path must fit that route's
 * pattern: a six-digit bin, then 1 to 19 letters or digits of account number, then the template
 * name. An account number with spaces or punctuation would get a 404 there.
 */
function qrImageUrl(origin: string, account: AccountRow, amount: number, note: string): string {
  // A bank code absent from kBankBins still gets a link, built with this fixed bin.
  const bin = kBankBins[account.bankCode] ?? '970422';
  const query = new URLSearchParams({
    amount: String(amount),
    addInfo: note,
    accountName: account.accountName,
  });
  return `${origin}/vietqr/image/${bin}-${encodeURIComponent(account.bankAccount)}-compact.png?${query}`;
}

/**
 * Shared by the bill list, the home record and, spread into a larger object, the bill detail, so a
 * field added here shows up in all three. What remains is computed on each call: a total of
 * 1,285,000 with 285,000 paid gives 1,000,000, and a bill marked paid gives 0.
 */
export function billSummaryJson(b: BillRow): Record<string, unknown> {
  return {
    id: b.id,
    period: b.period,
    title: b.title,
    total: b.total,
    dueDate: b.dueDate,
    status: b.status,
    paidAt: b.paidAt,
    paidAmount: b.paidAmount,
    remaining: remainingOf(b),
    inPlan: b.inPlan,
    kind: b.kind,
    breakdown: b.lines,
  };
}

/**
 * Adds to the summary the ways to pay: the receiving accounts of the building the flat belongs to,
 * each with a QR link already filled with the remaining amount and the bill's reference code.
 */
function billDetailJson(ctx: MockContext, origin: string, b: BillRow): Record<string, unknown> {
  const t = billTables(ctx.world);
  const accounts = t.accounts.filter((a) => a.buildingId === buildingOfUnit(ctx.world, b.unitId));
  // The account marked primary leads, else the first listed. With no account at all this is
  // undefined, and the payment block then holds just the reference code, the amount and an empty
  // account list.
  const main = accounts.find((a) => a.primary) ?? accounts[0];
  const amount = remainingOf(b);
  const accountJson = (a: AccountRow) => ({
    id: a.id,
    label: a.label,
    bankName: a.bankName,
    bankAccount: a.bankAccount,
    accountName: a.accountName,
    bankCode: a.bankCode,
    qrUrl: qrImageUrl(origin, a, amount, b.refCode),
    primary: a.primary,
  });
  // Keys set to undefined are dropped when the reply becomes JSON. That is how the summary's
  // breakdown gives way to lines, and how the main account's id and label stay out of payment;
  // these keys must come after the spreads they override.
  return {
    ...billSummaryJson(b),
    breakdown: undefined,
    lines: b.lines,
    payment: {
      refCode: b.refCode,
      amount,
      ...(main ? accountJson(main) : {}),
      id: undefined,
      label: undefined,
      accounts: accounts.map(accountJson),
    },
    providers: b.providers,
    convenienceFee: b.convenienceFee,
    credit: b.credit,
    holdExpiresAt: b.holdExpiresAt,
  };
}

/** The bill `id` of the caller's unit; 404 when the unit has no such bill. */
function billOf(ctx: MockContext, m: MembershipRow, id: string): BillRow {
  // The flat is part of the match, so another flat's bill id gets the same 404 as an id that does
  // not exist.
  const b = billTables(ctx.world).bills.find((x) => x.id === id && x.unitId === m.unitId);
  if (!b) throw errors.notFound('Không tìm thấy hóa đơn');
  return b;
}

/** The current bill of a unit for the home record: the oldest unpaid one, else the newest. */
export function currentBillJson(
  ctx: { world: MockContext['world'] },
  unitId: string,
): Record<string, unknown> | null {
  // Sorting works on the array that filter made, so the table keeps its own order. Periods are
  // "YYYY-MM" text, for which alphabetical order is also date order.
  const bills = billTables(ctx.world)
    .bills.filter((b) => b.unitId === unitId)
    .sort((a, b) => a.period.localeCompare(b.period));
  // With 2025-04 and 2025-05 paid and 2025-06 unpaid, this picks 2025-06; if 2025-05 were partly
  // paid, it would win as the older open bill. When every bill is paid or void the last one is
  // taken, and a flat without bills ends as null.
  const current = bills.find((b) => b.status !== 'paid' && b.status !== 'void') ?? bills[bills.length - 1];
  return current ? billSummaryJson(current) : null;
}

/**
 * The two links differ in kind: the PDF link is relative and spells out the API base, so it must
 * change along with that prefix, while the public page link is absolute. Either is an empty string
 * when the row's flag is off.
 */
function einvoiceItemJson(origin: string, e: EInvoiceRow, ctx: MockContext): Record<string, unknown> {
  const unit = ctx.world.core.units.find((u) => u.id === e.unitId);
  const building = ctx.world.core.buildings.find((b) => b.id === unit?.buildingId);
  return {
    id: e.id,
    kind: e.kind,
    number: e.number,
    series: e.series,
    lookupCode: e.lookupCode,
    amount: e.amount,
    issuedAt: e.issuedAt,
    status: e.status,
    period: e.period,
    unitCode: unit?.code ?? '',
    buildingName: building?.name ?? '',
    pdfUrl: e.pdf ? `/app/v1/einvoices/${encodeURIComponent(e.id)}/pdf` : '',
    publicUrl: e.publicPage ? `${origin}/tra-cuu/${encodeURIComponent(e.lookupCode)}` : '',
  };
}

/**
 * Replaces each character in a single pass with its numeric reference, "<" becoming "&#60;", so
 * the result fits both element text and quoted attributes.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape the stored text they put
 * in it. A status code set on the reply beforehand is kept, which the 404 pages rely on.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#10221d}` +
        `button,a.button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:0;text-align:center;text-decoration:none}` +
        `.pay{background:#0f766e;color:#fff}.cancel{background:#eee;color:#333}</style></head><body>${body}</body></html>`,
    );
}

const kGatewayNames: Readonly<Record<string, string>> = { vnpay: 'VNPay', momo: 'MoMo', zalopay: 'ZaloPay' };

/**
 * Appends to whatever query the app's return link already has: one ending in "?tab=bills"
 * continues with "&invoiceId=", one without a query starts with "?invoiceId=".
 */
function returnLink(p: PaymentRow, status: string): string {
  const sep = p.returnUrl.includes('?') ? '&' : '?';
  return `${p.returnUrl}${sep}invoiceId=${encodeURIComponent(p.invoiceId)}&status=${status}`;
}

/** The bills part of the contract (under the API base). */
export function invoiceRoutes(app: FastifyInstance, ctx: AreaContext<BillTables>): void {
  const publish = (type: string, data: unknown, to: { unitId: string }) =>
    ctx.realtime.publish(type, data, to);

  app.get('/invoices', async (req) => {
    // The handlers of this function take the flat from the caller's membership, not from a request
    // parameter; the table filters below depend on it.
    const m = ctx.membership(req, ctx.caller(req));
    const bills = billTables(ctx.world)
      .bills.filter((b) => b.unitId === m.unitId)
      .sort((a, b) => b.period.localeCompare(a.period));
    return { items: bills.map(billSummaryJson) };
  });

  app.get<{ Params: { id: string } }>('/invoices/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return billDetailJson(ctx, originOf(req), billOf(ctx, m, req.params.id));
  });

  // Starting a payment leaves the bill untouched. It records an open payment row and tells the app
  // where to go; the bill is settled later, when the gateway page's pay form is posted.
  app.post<{ Params: { id: string } }>('/invoices/:id/pay', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const body = readBody(req);
    const provider = body.text('provider', { min: 1, max: 40 });
    const returnUrl = body.text('returnUrl', { min: 1, max: 500 });
    const bill = billOf(ctx, m, req.params.id);
    // Just a fully paid bill is refused here; a partly paid one goes on and is charged its
    // remainder.
    if (bill.status === 'paid') throw errors.conflict('not_unpaid', 'Hóa đơn đã được thanh toán');
    if (bill.inPlan)
      throw errors.conflict('in_plan', 'Hóa đơn này nằm trong kế hoạch trả dần, vui lòng trả theo kỳ');
    // The list mixes plain ids with objects: in the seed, "vnpay" is a string and "momo" an object
    // with a label and a fee. The null test is needed because typeof null is also "object".
    const offered = bill.providers.some(
      (p) =>
        p === provider ||
        (typeof p === 'object' && p !== null && (p as { provider?: unknown }).provider === provider),
    );
    const t = billTables(ctx.world);
    // An answer set for this run wins over the gateway's default, and a gateway known to neither
    // redirects.
    const mode = t.gateways.get(provider) ?? kDefaultGateways[provider] ?? { mode: 'redirect' };
    if (!offered) throw errors.invalid('Cổng thanh toán này chưa được bật', 'provider_unavailable');
    // Thrown before the row is created, so a failed start leaves no payment behind.
    if (mode.mode === 'error') throw new MockApiError(mode.status, mode.code, '');
    // settle draws on the same counter for e-invoices, so payment ids are unique but may skip
    // numbers.
    t.seq += 1;
    const payment: PaymentRow = {
      id: `pay-${t.seq}`,
      invoiceId: bill.id,
      unitId: m.unitId,
      provider,
      returnUrl,
      state: 'open',
    };
    t.payments.push(payment);
    // Must match the page route in invoiceOutsideRoutes, which finds the payment by provider and
    // id together.
    const pageUrl = `${originOf(req)}/gateway/${encodeURIComponent(provider)}/${payment.id}`;
    // "qr" sends the text for the app to draw as a code itself, "qrUrl" a ready picture of the
    // same address. The default branch serves "none", as "error" has already thrown.
    switch (mode.mode) {
      case 'redirect':
        return { paymentId: payment.id, redirectUrl: pageUrl };
      case 'qr':
        return { paymentId: payment.id, qr: { data: pageUrl } };
      case 'qrUrl':
        return { paymentId: payment.id, qr: { url: `${pageUrl}/qr.png` } };
      default:
        return { paymentId: payment.id };
    }
  });

  app.post<{ Params: { id: string } }>('/demo/pay/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    if (!ctx.world.settings.demo) throw errors.forbidden('demo_disabled', 'Chỉ dùng được ở bản demo');
    const bill = billOf(ctx, m, req.params.id);
    if (bill.status === 'paid') throw errors.conflict('not_unpaid', 'Hóa đơn đã được thanh toán');
    // Null means the whole remainder. settle also issues the e-invoice if the bill has none, marks
    // a linked plan instalment paid and publishes "invoice.paid" to the flat. No payment row is
    // involved.
    settle(ctx.world, publish, bill, null);
    return { ok: true };
  });

  // ---- e-invoices ----

  app.get('/einvoices', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const origin = originOf(req);
    // Newest first; a row without an issue time counts as 0 and so sorts last.
    const items = billTables(ctx.world)
      .einvoices.filter((e) => e.unitId === m.unitId && e.status !== 'pending' && e.status !== 'failed')
      .sort((a, b) => (b.issuedAt ?? 0) - (a.issuedAt ?? 0));
    return { items: items.map((e) => einvoiceItemJson(origin, e, ctx)) };
  });

  app.get<{ Querystring: { code?: string } }>('/einvoices/lookup', async (req) => {
    // Called for its check alone: the result is unused, since the search below covers the
    // e-invoices of all flats.
    ctx.membership(req, ctx.caller(req));
    const code = String(req.query.code ?? '')
      .trim()
      .toUpperCase();
    const e = billTables(ctx.world).einvoices.find(
      (x) => x.lookupCode.toUpperCase() === code && x.status !== 'pending',
    );
    // The empty code is refused explicitly, or it would match a row whose lookup code is empty.
    if (!e || code === '') throw errors.notFound('Không tìm thấy hóa đơn điện tử');
    return einvoiceItemJson(originOf(req), e, ctx);
  });

  app.get<{ Params: { id: string } }>('/invoices/:id/einvoice', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const bill = billOf(ctx, m, req.params.id);
    // Searched by bill id; billOf has already tied the bill to the caller's flat.
    const e = billTables(ctx.world).einvoices.find((x) => x.invoiceId === bill.id);
    if (!e) {
      // A bill that is paid but has no e-invoice row answers as pending, and an unpaid one as 404.
      if (bill.status === 'paid') return { status: 'pending' };
      throw errors.notFound('Hóa đơn chưa có hóa đơn điện tử');
    }
    const item = einvoiceItemJson(originOf(req), e, ctx);
    return {
      status: e.status,
      number: e.number,
      lookupCode: e.lookupCode,
      pdfUrl: item.pdfUrl,
      lookupUrl: item.publicUrl,
      publicUrl: null,
    };
  });

  // Only with the session's headers: the resident's own flat's document.
  app.get<{ Params: { id: string } }>('/einvoices/:id/pdf', async (req, reply) => {
    const m = ctx.membership(req, ctx.caller(req));
    // A missing id, another flat's document and a row without a PDF all end in the same 404.
    const e = billTables(ctx.world).einvoices.find(
      (x) => x.id === req.params.id && x.unitId === m.unitId && x.pdf,
    );
    if (!e) throw errors.notFound('Không tìm thấy hóa đơn điện tử');
    return reply
      .type('application/pdf')
      .send(onePagePdf(`Hoa don dien tu ${e.series} ${e.number} - ${e.amount} VND`));
  });
}

/** The outside services the app meets while paying (outside the API base). */
export function invoiceOutsideRoutes(app: FastifyInstance, ctx: AreaContext<BillTables>): void {
  const publish = (type: string, data: unknown, to: { unitId: string }) =>
    ctx.realtime.publish(type, data, to);
  // The gateway pages post plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  /** The public lookup page of an e-invoice. */
  app.get<{ Params: { code: string } }>('/tra-cuu/:code', async (req, reply) => {
    // Matches the code exactly, whereas the lookup route above ignores case and surrounding
    // spaces. No membership is asked for here.
    const e = billTables(ctx.world).einvoices.find((x) => x.lookupCode === req.params.code);
    if (!e) return page(reply.code(404), 'Không tìm thấy', '<h1>Không tìm thấy hóa đơn</h1>');
    return page(
      reply,
      'Tra cứu hóa đơn',
      `<h1>Hóa đơn ${escapeHtml(e.series)} · ${escapeHtml(e.number)}</h1><p>${e.amount} đ</p>`,
    );
  });

  /** The VietQR image of a transfer, as the public VietQR image service draws it. */
  app.get<{ Params: { spec: string } }>('/vietqr/image/:spec', async (req, reply) => {
    // For "970422-0123456789-compact.png" the groups are the bin 970422 and the account
    // 0123456789; the template name must be present but does not affect the picture.
    const match = /^(\d{6})-([A-Za-z0-9]{1,19})-[a-z0-9]+\.png$/.exec(req.params.spec);
    if (!match) throw errors.notFound('');
    // A missing amount becomes 0 here, and text that does not start with a number gives NaN, which
    // is turned into 0 below.
    const amount = Number.parseInt(queryText(req, 'amount') || '0', 10);
    const payload = vietQrPayload({
      bin: match[1],
      account: match[2],
      amount: Number.isFinite(amount) ? amount : 0,
      note: queryText(req, 'addInfo').slice(0, 50),
    });
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .send(await qrPng(payload));
  });

  /** The VietQR list of Android banking apps; steered by "/__bankapps". */
  app.get('/vietqr/v2/android-app-deeplinks', async (_req, reply) => {
    // Read on each request, so a changed mode applies from the next call.
    const { mode, apps } = billTables(ctx.world).bankApps;
    if (mode === 'fail') return reply.code(503).send({ error: 'unavailable' });
    // Holds the request open for 20 seconds before the 504, long enough for a client with a
    // shorter timeout to give up first.
    if (mode === 'stall') {
      await new Promise((r) => setTimeout(r, 20_000));
      return reply.code(504).send({});
    }
    return { apps };
  });

  // The gateways' own pages: pay or cancel, then back to the app through its return link.
  const paymentOf = (provider: string, id: string) =>
    billTables(ctx.world).payments.find((p) => p.id === id && p.provider === provider);

  // Viewing or reloading this page changes nothing; the forms' posts do. Once the payment is
  // closed the forms give way to its final state.
  app.get<{ Params: { provider: string; id: string } }>('/gateway/:provider/:id', async (req, reply) => {
    const p = paymentOf(req.params.provider, req.params.id);
    if (!p) return page(reply.code(404), 'Không tìm thấy', '<h1>Giao dịch không tồn tại</h1>');
    // The amount shown is what is due now, not when the payment started, so it reads 0 if the bill
    // has since been paid another way.
    const bill = billTables(ctx.world).bills.find((b) => b.id === p.invoiceId);
    const name = kGatewayNames[p.provider] ?? p.provider;
    const base = `/gateway/${encodeURIComponent(p.provider)}/${p.id}`;
    return page(
      reply,
      `${name} · Thanh toán`,
      `<h1 data-testid="gateway-title">${escapeHtml(name)}</h1>` +
        `<p>Hóa đơn ${escapeHtml(p.invoiceId)}: <b data-testid="gateway-amount">${bill ? remainingOf(bill) : 0} đ</b></p>` +
        (p.state === 'open'
          ? `<form method="post" action="${base}/pay"><button class="pay" data-testid="gateway-pay">Thanh toán</button></form>` +
            `<form method="post" action="${base}/cancel"><button class="cancel" data-testid="gateway-cancel">Hủy giao dịch</button></form>`
          : `<p data-testid="gateway-state">${p.state === 'paid' ? 'Đã thanh toán' : 'Đã hủy'}</p>`),
    );
  });

  // Both actions share one handler, as they differ just in whether the bill is settled and in the
  // words and status sent back.
  for (const action of ['pay', 'cancel'] as const) {
    app.post<{ Params: { provider: string; id: string } }>(
      `/gateway/:provider/:id/${action}`,
      async (req, reply) => {
        const p = paymentOf(req.params.provider, req.params.id);
        // A closed or unknown payment answers like the API does.
        if (!p || p.state !== 'open') throw errors.conflict('payment_closed', 'Giao dịch đã đóng');
        const bill = billTables(ctx.world).bills.find((b) => b.id === p.invoiceId);
        // The bill may have been paid meanwhile through the demo transfer or a second payment;
        // then settling is skipped, but this payment still closes as paid. Nothing is awaited
        // between the open check and the state change, so a form posted twice settles once and the
        // second post gets the conflict.
        if (action === 'pay' && bill && bill.status !== 'paid') settle(ctx.world, publish, bill, null);
        p.state = action === 'pay' ? 'paid' : 'cancelled';
        // The app receives "success" in the return link where the row says "paid"; for a cancelled
        // payment both use the same word.
        const status = action === 'pay' ? 'success' : 'cancelled';
        return page(
          reply,
          status === 'success' ? 'Đã thanh toán' : 'Đã hủy',
          `<h1 data-testid="gateway-done">${status === 'success' ? 'Thanh toán thành công' : 'Đã hủy giao dịch'}</h1>` +
            `<a class="button pay" data-testid="gateway-return" href="${escapeHtml(returnLink(p, status))}">Quay lại ứng dụng</a>`,
        );
      },
    );
  }

  /** A QR gateway's own picture of its payment page. */
  app.get<{ Params: { provider: string; id: string } }>(
    '/gateway/:provider/:id/qr.png',
    async (req, reply) => {
      const p = paymentOf(req.params.provider, req.params.id);
      if (!p) throw errors.notFound('');
      // Encodes the same page address that the pay route builds, so scanning the picture opens the
      // gateway page. The payment's state is not checked, so a closed one still has its picture.
      const url = `${originOf(req)}/gateway/${encodeURIComponent(p.provider)}/${p.id}`;
      return reply.type('image/png').send(await qrPng(url));
    },
  );
}
