/*
 * Checks the frame around the signed-in pages: the dock, the separate stack behind each tab, and
 * the two pages shown instead of a feature that cannot be used. Building features, residents and
 * unit settings are set on the mock server through `control` first, and only then does
 * `openSignedIn` start the app, so the app meets them on its first load. Navigation is judged by
 * the address together with the elements on the page. Some checks count elements in the whole DOM,
 * because a tab's page can stay mounted while another tab is shown.
 */
import { mkdirSync } from 'node:fs';

import { control, expect, goInApp, openSignedIn, settled, test } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

test('a signed-in resident sees the five-tab dock over the home page', async ({ page, mock }) => {
  await openSignedIn(page, mock, {});
  for (const i of [0, 1, 2, 3, 4]) await expect(page.getByTestId(`dock-${i}`)).toBeVisible();
  // Only the selected tab shows its label.
  await expect(page.getByTestId('dock-label-0')).toHaveText('Trang chủ');
  await expect(page.getByTestId('dock-label-1')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Điều hướng chính' })).toBeVisible();
  // The dock floats inside the page, above its bottom edge.
  const box = await page.getByTestId('dock').boundingBox();
  const viewport = page.viewportSize()!;
  // Both bounds are in CSS pixels from the top left of the viewport. In a viewport 800 high the
  // dock must end at 783 or higher, which leaves at least 17 free below it.
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height - 17);
  expect(box!.x).toBeGreaterThanOrEqual(13);
  await settled(page);
  await page.screenshot({ path: `${kScreens}/shell-home.png` });
});

test('each tab keeps its own stack; a re-tap returns to the tab’s root', async ({ page, mock }) => {
  await openSignedIn(page, mock, {});
  await page.getByTestId('dock-4').click();
  await expect(page).toHaveURL(/\/me$/);
  await expect(page.getByTestId('screen-me')).toBeVisible();
  // The move happens inside the running app so that the account tab's stack grows by one page;
  // `page.goto` would load the document anew.
  await goInApp(page, '/me/residence');
  await expect(page.getByTestId('residence-card')).toBeVisible();
  // An in-tab page keeps the dock.
  await expect(page.getByTestId('dock-label-4')).toBeVisible();

  await page.getByTestId('dock-1').click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByTestId('dock-label-1')).toBeVisible();
  // The other tab's page stays mounted (its stack is kept), out of sight.
  await expect(page.getByTestId('residence-card')).toHaveCount(1);

  // The first tap only switches back to the tab and must find the residence page still on its
  // stack. The second tap, on the tab now selected, empties the stack down to `/me`, and the
  // residence page leaves the DOM.
  await page.getByTestId('dock-4').click();
  await expect(page).toHaveURL(/\/me\/residence$/);
  await expect(page.getByTestId('residence-card')).toBeVisible();

  await page.getByTestId('dock-4').click();
  await expect(page).toHaveURL(/\/me$/);
  await expect(page.getByTestId('residence-card')).toHaveCount(0);
  await expect(page.getByTestId('screen-me')).toBeVisible();

  await page.getByTestId('dock-2').click();
  await expect(page.getByTestId('screen-services-hub')).toBeVisible();
  await page.getByTestId('dock-0').click();
  await expect(page.getByTestId('screen-home')).toBeVisible();
});

test('a feature the building switched off shows the locked page', async ({ page, mock, request }) => {
  // The list names the features that are on, so with `tickets` alone in it the polls page is
  // locked for this building.
  await control(request, '/__features', { buildingId: 'b-s1', features: ['tickets'] });
  await openSignedIn(page, mock, { path: '/home/polls' });
  await expect(page.getByTestId('feature-locked')).toBeVisible();
  await expect(page.getByText('Biểu quyết')).toBeVisible();
  await expect(page.getByText('Ban quản lý chưa bật tính năng này')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${kScreens}/feature-locked.png` });
});

test('an unverified unit shows the unit page; its buttons lead on', async ({ page, mock, request }) => {
  // The resident's only unit is unverified, and the settings below deny `poll_vote` for that same
  // unit. Both must be in place before the app opens on the polls page.
  await control(request, '/__residents', {
    id: 'r-new',
    phone: '0911222333',
    password: 'x-secret-1',
    units: [{ unitId: 'u-s1-502', verified: false }],
  });
  await control(request, '/__resident-settings', {
    unitId: 'u-s1-502',
    matrix: { actions: { poll_vote: { decision: 'deny' } } },
  });
  await openSignedIn(page, mock, { resident: 'r-new', path: '/home/polls' });
  // The home below holds the compact form of the same card: only the page's own is looked at.
  const locked = page.getByTestId('service-locked');
  await expect(locked).toBeVisible();
  await expect(locked.getByText('Căn hộ chưa được xác minh')).toBeVisible();
  // What home asks of a unit that stays unverified is locked: the home below reloads once for the
  // lock, not on every locked answer again.
  let reloads = 0;
  // Requests sent before this listener is attached are not counted. The wait that follows gives a
  // repeating reload time to show up before the count is read.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/app/v1/home')) reloads += 1;
  });
  await settled(page, { quietMs: 1500 });
  expect(reloads).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${kScreens}/service-locked.png` });

  await locked.getByTestId('locked-how-verify').click();
  await expect(page.getByTestId('verify-sheet')).toBeVisible();
  await page.getByTestId('verify-sheet-code').click();
  // The address carries the unit's code, `S1-502`, not its id `u-s1-502`.
  await expect(page).toHaveURL(/\/link\?unit=S1-502$/);

  await page.goto('/home/polls');
  // A locator is looked up anew at each use, so `locked` still works after the page has been
  // loaded again.
  await locked.getByTestId('locked-community').click();
  await expect(page.getByTestId('screen-feed')).toBeVisible();
  await expect(page.getByTestId('service-locked')).toHaveCount(0);
});
