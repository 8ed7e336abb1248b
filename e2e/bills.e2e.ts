/**
 * Paying a bill in the browser, in Vietnamese and English: from the overdue banner to the pay
 * screen and a settled transfer; a redirect gateway in its popup; a QR gateway's sheet; the
 * banking-app picker and its link; the gateway's return link; a settle found on reconnection;
 * the demo payment; and the e-invoices. Pictures land in e2e-output/screens/bills-*.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { API, control, expect, goInApp, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';
const kUnit = 'u-s1-1201';
/**
 * The picker test answers this host itself, so no request leaves for the real service.
 */
const kDeeplinkHost = 'https://dl.vietqr.io';

type Lang = 'vi' | 'en';
const T = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

// Reading the clipboard back in the transfer test needs a permission the browser would otherwise
// ask for.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The demo flat's unpaid bill of this month. */
async function currentBill(request: APIRequestContext, token: string): Promise<any> {
  const res = await request.get(`${API}/app/v1/invoices`, {
    headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
  });
  // Takes the first unpaid bill in the server's order. With none left the result is undefined, and
  // callers fail on reading its `id`.
  return (await res.json()).items.find((b: { status: string }) => b.status === 'unpaid');
}

/**
 * Polled to 1 before a step whose event the app has to receive: an event sent earlier would reach
 * nobody.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/** Signed in as the demo resident, in `lang`; answers the token. */
async function open(page: Page, request: APIRequestContext, lang: Lang, path: string): Promise<string> {
  return openSignedIn(page, request, { resident: kResident, lang, path, direct: true });
}

/** Signed in and at home, then on the pay screen of this month's bill, opened from its banner. */
async function openPay(
  page: Page,
  request: APIRequestContext,
  lang: Lang,
): Promise<{ token: string; bill: any }> {
  const token = await open(page, request, lang, '/');
  await expect(visible(page, 'screen-home')).toBeVisible();
  // The order matters: the notification below shows as a banner just while the app is listening,
  // so the channel must be up before it is sent.
  await expect.poll(() => connected(request)).toBe(1);
  const bill = await currentBill(request, token);
  // Carries the bill's id, which lets a tap on the banner lead to that bill's pay screen.
  await control(request, '/__notifications', {
    residentId: kResident,
    unitId: kUnit,
    type: 'invoice_overdue',
    title: T(lang, 'Hóa đơn sắp đến hạn', 'Your bill is due soon'),
    data: { invoiceId: bill.id },
  });
  await page.getByTestId('push-banner').click();
  await expect(visible(page, 'pay-amount')).toBeVisible();
  return { token, bill };
}

/** Entrances and the browser's own animations done, then the picture. */
async function shot(page: Page, name: string, fullPage = true): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/bills-${name}.png`, fullPage });
}

/** Scrolls every scrolling area to its end, for a picture of a long screen's lower part. */
async function scrollToEnd(page: Page): Promise<void> {
  // A full-page picture grows with the document, not with areas that scroll inside it, so their
  // lower part has to be scrolled into view.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const s = getComputedStyle(el);
      // Both heights are rounded to whole pixels, so a difference of 1, such as 801 against 800,
      // does not count as scrollable.
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
        el.scrollTop = el.scrollHeight;
    }
  });
}

/**
 * Unpacks the picture into the RGBA bytes jsQR reads. The result is null when no code is found,
 * which then fails the comparison with the expected text.
 */
function decodeQr(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? null;
}

for (const lang of ['vi', 'en'] as const) {
  test.describe(`paying a bill (${lang})`, () => {
    test(`the overdue banner, the transfer details, a check, then the settle (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      const { token, bill } = await openPay(page, request, lang);
      await expect(page).toHaveURL(new RegExp(`/bills/pay/${bill.id}$`));
      await expect(visible(page, 'pay-amount')).toHaveText(lang === 'vi' ? '1.285.000đ' : '1,285,000 ₫');
      await expect(visible(page, 'pay-qr-image')).toBeVisible();
      await shot(page, `pay-${lang}`);
      await scrollToEnd(page);
      await shot(page, `pay-end-${lang}`);

      // Read from the server rather than the screen, so the toast, the clipboard and the success
      // page are all compared with an independent value.
      const refCode = (
        await (
          await request.get(`${API}/app/v1/invoices/${bill.id}`, {
            headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
          })
        ).json()
      ).payment.refCode as string;
      await visible(page, 'pay-ref-copy').click();
      await expect(page.getByTestId('toast')).toContainText(
        T(lang, `Đã sao chép Nội dung: ${refCode}`, `Copied Reference: ${refCode}`),
      );
      // The toast just claims a copy; this reads what really landed in the clipboard.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(refCode);

      // Checked before the settle, so the success page further down cannot come from this button.
      await visible(page, 'pay-check').click();
      await expect(page.getByTestId('toast')).toContainText(
        T(lang, 'Chưa nhận được tiền', 'Payment not received yet'),
      );

      await control(request, `/__invoices/${bill.id}/settle`);
      // Nothing is clicked after the settle: the open pay screen has to move on by itself.
      await expect(visible(page, 'screen-bill-success')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/bills/success/${bill.id}$`));
      await expect(visible(page, 'success-ref')).toHaveText(refCode);
      await shot(page, `success-${lang}`);
      // Going back from the success page must not return to the pay screen of a bill already paid.
      await page.goBack();
      await expect(page).not.toHaveURL(/\/bills\/pay\//);
    });

    test(`VNPay opens its page as a popup; paying there ends on success (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      await openPay(page, request, lang);
      await expect(visible(page, 'pay-vnpay')).toBeVisible();
      await expect.poll(() => connected(request)).toBe(1);
      // The gateway opens as a second page, so its elements are looked up on `gateway` while the
      // app stays on `page`.
      const popup = page.waitForEvent('popup');
      await visible(page, 'pay-vnpay').click();
      const gateway = await popup;
      await expect(gateway.getByTestId('gateway-title')).toHaveText('VNPay');
      await gateway.getByTestId('gateway-pay').click();
      await expect(gateway.getByTestId('gateway-done')).toBeVisible();
      // The payment was made in the popup; the app's own page has to learn of it without a click.
      await expect(visible(page, 'screen-bill-success')).toBeVisible();
    });

    test(`a QR gateway's sheet shows its code; closing it asks for the bill once (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      const { bill } = await openPay(page, request, lang);
      await expect(visible(page, 'pay-momo')).toBeVisible();
      // Waits from before the click, so a quick answer is not missed. Its body holds the text the
      // QR code must encode.
      const started = page.waitForResponse((r) => r.url().endsWith(`/invoices/${bill.id}/pay`));
      await visible(page, 'pay-momo').click();
      const qrData = (await (await started).json()).qr.data as string;
      const box = visible(page, 'gateway-qr-box');
      await expect(box).toBeVisible();
      await shot(page, `gateway-qr-${lang}`, false);
      // Decodes the pixels on screen, so a code that is cropped, blurred or drawn from other data
      // fails here.
      expect(decodeQr(await box.screenshot())).toBe(qrData);

      // Starts empty once the sheet is open, so the loads that led here do not count.
      const reads: string[] = [];
      // Compares the whole path, so `/invoices/<id>/pay` is not mistaken for a read of the bill.
      const isRead = (r: { method(): string; url(): string }) =>
        r.method() === 'GET' && new URL(r.url()).pathname === `/app/v1/invoices/${bill.id}`;
      page.on('request', (r) => {
        if (isRead(r)) reads.push(r.url());
      });
      const read = page.waitForResponse((r) => isRead(r.request()));
      // Clicks near the corner, because the barrier's centre may lie under the sheet. `last` takes
      // the topmost barrier when several are stacked.
      await page
        .getByTestId('overlay-barrier')
        .last()
        .click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('gateway-qr')).toHaveCount(0);
      // The one read, answered and shown; then nothing more is asked.
      await read;
      // Gives a stray second read time to show up before the count.
      await settled(page);
      expect(reads).toHaveLength(1);
    });

    test(`the picker chooses a bank and opens its link; the button then names it (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      // Set on the context, not the page: the link opens in a popup, which a route on `page` would
      // not cover.
      await page
        .context()
        .route(`${kDeeplinkHost}/**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<h1>bank app</h1>' }),
        );
      const { token, bill } = await openPay(page, request, lang);
      await visible(page, 'pay-open-bank').click();
      await expect(visible(page, 'bank-picker')).toBeVisible();
      await shot(page, `bank-picker-${lang}`, false);
      // The query matches the bank's name, not its id `icb`, and must filter the other bank out.
      await visible(page, 'bank-search').fill('vietin');
      await expect(visible(page, 'bank-icb')).toBeVisible();
      await expect(page.getByTestId('bank-mb')).toHaveCount(0);
      // An empty search brings the whole list back; the bank clicked next was filtered out.
      await visible(page, 'bank-search').fill('');
      const popup = page.waitForEvent('popup');
      await visible(page, 'bank-mb').click();
      const opened = await popup;
      const detail = await (
        await request.get(`${API}/app/v1/invoices/${bill.id}`, {
          headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
        })
      ).json();
      // `encodeURIComponent` writes a space as `%20`, while the name in the expected link uses
      // `+`. A reference without spaces reads the same either way.
      const tn = encodeURIComponent(detail.payment.refCode);
      expect(opened.url()).toBe(
        `${kDeeplinkHost}/pay?app=mb&ba=0123456789%40MB&am=1285000&tn=${tn}&bn=BQL+SUNRISE+RIVERSIDE&url=https%3A%2F%2Fhavlo.vn`,
      );
      await expect(visible(page, 'pay-open-bank')).toContainText(T(lang, 'Mở MB Bank', 'Open MB Bank'));
      await expect(visible(page, 'pay-change-bank')).toBeVisible();
    });

    test(`the gateway's return: cancelled lands on the pay screen over the bills, paid on success (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      // The link below needs the bill's id before the app has started, so the token comes straight
      // from the mock server.
      const token = (await control(request, '/__session', { residentId: kResident })).token as string;
      const bill = await currentBill(request, token);
      // The link opens the app before the session is ready: it is held through the splash.
      await open(page, request, lang, `/pay-return?invoiceId=${bill.id}&status=cancelled`);
      await expect(page).toHaveURL(new RegExp(`/bills/pay/${bill.id}$`));
      await expect(page.getByTestId('toast')).toContainText(
        T(lang, 'Thanh toán chưa thành công', "The payment didn't go through"),
      );
      // No bills list was visited before the link, yet going back must land there and not leave
      // the app.
      await visible(page, 'pay-back').click();
      await expect(page).toHaveURL(/\/bills$/);

      await control(request, `/__invoices/${bill.id}/settle`);
      // The bill is settled but the link says `failed`: the bill's real state must win over the
      // link's. The id also comes as `invoice` here, not `invoiceId`, and both names have to work.
      await goInApp(page, `/pay-return?invoice=${bill.id}&status=failed`);
      await expect(visible(page, 'screen-bill-success')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/bills/success/${bill.id}$`));
    });

    test(`with the channel dropped, a settle is found by the check on reconnection (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      const { bill } = await openPay(page, request, lang);
      await expect(visible(page, 'pay-amount')).toBeVisible();
      await expect.poll(() => connected(request)).toBe(1);
      await request.post(`${API}/__realtime/restart`, { data: { ms: 1500 } });
      // Settled right after the channel is dropped, so its event cannot be relied on; the app has
      // to ask for the bill when it reconnects.
      await control(request, `/__invoices/${bill.id}/settle`);
      // The longer timeout leaves room for the 1,500 ms restart and the app's own reconnection.
      await expect(visible(page, 'screen-bill-success')).toBeVisible({ timeout: 15_000 });
    });

    test(`demo mode offers the test payment, off it is hidden (${lang})`, async ({ page, request, mock }) => {
      await openPay(page, request, lang);
      await visible(page, 'demo-pay').click();
      await expect(visible(page, 'confirm-dialog')).toContainText(
        lang === 'vi' ? '1.285.000đ' : '1,285,000 ₫',
      );
      await visible(page, 'confirm-ok').click();
      await expect(visible(page, 'screen-bill-success')).toBeVisible();

      await mock.settings({ demo: false });
      // The first bill is paid by now. A fresh unpaid one makes sure the test payment is missing
      // because of the setting, not because there is nothing to pay.
      await control(request, '/__invoices', { unitId: kUnit, bills: [{ id: 'inv-demo-off' }] });
      // The configuration is read at start: a new run of the app.
      await page.goto('/');
      await expect(visible(page, 'screen-home')).toBeVisible();
      await goInApp(page, '/bills/pay/inv-demo-off');
      // Waits for the loaded screen first; on one still loading, the count of zero would prove
      // nothing.
      await expect(visible(page, 'pay-amount')).toBeVisible();
      await expect(page.getByTestId('demo-pay')).toHaveCount(0);
    });

    test(`the e-invoices: the flat's list and a lookup (${lang})`, async ({ page, request, mock }) => {
      void mock;
      await open(page, request, lang, '/');
      await expect(visible(page, 'screen-home')).toBeVisible();
      await goInApp(page, '/bills/einvoices');
      const card = page.locator('[data-testid^="einvoice-ei-"]').first();
      await expect(card).toBeVisible();
      await visible(page, 'einvoice-code').fill('ab12');
      await visible(page, 'einvoice-lookup').click();
      await expect(visible(page, 'einvoice-lookup-error')).toBeVisible();
      // The card shows a label, a colon and the code, so the part after `: ` is the code in either
      // language. Searching inside the card keeps the lookup field `einvoice-code` out.
      const code = (await card.getByTestId(/-code$/).textContent())!.split(': ')[1];
      // Sent in lower case, so the lookup has to find the invoice whatever the case typed.
      await visible(page, 'einvoice-code').fill(code.toLowerCase());
      await visible(page, 'einvoice-lookup').click();
      await expect(visible(page, 'einvoice-found')).toBeVisible();
      await shot(page, `einvoices-${lang}`);
    });
  });
}
