import type { APIRequestContext, Page } from '@playwright/test';

import { API, expect, startSignedIn, test, visible } from './fixtures';

/**
 * A start loads only the code of the page it shows: the web build fetches every other page, and
 * each feature's live parts, when they are first needed. These roads start cold and reach pages
 * and features whose code is not loaded yet.
 */
const kResident = 'r-demo';
const kUnit = 'u-s1-1201';

/** The names of the scripts the page has fetched so far (hashes left out). */
function scriptsFetched(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script')
      names.push(
        new URL(r.url()).pathname
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]{32}\.js$/, ''),
      );
  });
  return () => [...names];
}

async function channelOpen(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

async function notify(request: APIRequestContext, n: { type: string; title: string; data?: object }) {
  const res = await request.post(`${API}/__notifications`, {
    data: { residentId: kResident, unitId: kUnit, ...n },
  });
  expect((await res.json()).sent).toBe(1);
}

test('a cold start at a deep path draws it, and a notification reaches the notifications before they have loaded', async ({
  page,
  mock,
  request,
}) => {
  await startSignedIn(page, await mock.sessionFor(kResident));
  const fetched = scriptsFetched(page);
  await page.goto('/tickets/t-seed-1');
  await expect(visible(page, 'screen-ticket')).toBeVisible();
  await expect(page).toHaveURL(/\/tickets\/t-seed-1$/);

  // No page but the splash, the request and the shell, and no feature's live parts, has loaded.
  expect(fetched()).not.toContain('notifications_realtime');
  expect(fetched()).not.toContain('welcome');
  expect(fetched()).not.toContain('notifications');

  await expect.poll(() => channelOpen(request)).toBe(1);
  await notify(request, { type: 'poll', title: 'Biểu quyết mới: sơn lại sảnh' });
  // The notifications load on their first event, and the event is not lost meanwhile.
  await expect(page.getByTestId('push-banner-title')).toHaveText('Biểu quyết mới: sơn lại sảnh');
  expect(fetched()).toContain('notifications_realtime');
  await page.getByTestId('push-banner').click();
  await expect(page).toHaveURL(/\/home\/polls$/);
  await expect(visible(page, 'screen-polls')).toBeVisible();
});

test('a sign-in lands on home, and the first events after it reach features that had not loaded', async ({
  page,
  mock,
  request,
}) => {
  void mock;
  const fetched = scriptsFetched(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-welcome')).toBeVisible();
  // The welcome page loads none of the signed-in pages.
  expect(fetched().filter((n) => n === 'main_shell' || n.endsWith('_realtime'))).toEqual([]);

  await page.getByTestId('welcome-sign-in').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('persona-resident').click();
  await expect(visible(page, 'screen-home')).toBeVisible();
  await expect(page.getByTestId('dock')).toBeVisible();
  expect(fetched()).not.toContain('tickets_realtime');

  await expect.poll(() => channelOpen(request)).toBe(1);
  // A ticket's change reaches the requests and the home record, each loaded on it.
  const sent = await mock.publish('ticket.updated', { id: 't-seed-1' }, { unitId: kUnit });
  expect(sent).toBe(1);
  await expect
    .poll(() => fetched().filter((n) => n === 'tickets_realtime' || n === 'home_realtime'))
    .toEqual(expect.arrayContaining(['tickets_realtime']));
  await notify(request, { type: 'poll', title: 'Họp cư dân' });
  await expect(page.getByTestId('push-banner-title')).toHaveText('Họp cư dân');
});
