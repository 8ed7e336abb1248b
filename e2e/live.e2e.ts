import { mkdirSync } from 'node:fs';

import type { APIRequestContext } from '@playwright/test';

import { API, expect, startSignedIn, test, settled } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';
const kUnit = 'u-s1-1201';

/** The number of open event channels on the mock server. */
async function connected(request: APIRequestContext): Promise<number> {
  const res = await request.get(`${API}/__realtime`);
  return (await res.json()).connected;
}

/** The server records a notification for the demo resident and sends it on the channel. */
async function pushNotification(
  request: APIRequestContext,
  n: { type: string; title: string; body?: string; data?: Record<string, unknown> },
): Promise<number> {
  const res = await request.post(`${API}/__notifications`, {
    data: { residentId: kResident, unitId: kUnit, ...n },
  });
  return (await res.json()).sent;
}

test('a notification on the event channel shows the banner, and its tap opens its route', async ({
  page,
  mock,
  request,
}) => {
  await startSignedIn(page, await mock.sessionFor(kResident));
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect.poll(() => connected(request)).toBe(1);
  // The home's hero draws its tower for some seconds: once it rests, the picture below waits
  // only for the banner's entrance, well inside the banner's 4 s.
  await settled(page, { maxMs: 15_000 });

  expect(
    await pushNotification(request, {
      type: 'poll',
      title: 'Biểu quyết mới: sơn lại sảnh',
      body: 'Ban quản lý mời cư dân cho ý kiến về màu sơn sảnh tầng trệt trước thứ Sáu.',
    }),
  ).toBe(1);
  const banner = page.getByTestId('push-banner');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('push-banner-title')).toHaveText('Biểu quyết mới: sơn lại sảnh');
  // The entrance has played out before the picture is taken.
  await settled(page);
  await page.screenshot({ path: `${kScreens}/live-banner.png` });

  await banner.click();
  await expect(page).toHaveURL(/\/home\/polls$/);
  await expect(page.getByTestId('screen-polls')).toBeVisible();
  await expect(banner).toHaveCount(0);

  // The tap marked it read on the server.
  const token = await page.evaluate(() => localStorage.getItem('secure:havlo.token'));
  const list = await request.get(`${API}/app/v1/notifications`, {
    headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
  });
  expect(await list.json()).toMatchObject({ unread: 0, items: [{ type: 'poll', read: true }] });
});

test('the banner hides by itself after 4 s without opening anything', async ({ page, mock, request }) => {
  await startSignedIn(page, await mock.sessionFor(kResident));
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect.poll(() => connected(request)).toBe(1);
  await pushNotification(request, {
    type: 'ticket_confirm',
    title: 'Phản ánh đã xử lý',
    data: { ticketId: 7 },
  });
  await expect(page.getByTestId('push-banner')).toBeVisible();
  await expect(page.getByTestId('push-banner-body')).toHaveCount(0);
  await expect(page.getByTestId('push-banner')).toHaveCount(0, { timeout: 6000 });
  await expect(page).toHaveURL(/\/home$/);
});

test('after the server restarts the channel, the app reconnects and keeps receiving events', async ({
  page,
  mock,
  request,
}) => {
  await startSignedIn(page, await mock.sessionFor(kResident));
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect.poll(() => connected(request)).toBe(1);

  // Down for 1.5 s: the first reconnect (after 1 s) is refused, the next one (2 s later) gets in.
  await request.post(`${API}/__realtime/restart`, { data: { ms: 1500 } });
  expect(await connected(request)).toBe(0);
  await expect.poll(() => connected(request), { timeout: 15_000 }).toBe(1);

  await pushNotification(request, {
    type: 'invoice_overdue',
    title: 'Hóa đơn tháng 6 sắp đến hạn',
    data: { invoiceId: 'inv 6' },
  });
  await expect(page.getByTestId('push-banner-title')).toHaveText('Hóa đơn tháng 6 sắp đến hạn');
  await page.getByTestId('push-banner').click();
  // A bill payment opens on top; the id stays one path segment.
  await expect(page).toHaveURL(/\/bills\/pay\/inv%206$/);
  await expect(page.getByTestId('screen-payment')).toBeVisible();
});
