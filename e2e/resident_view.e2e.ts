/**
 * What a resident sees, at a phone's size, in Vietnamese and English, with large text too: rows
 * and cards that keep their dates, amounts and chevrons inside them, a dialog's long labels, the
 * toasts clear of the action bar and the dock, the notifications header under a new arrival, a
 * server error's icon, the QR's download said out loud and a finger's pull on the feed.
 *
 * Pictures land in e2e-output/screens/view-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { API, control, expect, goInApp, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const kResident = 'r-demo';
const kUnit = 'u-s1-1201';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/view-${name}.png` });
}

/** Signed in as the demo resident in `lang` (large text when asked), at home. */
async function open(
  page: Page,
  request: APIRequestContext,
  lang: Lang,
  opts: { bigText?: boolean } = {},
): Promise<string> {
  return openSignedIn(page, request, { resident: kResident, lang, ...opts });
}

/** The box of the element, which must be drawn. */
async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** Whether the element shows all of its text: nothing cut off at its end, nothing left out. */
async function showsAll(l: Locator): Promise<boolean> {
  return l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

/** `inner` lies inside `outer` (a pixel of rounding allowed). */
function inside(
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; y: number; width: number; height: number },
): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** The demo flat's unpaid bill of this month. */
async function currentBill(request: APIRequestContext, token: string): Promise<{ id: string }> {
  const res = await request.get(`${API}/app/v1/invoices`, {
    headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
  });
  return (await res.json()).items.find((b: { status: string }) => b.status === 'unpaid');
}

/** A finger on the touch screen: down at `from`, moved in steps to `to`, up. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= 10; i++) {
    const y = from.y + ((to.y - from.y) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Letters only Vietnamese writes (its vowels with their marks, and đ). */
const kViLetters = 'ăâđêôơưáàảãạấầẩẫậắằẳẵặéèẻẽẹếềểễệíìỉĩịóòỏõọốồổỗộớờởỡợúùủũụứừửữựýỳỷỹỵ';
const kVietnamese = new RegExp(`[${kViLetters}]`, 'i');

test('en: before sign-in nothing Vietnamese shows that the app writes: the version line, the demo strip, the quick sign-in card, the legal line', async ({
  page,
  mock,
}) => {
  void mock;
  await page.addInitScript(() => localStorage.setItem('havlo.language', 'en'));
  await page.goto('/');
  const splash = visible(page, 'screen-splash');
  // Read while the splash shows (it leaves by itself): the version line, and no Vietnamese at all.
  await expect(splash).toHaveText(new RegExp(`^[^${kViLetters}]*version[^${kViLetters}]*$`, 'i'));
  await visible(page, 'welcome-sign-in').click();
  await expect(visible(page, 'quick-login')).toBeVisible();
  await settled(page);
  await shot(page, 'sign-in-en');
  for (const id of ['quick-login', 'demo-banner']) {
    const text = await visible(page, id).innerText();
    expect(text, id).not.toMatch(kVietnamese);
  }
  // The legal line names the company as it is registered; the words around it are the app's.
  const legal = await visible(page, 'operator-line').innerText();
  expect(legal).toMatch(/^Havlo is owned and operated by .+ · Tax ID \d+/);
  expect(legal).not.toMatch(/sở hữu và vận hành|MST|Người chịu trách nhiệm/);
});

for (const lang of ['vi', 'en'] as const) {
  for (const bigText of [false, true]) {
    const tag = `${lang}${bigText ? '-big' : ''}`;

    test(`${tag}: rows and cards keep their status, step, amount, date and chevron inside them; the hub's hint ends in an ellipsis`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      await open(page, request, lang, { bigText });
      await page.getByTestId('dock-3').click();
      await expect(page).toHaveURL(/\/mine$/);
      // The home below keeps its own rows of the same items (the card of what needs action):
      // read My stuff's rows, and each row's parts inside that row.
      const rows = visible(page, 'screen-mine')
        .locator('[data-testid^="act-"][aria-label]')
        .locator('visible=true');
      await expect(rows.first()).toBeVisible();
      await shot(page, `mine-${tag}`);
      const count = Math.min(await rows.count(), 4);
      expect(count).toBeGreaterThan(1);
      for (let i = 0; i < count; i++) {
        const row = rows.nth(i);
        const uid = (await row.getAttribute('data-testid'))!.slice('act-'.length);
        const rowBox = await box(row);
        // The chevron (the row's last drawing) stays inside the row, and so does the status.
        const chevron = await box(row.locator('svg').last());
        expect(inside(chevron, rowBox), `the chevron of ${uid}`).toBe(true);
        const status = row.getByTestId(`act-status-${uid}`);
        if ((await status.count()) > 0) {
          const statusBox = await box(status);
          expect(statusBox.x + statusBox.width, `the status of ${uid}`).toBeLessThanOrEqual(chevron.x);
          // The status is the server's label, written in the resident's language.
          if (lang === 'en')
            expect(await status.innerText(), `the status of ${uid}`).not.toMatch(kVietnamese);
        }
        const step = row.getByTestId(`act-step-${uid}`);
        if ((await step.count()) > 0) expect(await showsAll(step), `the step line of ${uid}`).toBe(true);
      }

      await visible(page, 'mine-tickets').click();
      const cards = page.locator('[data-testid^="ticket-sent-"]').locator('visible=true');
      await expect(cards.first()).toBeVisible();
      await shot(page, `tickets-${tag}`);
      for (let i = 0; i < (await cards.count()); i++) {
        expect(await showsAll(cards.nth(i)), `the sent line of card ${i}`).toBe(true);
      }

      await page.getByTestId('dock-2').click();
      const search = visible(page, 'hub-search');
      await expect(search).toBeVisible();
      await shot(page, `hub-${tag}`);
      expect(await search.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      // The offers strip runs to the screen's edges, its first card in line with the titles.
      const offers = visible(page, 'hub-offers');
      const strip = await box(offers.getByTestId('offers-strip'));
      const firstOffer = await box(offers.locator('[data-testid^="offer-"]').first());
      const title = await box(visible(page, 'screen-services-hub').getByRole('heading').nth(1));
      expect({ left: strip.x, right: strip.x + strip.width }).toEqual({ left: 0, right: 390 });
      expect(Math.round(firstOffer.x)).toBe(Math.round(title.x));
    });
  }

  test(`${lang}: a dialog's long labels show whole; the toast keeps clear of the action bar and of the dock`, async ({
    page,
    request,
    mock,
  }) => {
    const token = await open(page, request, lang, { bigText: true });
    const bill = await currentBill(request, token);
    await goInApp(page, `/bills/pay/${bill.id}`);
    await visible(page, 'demo-pay').click();
    const dialog = visible(page, 'confirm-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, `confirm-${lang}`);
    const dialogBox = await box(dialog);
    for (const id of ['confirm-cancel', 'confirm-ok']) {
      const button = visible(page, id);
      expect(inside(await box(button), dialogBox), id).toBe(true);
      const label = button.getByText(
        id === 'confirm-ok'
          ? say(lang, 'Giả lập chuyển khoản', 'Simulate transfer')
          : say(lang, 'Hủy', 'Cancel'),
        { exact: true },
      );
      // Whole, and inside its button: a label wider than the button was cut at both ends.
      expect(await showsAll(label), `${id}'s label`).toBe(true);
      expect(inside(await box(label), await box(button)), `${id}'s label in its button`).toBe(true);
    }

    // The success page's action bar: a toast shows above its buttons.
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'screen-bill-success')).toBeVisible();
    await visible(page, 'einvoice-download').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    await settled(page);
    await shot(page, `success-toast-${lang}`);
    const toastBox = await box(toast);
    const barTop = Math.min(
      (await box(visible(page, 'einvoice-download'))).y,
      (await box(visible(page, 'success-home'))).y,
    );
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barTop);

    // A tab page: the toast shows above the dock.
    await visible(page, 'success-home').click();
    await expect(visible(page, 'screen-home')).toBeVisible();
    await page.getByTestId('dock-1').click();
    await expect(page.getByTestId('post-p-lan-garden')).toBeVisible();
    await control(request, '/__fail', {
      method: 'POST',
      path: '/posts/p-lan-garden/react',
      status: 429,
      code: 'slow_down',
      message: 'Bạn thao tác quá nhanh, thử lại sau nhé',
    });
    const card = page.getByTestId('post-p-lan-garden');
    await card.getByTestId('reaction-button').scrollIntoViewIfNeeded();
    await card.getByTestId('reaction-button').click();
    await expect(toast).toBeVisible();
    await settled(page);
    await shot(page, `feed-toast-${lang}`);
    const dock = await box(visible(page, 'dock'));
    const onFeed = await box(toast);
    expect(onFeed.y + onFeed.height).toBeLessThanOrEqual(dock.y);
    void mock;
  });

  test(`${lang}: the notifications header stays clear at its top; a new one comes into the list with no banner over it`, async ({
    page,
    request,
    mock,
  }) => {
    void mock;
    await open(page, request, lang);
    await control(request, '/__notifications', { residentId: kResident, unitId: kUnit, count: 3 });
    await page.goto('/notifications');
    await expect(visible(page, 'notifications-read-all')).toBeVisible();
    await expect.poll(async () => (await (await request.get(`${API}/__realtime`)).json()).connected).toBe(1);
    // The header keeps a gap below the top of the screen (the safe area, or the demo strip).
    const top = await box(visible(page, 'screen-notifications'));
    const back = await box(visible(page, 'notifications-back'));
    expect(back.y - top.y).toBeGreaterThanOrEqual(8);

    const fresh = await control(request, '/__notifications', {
      residentId: kResident,
      unitId: kUnit,
      type: 'announcement',
      title: say(lang, 'Cắt nước tối nay', 'Water off tonight'),
    });
    await expect(visible(page, `notif-${fresh.id}`)).toBeVisible();
    await settled(page);
    await shot(page, `notifications-${lang}`);
    await expect(page.getByTestId('push-banner').locator('visible=true')).toHaveCount(0);
    await visible(page, 'notifications-read-all').click();
    await expect(page.getByTestId('notifications-read-all')).toHaveCount(0);
  });

  test(`${lang}: a server error shows the server's icon, no connection the wifi-off one; the QR's download is said`, async ({
    page,
    request,
    mock,
  }) => {
    void mock;
    const token = await open(page, request, lang);
    await control(request, '/__fail', {
      method: 'GET',
      path: '/einvoices',
      status: 500,
      code: 'internal',
      times: 5,
    });
    await goInApp(page, '/bills/einvoices');
    await expect(visible(page, 'error-block')).toBeVisible();
    await expect(page.getByTestId('error-block-icon-server')).toHaveCount(1);
    await expect(page.getByTestId('error-block-icon-offline')).toHaveCount(0);
    await shot(page, `server-error-${lang}`);

    await page.route('**/app/v1/einvoices', (route) => route.abort('internetdisconnected'));
    await visible(page, 'error-block-retry').click();
    await expect(page.getByTestId('error-block-icon-offline')).toHaveCount(1);
    await shot(page, `offline-${lang}`);
    await page.unrouteAll({ behavior: 'wait' });

    const bill = await currentBill(request, token);
    await goInApp(page, `/bills/pay/${bill.id}`);
    const download = page.waitForEvent('download');
    await visible(page, 'pay-share-qr').click();
    expect((await download).suggestedFilename()).toBe('havlo-vietqr.png');
    await expect(page.getByTestId('toast')).toContainText(
      say(lang, 'Đã tải mã QR về máy: havlo-vietqr.png', 'QR code downloaded: havlo-vietqr.png'),
    );

    await goInApp(page, '/bills/einvoices');
    await visible(page, 'einvoice-code').fill('ZZZZZZZZ');
    await visible(page, 'einvoice-lookup').click();
    await expect(visible(page, 'einvoice-lookup-error')).toHaveText(
      say(
        lang,
        'Không tìm thấy hóa đơn điện tử nào có mã tra cứu này.',
        'No e-invoice was found with this lookup code.',
      ),
    );
  });

  test(`${lang}: a finger's pull refreshes the feed`, async ({ page, request, mock }) => {
    void mock;
    const token = await open(page, request, lang);
    await page.getByTestId('dock-1').click();
    const list = visible(page, 'feed-list');
    await expect(visible(page, 'post-p-s1-water')).toBeVisible();
    await settled(page);
    void token;
    // Only the pull asks for the first page again: nothing else changes in the world meanwhile.
    const again = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/app/v1/feed' && r.method() === 'GET',
    );
    const b = await box(list);
    await fingerDrag(page, { x: b.x + b.width / 2, y: b.y + 60 }, { x: b.x + b.width / 2, y: b.y + 300 });
    await again;
  });
}
