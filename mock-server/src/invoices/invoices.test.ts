/*
 * Drives the bill endpoints of a running mock server over HTTP and checks bills, payments,
 * e-invoices and the banking app list by their answers. A typical test signs in, picks the unit's
 * unpaid bill, acts on it and reads the same bill again to see the effect. Control paths starting
 * with "/__" change settings or data between those steps. QR images are decoded back to text and
 * parsed, so the picture itself is tested and not just the address that leads to it.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import WebSocket from 'ws';

import { startMockServer } from '../test_support';
import { crc16, vietQrPayload } from './vietqr';

/**
 * Several tests pay the demo unit's bill and later ones look for it unpaid with its full amount,
 * so they count on data that does not carry over from one test to the next.
 */
const h = startMockServer();
const kUnit = 'u-s1-1201';

async function demo() {
  const token = await h.tokenFor('r-demo');
  return { token, unitId: kUnit };
}

/**
 * Takes the first unpaid entry of a list sorted newest first, so with several unpaid bills the
 * latest period wins. A partly paid bill does not match, and with no unpaid bill the read of id
 * throws.
 */
async function currentBillId(who: { token: string; unitId: string }): Promise<string> {
  const list = await h.call('GET', '/invoices', who);
  return list.body.items.find((b: { status: string }) => b.status === 'unpaid').id;
}

/** The QR text of a PNG answer. */
function decodePng(bytes: Buffer): string | null {
  // PNG.sync.read yields four bytes per pixel (RGBA), the layout jsQR expects. When no code is
  // found jsQR gives null, which is passed on as null.
  const png = PNG.sync.read(bytes);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** EMVCo fields of a payload, by id (one level). */
function fields(payload: string): Map<string, string> {
  // Each field is a two-character id, a two-digit length and the value: "5303704" gives id 53,
  // length 3, value "704", and the index moves on by 4 + 3 = 7. A value that holds fields itself
  // needs another call, and a repeated id keeps its last value. A length that is not a number
  // turns the index into NaN, which ends the loop.
  const out = new Map<string, string>();
  for (let i = 0; i < payload.length;) {
    const id = payload.slice(i, i + 2);
    const len = Number(payload.slice(i + 2, i + 4));
    out.set(id, payload.slice(i + 4, i + 4 + len));
    i += 4 + len;
  }
  return out;
}

describe('bills', () => {
  it("lists the unit's bills newest first and reads one with its transfer details", async () => {
    const who = await demo();
    const list = await h.call('GET', '/invoices', who);
    expect(list.status).toBe(200);
    const periods = list.body.items.map((b: { period: string }) => b.period);
    // The copy matters because sort and reverse work in place and would otherwise change the list
    // being compared. Periods such as "2020-01" sort by time when sorted as text.
    expect([...periods].sort().reverse()).toEqual(periods);
    const id = await currentBillId(who);
    const detail = await h.call('GET', `/invoices/${id}`, who);
    // toMatchObject ignores extra properties but compares arrays entry by entry, so the bill must
    // offer just these three providers in this order.
    expect(detail.body).toMatchObject({
      id,
      status: 'unpaid',
      remaining: 1_285_000,
      payment: { bankCode: 'MB', bankAccount: '0123456789', amount: 1_285_000 },
      providers: ['vietqr', 'vnpay', { provider: 'momo' }],
    });
    expect(detail.body.payment.accounts).toHaveLength(2);
    expect((await h.call('GET', '/home', who)).body.invoice).toMatchObject({ id, status: 'unpaid' });
  });

  it("refuses another unit's bill and a caller without a session", async () => {
    const who = await demo();
    const lan = { token: await h.tokenFor('r-lan'), unitId: 'u-s1-501' };
    const id = await currentBillId(lan);
    // The bill exists but belongs to the other unit, and the answer is the 404 of an unknown id,
    // not a 403.
    expect((await h.call('GET', `/invoices/${id}`, who)).status).toBe(404);
    expect((await h.call('GET', '/invoices', { unitId: kUnit })).status).toBe(401);
  });

  it('draws the VietQR image of the transfer: its payload decodes and its CRC checks', async () => {
    const who = await demo();
    const detail = (await h.call('GET', `/invoices/${await currentBillId(who)}`, who)).body;
    const res = await fetch(detail.payment.qrUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    const payload = decodePng(Buffer.from(await res.arrayBuffer()));
    expect(payload).not.toBeNull();
    // The last four characters are the CRC. It is computed over everything before them, including
    // its own id and length, "6304".
    const body = payload!.slice(0, -4);
    expect(body.endsWith('6304')).toBe(true);
    expect(crc16(body)).toBe(payload!.slice(-4));
    const f = fields(payload!);
    expect(f.get('54')).toBe('1285000');
    expect(f.get('53')).toBe('704');
    // Fields 62 and 38 are templates whose values hold fields again. Field 38 goes two levels
    // down: its field 01 holds the bank number under 00 and the account under 01.
    expect(fields(f.get('62')!).get('08')).toBe(detail.payment.refCode);
    expect(fields(fields(f.get('38')!).get('01')!)).toEqual(
      new Map([
        ['00', '970422'],
        ['01', '0123456789'],
      ]),
    );
  });

  it('computes the CRC of the known check value', () => {
    expect(crc16('123456789')).toBe('29B1');
    // With amount 0 field 01 must read "11", the EMVCo mark of a static code.
    const p = vietQrPayload({ bin: '970436', account: '1', amount: 0, note: '' });
    expect(fields(p).get('01')).toBe('11');
  });
});

describe('paying', () => {
  // Hands back the raw answer without checking it, so tests of refusals can use it too.
  const start = async (provider: string) => {
    const who = await demo();
    const id = await currentBillId(who);
    const res = await h.call('POST', `/invoices/${id}/pay`, {
      ...who,
      body: { provider, returnUrl: 'havlo://app/pay-return' },
    });
    return { who, id, res };
  };

  it("answers a redirect to the gateway's own page, whose payment settles the bill", async () => {
    const { who, id, res } = await start('vnpay');
    expect(res.body.redirectUrl).toMatch(/\/gateway\/vnpay\/pay-\d+$/);
    const pageHtml = await (await fetch(res.body.redirectUrl)).text();
    expect(pageHtml).toContain('data-testid="gateway-pay"');
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // Starting the payment leaves the bill unpaid; this post, the page's own pay step, settles it.
    const done = await (
      await fetch(`${res.body.redirectUrl}/pay`, { method: 'POST', headers: form, body: '' })
    ).text();
    // The replace turns the escaped ampersand into its numeric form, so the text looked for ends
    // in "&#38;status=success", as the page's HTML writes it.
    expect(done).toContain(
      `havlo://app/pay-return?invoiceId=${id}&amp;status=success`.replace('&amp;', '&#38;'),
    );
    expect((await h.call('GET', `/invoices/${id}`, who)).body.status).toBe('paid');
  });

  it('answers QR data or a QR image for the QR gateways', async () => {
    expect((await start('momo')).res.body.qr.data).toMatch(/\/gateway\/momo\/pay-\d+$/);
    await h.post('/__gateway', { provider: 'vnpay', mode: 'qrUrl' });
    const url = (await start('vnpay')).res.body.qr.url;
    // The image encodes its own address without the "/qr.png" ending.
    expect(decodePng(Buffer.from(await (await fetch(url)).arrayBuffer()))).toBe(
      url.replace(/\/qr\.png$/, ''),
    );
  });

  it.each<[string, () => Promise<void>, string, number]>([
    ['a gateway the bill does not offer', async () => {}, 'provider_unavailable', 400],
    [
      'a gateway switched to refuse',
      async () =>
        void (await h.post('/__gateway', { provider: 'momo', mode: 'error', code: 'busy', status: 503 })),
      'busy',
      503,
    ],
  ])('refuses %s', async (_label, arrange, code, status) => {
    await arrange();
    // The code of the row picks the gateway: momo is offered and has been switched to refuse,
    // while zalopay is not among the bill's providers.
    const { res } = await start(code === 'busy' ? 'momo' : 'zalopay');
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  it("refuses a paid bill and one in a plan, and a body that is not the contract's", async () => {
    const who = await demo();
    await h.post('/__invoices', {
      unitId: kUnit,
      bills: [
        { id: 'b-plan', inPlan: true },
        { id: 'b-paid', status: 'paid' },
      ],
    });
    const pay = (id: string, body: unknown) => h.call('POST', `/invoices/${id}/pay`, { ...who, body });
    const ok = { provider: 'vnpay', returnUrl: 'havlo://app/pay-return' };
    expect((await pay('b-plan', ok)).body.error.code).toBe('in_plan');
    expect((await pay('b-paid', ok)).body.error.code).toBe('not_unpaid');
    // This bill would answer in_plan to a valid body, so the body must be checked before the
    // bill's state.
    expect((await pay('b-plan', { provider: 5, returnUrl: 'x' })).body.error.code).toBe('invalid_input');
  });

  it("settles in part then in full, telling the unit's channel each time", async () => {
    const who = await demo();
    const id = await currentBillId(who);
    const ws = new WebSocket(
      `${h.server.url.replace('http', 'ws')}/app/v1/ws?token=${who.token}&unit=${kUnit}`,
    );
    const events: { type: string; data: { id: string } }[] = [];
    // The listener is attached before waiting for the socket to open, so no early message is
    // missed.
    ws.on('message', (m) => events.push(JSON.parse(String(m))));
    await new Promise((r) => ws.once('open', r));
    // Paying 285_000 of 1_285_000 leaves 1_000_000. The later settle without an amount pays that
    // rest.
    expect((await h.post(`/__invoices/${id}/settle`, { amount: 285_000 })).body).toMatchObject({
      status: 'partial',
      sent: 1,
    });
    expect((await h.call('GET', `/invoices/${id}`, who)).body).toMatchObject({
      remaining: 1_000_000,
      status: 'partial',
    });
    expect((await h.post(`/__invoices/${id}/settle`, {})).body).toMatchObject({ status: 'paid' });
    // Socket messages travel apart from the HTTP answers and may arrive after them, hence the
    // short wait before comparing.
    await new Promise((r) => setTimeout(r, 50));
    expect(events.map((e) => [e.type, e.data.id])).toEqual([
      ['invoice.partial', id],
      ['invoice.paid', id],
    ]);
    ws.close();
  });

  it('simulates the bank only in demo mode', async () => {
    const who = await demo();
    const id = await currentBillId(who);
    await h.post('/__settings', { demo: false });
    const refused = await h.call('POST', `/demo/pay/${id}`, who);
    expect([refused.status, refused.body.error.code]).toEqual([403, 'demo_disabled']);
    await h.post('/__settings', { demo: true });
    expect((await h.call('POST', `/demo/pay/${id}`, who)).status).toBe(200);
    expect((await h.call('GET', `/invoices/${id}`, who)).body.status).toBe('paid');
  });
});

describe('e-invoices', () => {
  it("lists the flat's, finds one by its code and serves its PDF only with the session", async () => {
    const who = await demo();
    const items = (await h.call('GET', '/einvoices', who)).body.items;
    expect(items.length).toBeGreaterThan(0);
    const first = items[0];
    expect(first.pdfUrl).toMatch(/^\/app\/v1\/einvoices\/.+\/pdf$/);
    // The lower-cased code must still find the e-invoice, so the lookup ignores case.
    const found = await h.call('GET', `/einvoices/lookup?code=${first.lookupCode.toLowerCase()}`, who);
    expect(found.body.id).toBe(first.id);
    expect((await h.call('GET', '/einvoices/lookup?code=NOPE00', who)).status).toBe(404);

    const pdfUrl = `${h.server.url}${first.pdfUrl}`;
    // No token gives 401, a token without the unit header 403, and only both together give the
    // PDF.
    expect((await fetch(pdfUrl)).status).toBe(401);
    expect((await fetch(pdfUrl, { headers: { authorization: `Bearer ${who.token}` } })).status).toBe(403);
    const ok = await fetch(pdfUrl, { headers: { authorization: `Bearer ${who.token}`, 'x-unit-id': kUnit } });
    expect(ok.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await ok.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect((await fetch(first.publicUrl)).status).toBe(200);
  });

  it("tells a bill's e-invoice state: issued, pending after payment, and none before", async () => {
    const who = await demo();
    const unpaid = await currentBillId(who);
    const items = (await h.call('GET', '/invoices', who)).body.items;
    const paid = items.find((b: { status: string }) => b.status === 'paid').id;
    expect((await h.call('GET', `/invoices/${paid}/einvoice`, who)).body).toMatchObject({ status: 'issued' });
    expect((await h.call('GET', `/invoices/${unpaid}/einvoice`, who)).status).toBe(404);
    await h.post('/__einvoices', { invoiceId: paid, status: 'failed' });
    expect((await h.call('GET', `/invoices/${paid}/einvoice`, who)).body.status).toBe('failed');
    // Null takes the recorded state away: a paid bill then reads pending, whereas the unpaid bill
    // above answers 404.
    await h.post('/__einvoices', { invoiceId: paid, status: null });
    expect((await h.call('GET', `/invoices/${paid}/einvoice`, who)).body.status).toBe('pending');
  });
});

describe('the VietQR list of banking apps', () => {
  // Fetches anew on each call, as a response body can be read only once.
  const list = () => fetch(`${h.server.url}/vietqr/v2/android-app-deeplinks`);

  it('answers the fixture, fails on request, and the fixture can be replaced', async () => {
    expect((await (await list()).json()).apps.map((a: { appId: string }) => a.appId)).toEqual([
      'mb',
      'vcb',
      'bidv',
      'tcb',
      'icb',
    ]);
    await h.post('/__bankapps', { mode: 'fail' });
    expect((await list()).status).toBe(503);
    await h.post('/__bankapps', { mode: 'answer', apps: [{ appId: 'x', appName: 'X' }] });
    expect((await (await list()).json()).apps).toEqual([{ appId: 'x', appName: 'X' }]);
  });
});
