/**
 * The resident's roads through the home tab and the global search, each in Vietnamese and in
 * English: the demo resident's dashboard with its hero, bill ticket, payment and bell; an
 * unverified unit's locked card and tiles; the quick tiles picked, saved and kept over a reload;
 * the welcome of an invited unit, once; and the search from the header, its groups, a bill's
 * payment and the recent searches, gone after a sign-out.
 *
 * Pictures of every screen land in e2e-output/screens/home-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const kResident = 'r-demo';
const kUnit = 'u-s1-1201';
const kDemoPhone = '0900000000';
const kSeedPassword = 'havlo-demo';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

async function shot(page: Page, name: string, lang: Lang, fullPage = false): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/home-${name}-${lang}.png`, fullPage });
}

/** A finger on the touch screen: down at `from`, moved in steps to `to`, up. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= 10; i++) {
    const x = from.x + ((to.x - from.x) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, from.y) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The mouse pressed at `from`, moved in steps to `to`, let go: a swipe with a mouse. */
async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 7 });
  await page.mouse.move(to.x, to.y, { steps: 7 });
  await page.mouse.up();
}

/** Scrolls the page until `target` stands in the middle of the screen, and lets it settle. */
async function centre(page: Page, target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settled(page);
}

async function apiGet(request: APIRequestContext, token: string, unitId: string, path: string): Promise<any> {
  const res = await request.get(`${API}/app/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, 'x-unit-id': unitId },
  });
  expect(res.ok()).toBeTruthy();
  return res.json();
}

async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/** Signed in with `token` in `lang`, at home. */
async function openHome(page: Page, token: string, lang: Lang): Promise<void> {
  await openSignedIn(page, token, { lang });
}

/**
 * Taps a view that is first scrolled into place, once the page has reported its scroll (a
 * scroll reported after the press began cancels the press, as a finger's drag would).
 */
async function tapAfterScroll(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await target.click();
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: the demo home: the unit in the hero, the bill ticket, "Pay now", paid without a reload, the bell's badge`, async ({
    page,
    mock,
    request,
  }) => {
    const token = await mock.sessionFor(kResident);
    const home = await apiGet(request, token, kUnit, '/home');
    const bill = home.invoice;
    expect(bill.status).toBe('unpaid');
    await openHome(page, token, lang);
    await expect(visible(page, 'home-unit-code')).toHaveText(home.unit.unitCode);
    await expect(visible(page, 'home-greeting')).toBeVisible();
    await expect(visible(page, 'home-invoice')).toBeVisible();
    await expect(visible(page, 'home-pay')).toHaveText(say(lang, 'Thanh toán ngay', 'Pay now'));
    for (const post of home.announcements)
      await expect(visible(page, `home-notice-${post.id}`)).toBeAttached();
    await expect(visible(page, 'home-tiles').getByTestId(/^qt-/)).toHaveCount(4);
    await shot(page, 'dashboard', lang);
    await centre(page, visible(page, 'home-tiles'));
    await shot(page, 'dashboard-tiles', lang);
    await centre(page, visible(page, 'home-community'));
    await shot(page, 'dashboard-notices', lang);
    await visible(page, 'home-unit-code').evaluate((el) => el.scrollIntoView({ block: 'center' }));

    // "Pay now" opens the bill's payment; its back button returns home.
    await visible(page, 'home-pay').click();
    await expect(page).toHaveURL(new RegExp(`/bills/pay/${bill.id}$`));
    await expect(visible(page, 'screen-payment')).toBeVisible();
    await visible(page, 'pay-back').click();
    await expect(visible(page, 'screen-home')).toBeVisible();

    // The bank settles it: the card reads paid on the channel's word, with no reload.
    await expect.poll(() => connected(request)).toBe(1);
    const settlement = await control(request, `/__invoices/${bill.id}/settle`);
    expect(settlement.status).toBe('paid');
    await expect(visible(page, 'home-bill-history')).toHaveText(
      say(lang, 'Xem lịch sử hóa đơn', 'View bill history'),
    );
    await expect(page.getByTestId('home-pay')).toHaveCount(0);
    await shot(page, 'paid', lang);

    // A new notification raises the bell's count.
    const bell = visible(page, 'home-notifications');
    const before = (await apiGet(request, token, kUnit, '/notifications')).unread as number;
    await control(request, '/__notifications', {
      residentId: kResident,
      unitId: kUnit,
      type: 'announcement',
      title: say(lang, 'Cắt nước sáng mai', 'Water off tomorrow morning'),
      body: say(lang, 'Từ 8h đến 10h.', 'From 8 to 10.'),
    });
    await expect(bell.getByTestId('badge-count')).toHaveText(String(before + 1));
  });

  test(`${lang}: an unverified unit: the locked card and tiles; a tile opens its locked page`, async ({
    page,
    mock,
    request,
  }) => {
    const residentId = `r-unverified-${lang}`;
    await control(request, '/__residents', {
      id: residentId,
      phone: lang === 'vi' ? '0911222331' : '0911222332',
      password: 'x-secret-1',
      name: 'Lê Minh Anh',
      units: [{ unitId: 'u-s1-502', verified: false }],
    });
    await openHome(page, await mock.sessionFor(residentId), lang);
    await expect(visible(page, 'service-locked-card')).toBeVisible();
    await expect(page.getByTestId('home-invoice')).toHaveCount(0);
    await expect(page.getByTestId('home-pay')).toHaveCount(0);
    const tiles = visible(page, 'home-tiles');
    // The default tiles without a resident action are locked; reporting an issue and booking stay open.
    const locked = async () =>
      (await tiles
        .getByTestId(/^qt-/)
        .evaluateAll((els) =>
          els
            .filter((e) => e.querySelector('[data-testid^="tile-lock-"]'))
            .map((e) => e.getAttribute('data-testid')),
        )) as string[];
    await expect.poll(locked).toEqual(['qt-guest-new', 'qt-call-service']);
    await shot(page, 'locked', lang);
    await centre(page, tiles);
    await shot(page, 'locked-tiles', lang);

    await tapAfterScroll(page, visible(page, 'qt-guest-new'));
    await expect(visible(page, /^(service-locked|feature-locked)$/)).toBeVisible();
    await shot(page, 'locked-tile', lang);
  });

  test(`${lang}: "Edit" the quick tiles, pick four, save, reload: the same four`, async ({ page, mock }) => {
    await openHome(page, await mock.sessionFor(kResident), lang);
    const tiles = visible(page, 'home-tiles');
    await expect(tiles.getByTestId(/^qt-/)).toHaveCount(4);
    await tapAfterScroll(page, visible(page, 'tiles-edit'));
    const sheet = visible(page, 'tiles-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, 'tiles-editor', lang);

    // The defaults are unticked one by one, then four others picked in order.
    for (const id of ['ticket-new', 'guest-new', 'amenity-book', 'call-service']) {
      await sheet.getByTestId(`tile-opt-${id}`).click();
    }
    const picked = ['bills', 'amenities', 'tickets', 'guests'];
    for (const id of picked) await sheet.getByTestId(`tile-opt-${id}`).click();
    await expect(sheet.getByTestId('tile-opt-bills')).toContainText(say(lang, 'Ô số 1', 'Tile 1'));
    await expect(sheet.getByTestId('tile-opt-guests')).toContainText(say(lang, 'Ô số 4', 'Tile 4'));
    await shot(page, 'tiles-picked', lang);
    await sheet.getByTestId('tiles-save').click();
    await expect(page.getByTestId('tiles-sheet')).toHaveCount(0);

    const order = async () =>
      (await visible(page, 'home-tiles')
        .getByTestId(/^qt-/)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))) as string[];
    const expected = picked.map((id) => `qt-${id}`);
    await expect.poll(order).toEqual(expected);
    await shot(page, 'tiles-saved', lang);

    await page.reload();
    await expect(visible(page, 'screen-home')).toBeVisible();
    await expect.poll(order).toEqual(expected);
  });

  test(`${lang}: an invited unit: the welcome shows once, and not after a reload`, async ({
    page,
    mock,
    request,
  }) => {
    await control(request, '/__home', { unitId: kUnit, invited: true });
    await openHome(page, await mock.sessionFor(kResident), lang);
    const dialog = visible(page, 'invite-welcome');
    await expect(dialog).toBeVisible();
    await expect(visible(page, 'invite-welcome-unit')).toContainText('S1-1201');
    await shot(page, 'welcome', lang);
    await visible(page, 'invite-welcome-start').click();
    await expect(page.getByTestId('invite-welcome')).toHaveCount(0);

    await page.reload();
    await expect(visible(page, 'screen-home')).toBeVisible();
    await expect(visible(page, 'home-unit-code')).toBeVisible();
    await settled(page);
    await expect(page.getByTestId('invite-welcome')).toHaveCount(0);
  });

  test(`${lang}: the hero over the management's slides`, async ({ page, mock, request }) => {
    await control(request, '/__home', {
      unitId: kUnit,
      slides: [
        {
          id: 'pool',
          title: say(lang, 'Hồ bơi mở cửa lại', 'The pool is open again'),
          link: '/home/amenities',
        },
        {
          id: 'market',
          title: say(lang, 'Chợ phiên cuối tuần', 'Weekend market'),
          link: 'https://example.com',
        },
      ],
    });
    await openHome(page, await mock.sessionFor(kResident), lang);
    await expect(visible(page, 'home-hero-slides')).toBeVisible();
    await expect(visible(page, 'home-unit-code')).toHaveText('S1-1201');
    await expect(visible(page, 'home-slide-pool')).toBeVisible();
    await shot(page, 'hero-slides', lang);
    const pool = page.getByTestId('home-slide-pool');
    const market = page.getByTestId('home-slide-market');
    await expect(pool).toHaveAttribute('role', 'button');

    // A swipe turns to the second page, whose caption links out of the app: it has no tap action.
    const box = (await visible(page, 'home-hero-slides').boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
    await expect(market).toBeInViewport({ ratio: 0.9 });
    await expect(market).not.toHaveAttribute('role', 'button');
    await shot(page, 'hero-slide-2', lang);
    // The mouse turns it back (the page is not the browser's own image drag).
    await mouseDrag(page, { x: box.x + 30, y }, { x: box.x + box.width - 30, y });
    await expect(pool).toBeInViewport({ ratio: 0.9 });

    // A caption with one of the app's routes opens it.
    await pool.click();
    await expect(page).toHaveURL(/\/home\/amenities$/);
  });

  test(`${lang}: large text: the home and the search`, async ({ page, mock, request }) => {
    await page.addInitScript(() => localStorage.setItem('havlo.bigText', 'true'));
    await control(request, '/__home', {
      unitId: kUnit,
      slides: [
        {
          id: 'pool',
          title: say(lang, 'Hồ bơi mở cửa lại', 'The pool is open again'),
          link: '/home/amenities',
        },
      ],
    });
    await openHome(page, await mock.sessionFor(kResident), lang);
    await expect(visible(page, 'home-invoice')).toBeVisible();
    await shot(page, 'big-text', lang);
    await centre(page, visible(page, 'home-tiles'));
    await shot(page, 'big-text-tiles', lang);
    await centre(page, visible(page, 'home-community'));
    await shot(page, 'big-text-notices', lang);

    await visible(page, 'home-unit-code').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await visible(page, 'home-search').click();
    await visible(page, 'search-input').fill(say(lang, 'ho boi', 'pool'));
    await expect(visible(page, 'search-local-amenities')).toBeVisible();
    await expect(visible(page, 'search-group-amenities')).toBeVisible();
    await shot(page, 'big-text-search', lang);
  });

  test(`${lang}: the search from the header: the app's entries, a bill opens its payment, recent searches gone after a sign-out`, async ({
    page,
    mock,
    request,
  }) => {
    const token = await mock.sessionFor(kResident);
    const bill = (await apiGet(request, token, kUnit, '/home')).invoice;
    await openHome(page, token, lang);
    await visible(page, 'home-search').click();
    await expect(page).toHaveURL(/\/search$/);
    const input = visible(page, 'search-input');
    await expect(input).toBeFocused();
    await shot(page, 'search-empty', lang);

    // "ho boi" (in English, "pool") finds the amenities among the app's own entries.
    await input.fill(say(lang, 'ho boi', 'pool'));
    await expect(visible(page, 'search-group-local')).toHaveText(say(lang, 'Mục trong app', 'In the app'));
    await expect(visible(page, 'search-local-amenities')).toBeVisible();
    await expect(page.getByTestId('search-loading')).toHaveCount(0);
    await shot(page, 'search-pool', lang);

    // A bill's title finds it under "Bills", and it opens its payment.
    const hits = await apiGet(
      request,
      token,
      kUnit,
      `/search/all?q=${encodeURIComponent(bill.title || 'phi thang')}`,
    );
    const invoiceGroup = hits.groups.find((g: { key: string }) => g.key === 'invoices');
    const hit = invoiceGroup.items.find((h: { id: string }) => h.id === bill.id);
    await visible(page, 'search-clear').click();
    await input.fill(hit.title);
    await expect(visible(page, 'search-group-invoices')).toHaveText(say(lang, 'Hóa đơn', 'Bills'));
    const row = visible(page, `search-hit-invoice-${bill.id}`);
    await expect(row).toBeVisible();
    await shot(page, 'search-bill', lang);
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/bills/pay/${bill.id}$`));
    await expect(visible(page, 'screen-payment')).toBeVisible();

    // Back on the search, emptied: the query is among the recent searches.
    await visible(page, 'pay-back').click();
    await expect(visible(page, 'screen-search')).toBeVisible();
    await visible(page, 'search-clear').click();
    await expect(visible(page, 'search-recent-0')).toHaveText(hit.title);
    await shot(page, 'search-recent', lang);

    // A sign-out and a sign-in: none are left.
    await visible(page, 'search-back').click();
    await expect(visible(page, 'screen-home')).toBeVisible();
    await page.getByTestId(/^(tab|dock)-4$/).click();
    await visible(page, 'me-sign-out').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('screen-welcome')).toBeVisible();
    await page.getByTestId('welcome-sign-in').click();
    await page.getByTestId('login-id').fill(kDemoPhone);
    await page.getByTestId('login-password').fill(kSeedPassword);
    await page.getByTestId('login-submit').click();
    await expect(visible(page, 'screen-home')).toBeVisible();
    await visible(page, 'home-search').click();
    await expect(visible(page, 'screen-search')).toBeVisible();
    await expect(page.getByTestId('search-recent-0')).toHaveCount(0);
  });
}
