/**
 * The resident's roads through the notifications, the "Deals" tab and the "My stuff" tab, each
 * in Vietnamese and in English: a long list of notifications paged, swiped, opened and read;
 * the hub searched and left for the global search and the requests; the activity counted on the
 * dock, paged, switched to its history, paid from and refreshed by a pull.
 *
 * Pictures of every screen land in e2e-output/screens/hub-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const kResident = 'r-demo';
const kUnit = 'u-s1-1201';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.screenshot({ path: `${kScreens}/hub-${name}-${lang}.png` });
}

async function apiGet(request: APIRequestContext, token: string, path: string): Promise<any> {
  const res = await request.get(`${API}/app/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
  });
  expect(res.ok()).toBeTruthy();
  return res.json();
}

/** Signed in as the demo resident in `lang`; the second start, at `path`, keeps the path. */
async function open(page: Page, token: string, lang: Lang, path: string): Promise<void> {
  await openSignedIn(page, token, { lang, path: path === '/home' ? undefined : path });
}

/** A finger on the touch screen: down at `from`, moved in steps to `to`, up. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= 10; i++) {
    const y = from.y + ((to.y - from.y) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x, y) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags with the mouse from one point to another, the way a finger swipes. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 7 });
  await page.mouse.move(to.x, to.y, { steps: 7 });
  await page.mouse.up();
}

/** Wheels over `list` until `target` is in the page, or gives up. */
async function scrollUntil(page: Page, list: Locator, target: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 1200);
    await settled(page, { quietMs: 150 });
  }
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: notifications: older pages load, one is swiped read, an overdue bill opens its payment, all are read`, async ({
    page,
    mock,
    request,
  }) => {
    const token = await mock.sessionFor(kResident);
    const bill = (await apiGet(request, token, '/home')).invoice;
    await control(request, '/__notifications', { residentId: kResident, unitId: kUnit, count: 45 });
    const overdue = await control(request, '/__notifications', {
      residentId: kResident,
      unitId: kUnit,
      type: 'invoice_overdue',
      title: say(lang, 'Hóa đơn quá hạn', 'Bill overdue'),
      body: say(lang, 'Vui lòng thanh toán trước cuối tuần.', 'Please pay before the weekend.'),
      data: { invoiceId: bill.id },
      silent: true,
    });
    await open(page, token, lang, '/notifications');
    await expect(visible(page, `notif-${overdue.id}`)).toBeVisible();
    await expect(page.getByText(say(lang, 'Thông báo', 'Announcements'), { exact: true })).toBeVisible();
    await shot(page, 'notifications', lang);

    // An older page comes in while scrolling.
    const rows = page.getByTestId(/^notif-n-\d+$/);
    await expect(rows).toHaveCount(20);
    const list = visible(page, 'notifications-list');
    // the oldest of the seeded ones, on the third page
    await scrollUntil(page, list, page.getByTestId('notif-n-45'));
    await expect(page.getByTestId('notif-n-45')).toHaveCount(1);
    expect(await rows.count()).toBe(46);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(visible(page, `notif-${overdue.id}`)).toBeInViewport();

    // One unread row is swiped from its end; it springs back, read.
    const before = (await apiGet(request, token, '/notifications')).unread;
    const swipeable = page.locator('[data-testid^="notif-swipe-n-"]').nth(1);
    await expect(swipeable).toBeInViewport();
    const id = (await swipeable.getAttribute('data-testid'))!.replace('notif-swipe-', '');
    const box = (await swipeable.boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width - 24, y }, { x: box.x + 40, y });
    await expect(page.getByTestId(`notif-swipe-${id}`)).toHaveCount(0);
    await expect(visible(page, `notif-${id}`)).toBeVisible();
    const rowBox = (await visible(page, `notif-${id}`).boundingBox())!;
    expect(Math.abs(rowBox.x - box.x)).toBeLessThan(2);
    await expect.poll(async () => (await apiGet(request, token, '/notifications')).unread).toBe(before - 1);
    await shot(page, 'notifications-swiped', lang);

    // The overdue bill opens its payment over the list; its back button returns to the list.
    await visible(page, `notif-${overdue.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/bills/pay/${bill.id}$`));
    await expect(visible(page, 'screen-payment')).toBeVisible();
    await visible(page, 'pay-back').click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(visible(page, 'notifications-read-all')).toBeVisible();

    await visible(page, 'notifications-read-all').click();
    await expect(page.getByTestId('notifications-read-all')).toHaveCount(0);
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    await expect.poll(async () => (await apiGet(request, token, '/notifications')).unread).toBe(0);
    await shot(page, 'notifications-read', lang);
  });

  test(`${lang}: the Deals tab shows its banner, filters its tiles, hands "bql" to the global search, and opens Requests on My stuff`, async ({
    page,
    mock,
    request,
  }) => {
    await control(request, '/__market', { ad: { placement: 'services_top', house: true } });
    await open(page, await mock.sessionFor(kResident), lang, '/home');
    await page.getByTestId('dock-2').click();
    await expect(page).toHaveURL(/\/services-hub$/);
    await expect(visible(page, 'hub-sec-building')).toBeVisible();
    // the banner sits under the search field, 18 above the first section's title
    await expect(visible(page, 'ad-banner-house-services_top')).toBeVisible();
    const card = await visible(page, 'ad-banner-house-services_top').boundingBox();
    const heading = await visible(page, 'hub-sec-market')
      .locator('..')
      .getByRole('heading')
      .first()
      .boundingBox();
    expect(card && heading && Math.round(heading.y - (card.y + card.height))).toBe(18);
    await shot(page, 'deals', lang);

    const field = visible(page, 'hub-search');
    await field.fill('bbq');
    const results = visible(page, 'hub-results');
    await expect(results.getByTestId(/^hub-[a-z-]+$/)).toHaveCount(1);
    await expect(results.getByTestId('hub-amenities')).toBeVisible();
    await expect(page.getByTestId('hub-sec-building')).toHaveCount(0);
    await expect(page.getByTestId('hub-ad-banner')).toHaveCount(0);
    await shot(page, 'deals-bbq', lang);

    await field.fill('bql');
    if (lang === 'vi') {
      await expect(visible(page, 'hub-contact')).toBeVisible();
      await expect(visible(page, 'hub-catalog')).toBeVisible();
    } else {
      await expect(visible(page, 'hub-no-results')).toBeVisible();
    }
    const more = visible(page, 'hub-search-more');
    await expect(more).toHaveText(say(lang, 'Tìm thêm trong tòa “bql”', 'Search the building for “bql”'));
    await shot(page, 'deals-bql', lang);
    await more.click();
    await expect(page).toHaveURL(/\/search\?q=bql$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/services-hub$/);
    await visible(page, 'hub-search-clear').click();
    await visible(page, 'hub-tickets').click();
    await expect(page).toHaveURL(/\/tickets$/);
    // the "My stuff" tab is the one shown: only it shows its label
    await expect(visible(page, 'dock-label-3')).toBeVisible();
  });

  test(`${lang}: My stuff: the dock counts what waits, "In progress" pages, "History", "Pay now", pull to refresh`, async ({
    page,
    mock,
    request,
  }) => {
    const token = await mock.sessionFor(kResident);
    await control(request, '/__activity', { unitId: kUnit, open: 40, action: 2 });
    const action = await apiGet(request, token, '/me/activity?status=action');
    const bill = (await apiGet(request, token, '/home')).invoice;
    const uids: string[] = [];
    for (let cursor: string | null = '', i = 0; cursor !== null && i < 10; i++) {
      const q: string = cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const p = await apiGet(request, token, `/me/activity?status=open${q}`);
      uids.push(...p.items.map((e: { uid: string }) => e.uid));
      cursor = p.nextCursor;
    }
    expect(uids.length).toBeGreaterThan(40);

    await open(page, token, lang, '/home');
    const badge = visible(page, `dock-badge-${say(lang, 'Của tôi', 'My stuff')}`);
    await expect(badge).toHaveText(String(action.counts.action));

    await page.getByTestId('dock-3').click();
    await expect(page).toHaveURL(/\/mine$/);
    await expect(visible(page, 'mine-bills')).toBeVisible();
    await expect(visible(page, `act-${uids[0]}`)).toBeVisible();
    await shot(page, 'mine', lang);

    // "In progress" pages while scrolling, the tab bar pinned on top.
    const list = visible(page, 'mine-list-open');
    const last = page.getByTestId(`act-${uids[uids.length - 1]}`);
    await scrollUntil(page, list, last);
    await expect(last).toHaveCount(1);
    const tabs = (await visible(page, 'mine-tabs').boundingBox())!;
    const top = (await list.boundingBox())!.y;
    expect(tabs.y - top).toBeLessThan(12);
    await shot(page, 'mine-scrolled', lang);

    await visible(page, 'mine-tab-done').click();
    await expect(visible(page, 'act-mv-2')).toBeVisible();
    await shot(page, 'mine-history', lang);
    await visible(page, 'mine-tab-open').click();
    await visible(page, 'mine-list-open').evaluate((el) => el.scrollTo(0, 0));

    // "Pay now" opens the bill's payment; back returns to My stuff.
    await visible(page, 'mine-pay').click();
    await expect(page).toHaveURL(new RegExp(`/bills/pay/${bill.id}$`));
    await expect(visible(page, 'screen-payment')).toBeVisible();
    await visible(page, 'pay-back').click();
    await expect(page).toHaveURL(/\/mine$/);

    // A pull at the top fetches the first page again, with what is new since.
    await control(request, '/__activity', {
      unitId: kUnit,
      items: [
        {
          uid: 'fresh-1',
          kind: 'booking',
          title: say(lang, 'Sân tennis', 'Tennis court'),
          status: 'held',
          at: Date.now() + 3_600_000,
        },
      ],
    });
    await expect(page.getByTestId('act-fresh-1')).toHaveCount(0);
    const box = (await visible(page, 'mine-list-open').boundingBox())!;
    await drag(
      page,
      { x: box.x + box.width / 2, y: box.y + 60 },
      { x: box.x + box.width / 2, y: box.y + 260 },
    );
    await expect(visible(page, 'act-fresh-1')).toBeVisible();

    // A finger's pull does the same.
    await control(request, '/__activity', {
      unitId: kUnit,
      items: [
        {
          uid: 'fresh-2',
          kind: 'booking',
          title: say(lang, 'Sân cầu lông', 'Badminton court'),
          status: 'held',
          at: Date.now() + 7_200_000,
        },
      ],
    });
    await expect(page.getByTestId('act-fresh-2')).toHaveCount(0);
    await fingerDrag(
      page,
      { x: box.x + box.width / 2, y: box.y + 60 },
      { x: box.x + box.width / 2, y: box.y + 260 },
    );
    await expect(visible(page, 'act-fresh-2')).toBeVisible();
  });
}
