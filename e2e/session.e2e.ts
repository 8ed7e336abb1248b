/*
 * Drives a browser through the start and the end of a session: a start with nothing stored, one
 * with a stored session, a deep link without a session, a sign-out, and the report of an uncaught
 * error. Where a session is needed, the test takes a token from `mock.sessionFor` and passes it to
 * `startSignedIn` before the first `page.goto`, so that the first load starts with it. What the
 * app keeps on the device is read straight from `localStorage`.
 */
import { mkdirSync } from 'node:fs';

import { expect, startSignedIn, test, settled } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

test('a cold start without a session shows the splash, then the welcome page', async ({ page, mock }) => {
  // Naming `mock` in the parameters is what makes Playwright set that fixture up; `void` marks the
  // value as unused on purpose.
  void mock;
  await page.goto('/');
  // The splash gives way by itself, so it is checked and photographed before anything waits for
  // the welcome page.
  await expect(page.getByTestId('screen-splash')).toBeVisible();
  await page.screenshot({ path: `${kScreens}/splash.png` });
  await expect(page.getByTestId('screen-welcome')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // Once the entrance animations have run.
  await expect(page.getByTestId('welcome-register')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${kScreens}/welcome.png` });
});

test('a stored session lands on /home, with and without a cached own record', async ({ page, mock }) => {
  const token = await mock.sessionFor('r-demo');
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The fresh own record was cached for the next start.
  const cached = await page.evaluate(() => localStorage.getItem('secure:havlo.meCache'));
  // With no cached entry the fallback object has no `resident`, so reading `.id` throws and the
  // test still fails.
  expect(JSON.parse(cached ?? '{}').resident.id).toBe('r-demo');
  // Let the dock's pill finish opening around its label before the picture.
  await settled(page);
  await page.screenshot({ path: `${kScreens}/home.png` });

  // Next start: the cached record makes the app usable at once.
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible();
});

test('a deep link to a signed-in path while signed out lands on /welcome', async ({ page, mock }) => {
  void mock;
  await page.goto('/home/amenities');
  await expect(page.getByTestId('screen-welcome')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // A count of zero means the home page is not in the DOM at all, not merely hidden under the
  // welcome page.
  await expect(page.getByTestId('screen-home')).toHaveCount(0);
});

test('signing out on the account tab clears the device and leads to /welcome', async ({ page, mock }) => {
  const token = await mock.sessionFor('r-demo');
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  // The account tab: the plain tab bar's key or the dock's.
  await page.getByTestId(/^(tab|dock)-4$/).click();
  await page.getByTestId('me-sign-out').click();
  // Signing out asks first.
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('screen-welcome')).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem('secure:havlo.token'),
    localStorage.getItem('secure:havlo.meCache'),
  ]);
  // `getItem` gives null only for an absent key, so an entry emptied but not removed would fail
  // here.
  expect(stored).toEqual([null, null]);
});

test('an uncaught error reaches the server with the session token masked', async ({ page, mock }) => {
  const token = await mock.sessionFor('r-demo');
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await page.evaluate((t) => {
    // The timer takes the throw out of `page.evaluate`. Thrown directly, the error would only
    // reject that call in the test and never be uncaught in the page.
    setTimeout(() => {
      throw new Error(`boom token=abc&x=1 Authorization: Bearer ${t} session ${t}`);
    });
  }, token);
  // The report arrives some time after the throw, so the server is polled until it holds one.
  await expect.poll(async () => (await mock.clientErrors()).length).toBeGreaterThan(0);
  const [report] = (await mock.clientErrors()) as { message: string; source: string }[];
  expect(report.source).toBe('app');
  // The mask has to stop at the ampersand: `token=abc&x=1` becomes `token=***&x=1`. The session
  // token was sent twice, once after `Bearer` and once bare, and neither copy may remain.
  expect(report.message).toContain('boom token=***&x=1');
  expect(report.message).not.toContain(token);
  expect(report.message).not.toContain('abc');
});
