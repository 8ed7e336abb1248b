/*
 * Walks a resident through joining a building in the browser: accepting the rules, linking a unit
 * by typed or scanned codes, waiting for approval, being refused, and registering from the welcome
 * screen. Three of the four tests create their resident through the mock server's control routes
 * and open the app with the returned token, while the last fills in the registration screens
 * itself. Management's verdicts are posted straight to the mock, and the page shows them once the
 * test presses the check button. The order matters: a verdict needs a membership that already
 * exists.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, expect, openSignedIn, settled, test } from './fixtures';

const kScreens = 'e2e-output/screens';
// Runs when the module loads, so the folder exists before the first picture. With recursive set,
// an existing folder is no error, which matters when several workers load the file.
mkdirSync(kScreens, { recursive: true });

// Seeded units of Sunrise Riverside and their activation codes (mock-server/src/seed.ts).
const S1_502 = { id: 'u-s1-502', code: 'S1-502', activation: 'LK52S1' };
const S2_503 = { id: 'u-s2-503', code: 'S2-503', activation: 'LK53S2' };
/**
 * This unit has no owner, which is why the scan test can link it without waiting for approval.
 */
const S1_1203 = { id: 'u-s1-1203', code: 'S1-1203', activation: 'LK123S1' };

/** A resident in the state the test needs, signed in through the mock's session control. */
async function seedResident(
  request: APIRequestContext,
  fields: { phone: string; rulesAccepted?: boolean; units?: Record<string, unknown>[] },
): Promise<{ residentId: string; token: string }> {
  // The caller's fields are spread into the body as given. Leaving out rulesAccepted or units
  // sends nothing for them, so the mock's own defaults decide; the scan test relies on that to
  // start at the link form.
  const created = await request.post(`${API}/__residents`, { data: { name: 'Cư dân Thử', ...fields } });
  expect(created.ok()).toBeTruthy();
  const { residentId } = (await created.json()) as { residentId: string };
  const session = await request.post(`${API}/__session`, { data: { residentId } });
  const { token } = (await session.json()) as { token: string };
  return { residentId, token };
}

/**
 * Plays Management's part by settling one resident's request for one unit. Callers press
 * pending-check afterwards to bring the result onto the page. The extra fields are merged in last
 * and carry, for example, the reason for a refusal.
 */
async function decide(
  request: APIRequestContext,
  verdict: 'approve' | 'reject',
  residentId: string,
  unitId: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const res = await request.post(`${API}/__memberships/${verdict}`, {
    data: { residentId, unitId, ...extra },
  });
  // Stops the test here if the mock turns the verdict down, instead of timing out later on a URL
  // that never changes.
  expect(res.ok()).toBeTruthy();
}

/** A screenshot once page transitions and entrances have finished. */
async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/${name}.png`, fullPage: true });
}

/**
 * Fill replaces what a field holds, so this also works on a form that was filled before. Choosing
 * the role and submitting are left to the caller.
 */
async function typeCodes(page: Page, unit: string, code: string): Promise<void> {
  await page.getByTestId('link-unit').fill(unit);
  await page.getByTestId('link-code').fill(code);
}

test('the rules first, then a unit linked by its typed codes waits for Management; approval leads home', async ({
  page,
  request,
  mock,
}) => {
  // Naming mock in the parameters makes Playwright set that fixture up. Its value is not needed
  // here, and void keeps it from counting as an unused variable.
  void mock;
  const { residentId, token } = await seedResident(request, { phone: '0961000001', rulesAccepted: false });
  await openSignedIn(page, token, { direct: true });

  // The first load gets 15 seconds rather than the configured 10, since the app has to start
  // before it can redirect.
  await expect(page).toHaveURL(/\/rules$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Quy tắc cộng đồng' })).toBeVisible();
  await expect(page.getByTestId('rule-card-3')).toContainText('Không lừa đảo');
  await snap(page, 'rules');
  await page.getByTestId('accept-rules').click();

  // No unit yet: the redirect leads on to linking.
  await expect(page).toHaveURL(/\/link$/);
  // Checks that the rules screen has left the DOM altogether; a new URL alone would not show that.
  await expect(page.getByTestId('rules-screen')).toHaveCount(0);
  await expect(page.getByTestId('link-screen')).toBeVisible();
  await snap(page, 'link');

  // The checks run on the device first.
  await page.getByTestId('link-submit').click();
  await expect(page.getByTestId('link-error')).toHaveText('Vui lòng nhập mã căn hộ và mã kích hoạt');

  // A wrong code: the server's refusal stands under the form.
  await typeCodes(page, 's1-502', 'wrong1');
  // The unit was typed as s1-502 and the field itself turns it into S1-502.
  await expect(page.getByTestId('link-unit')).toHaveValue('S1-502');
  await page.getByTestId('link-submit').click();
  await expect(page.getByTestId('link-error')).toHaveText('Mã kích hoạt không đúng');

  // Only the code is replaced. The unit must have survived the refusal, or the pending text below
  // could not name S1-502.
  await page.getByTestId('link-code').fill(S1_502.activation);
  await page.getByTestId('link-role-tenant').click();
  await expect(page.getByTestId('lease-end')).toBeVisible();
  // Tenant was chosen only to see the lease end field appear. Switching to member is what gets
  // submitted, as "(Thành viên)" on the pending screen confirms.
  await page.getByTestId('link-role-member').click();
  await snap(page, 'link-filled');
  await page.getByTestId('link-submit').click();

  await expect(page).toHaveURL(/\/pending$/);
  await expect(page.getByTestId('link-screen')).toHaveCount(0);
  await expect(page.getByTestId('pending-title')).toHaveText('Chờ Ban quản lý duyệt');
  await expect(page.getByTestId('pending-body')).toContainText(
    `Yêu cầu liên kết căn ${S1_502.code} (Thành viên)`,
  );
  await snap(page, 'pending');

  // Not approved yet: the screen says so and stays.
  await page.getByTestId('pending-check').click();
  await expect(page.getByTestId('toast')).toHaveText('Ban quản lý chưa duyệt, vui lòng kiểm tra lại sau');
  await expect(page).toHaveURL(/\/pending$/);

  await decide(request, 'approve', residentId, S1_502.id);
  // The same button that just gave a toast now leads home, because the membership changed on the
  // server in between.
  await page.getByTestId('pending-check').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a refused request shows why, and leads back to the activation code', async ({
  page,
  request,
  mock,
}) => {
  void mock;
  // Seeding a pending membership skips the link form, so the app opens directly on the waiting
  // screen.
  const { residentId, token } = await seedResident(request, {
    phone: '0961000002',
    units: [
      { unitId: S2_503.id, role: 'member', status: 'pending', verified: false, waitingFor: 'management' },
    ],
  });
  await openSignedIn(page, token, { direct: true });
  await expect(page).toHaveURL(/\/pending$/, { timeout: 15_000 });

  // The reason sent here must come back word for word after "Lý do: " on the rejected screen.
  await decide(request, 'reject', residentId, S2_503.id, { reason: 'Không khớp thông tin chủ hộ' });
  await page.getByTestId('pending-check').click();
  await expect(page).toHaveURL(/\/rejected$/);
  await expect(page.getByTestId('pending-screen')).toHaveCount(0);
  await expect(page.getByTestId('rejected-title')).toHaveText('Yêu cầu vào căn chưa được duyệt');
  await expect(page.getByTestId('rejected-body')).toHaveText(
    `Ban quản lý không xác nhận bạn là cư dân căn ${S2_503.code} (Tòa S2).`,
  );
  await expect(page.getByTestId('rejected-reason')).toHaveText('Lý do: Không khớp thông tin chủ hộ');
  await snap(page, 'rejected');

  await page.getByTestId('rejected-link').click();
  await expect(page).toHaveURL(/\/link$/);
  await expect(page.getByTestId('link-back')).toBeVisible();
});

test('a QR code read by the scanner fills the link form; an owner’s link is active at once', async ({
  page,
  request,
  mock,
}) => {
  void mock;
  const { token } = await seedResident(request, { phone: '0961000003' });
  await openSignedIn(page, token, { direct: true });
  await expect(page).toHaveURL(/\/link$/, { timeout: 15_000 });

  await page.getByTestId('link-scan').click();
  await expect(page).toHaveURL(/\/link\/scan/);
  await expect(page.getByTestId('qr-scan-hint')).toBeVisible();
  // The scanner screen puts this function on window, possibly after the hint is already visible.
  // Calling it sooner would throw. It lets the test hand over a payload without a camera picture.
  await page.waitForFunction(
    () => typeof (window as { __havloInjectQr?: unknown }).__havloInjectQr === 'function',
  );
  await snap(page, 'qr-scan');

  // Another app's code changes only the hint.
  await page.evaluate(() =>
    (window as unknown as { __havloInjectQr(p: string): boolean }).__havloInjectQr('https://example.com'),
  );
  await expect(page.getByTestId('qr-scan-hint')).toContainText('Mã này không phải mã căn hộ');
  await expect(page).toHaveURL(/\/link\/scan/);

  // The unit goes in as s1-1203 and the form must show S1-1203, so scanned codes are normalised
  // like typed ones.
  const payload = `havlo://link?unit=${S1_1203.code.toLowerCase()}&code=${S1_1203.activation}`;
  // The callback runs in the browser and cannot see the test's variables, so the payload is passed
  // as an argument.
  await page.evaluate(
    (p) => (window as unknown as { __havloInjectQr(p: string): boolean }).__havloInjectQr(p),
    payload,
  );
  // The pattern ends at /link, so it fails while the page is still on /link/scan.
  await expect(page).toHaveURL(/\/link$/);
  await expect(page.getByTestId('link-unit')).toHaveValue(S1_1203.code);
  await expect(page.getByTestId('link-code')).toHaveValue(S1_1203.activation);
  await expect(page.getByTestId('toast')).toContainText(`Đã điền mã căn ${S1_1203.code}`);
  // The hook is gone with the scanner.
  expect(
    await page.evaluate(
      () => 'undefined' === typeof (window as { __havloInjectQr?: unknown }).__havloInjectQr,
    ),
  ).toBe(true);

  // The unit has no owner yet: as its owner with the activation code, the link is active.
  await page.getByTestId('link-submit').click();
  // No role was pressed, so the form's starting choice was sent. Landing on /home rather than
  // /pending shows the link needed no approval.
  await expect(page).toHaveURL(/\/home$/);
});

test('a new resident registers into a unit with an owner, waits, links a second unit by its codes', async ({
  page,
  request,
  mock,
}) => {
  void mock;
  await page.goto('/');
  await page.getByTestId('welcome-register').click();
  await page.getByTestId('reg-phone').fill('0961000004');
  await page.getByTestId('reg-name').fill('Đặng Minh Thư');
  await page.getByTestId('reg-dob').click();
  await page.getByTestId('dob-day').fill('12');
  await page.getByTestId('dob-month').fill('03');
  await page.getByTestId('dob-year').fill('1994');
  await page.getByTestId('dob-select').click();
  await page.getByTestId('reg-password').fill('Havlo-2026!');
  await page.getByTestId('reg-confirm').fill('Havlo-2026!');
  await page.getByTestId('reg-consent').click();
  await page.getByTestId('reg-rules').click();
  await page.getByTestId('reg-submit').click();

  // The demo resident owns S1-1201: a member there waits for the owner.
  await page.getByTestId('home-search').fill('sunrise');
  await page.getByTestId('khu-p-sunrise').click();
  await page.getByTestId('building-b-s1').click();
  await page.getByTestId('unit-S1-1201').click();
  await page.getByTestId('role-member').click();
  await page.getByTestId('register-home-submit').click();

  // The code from the demo inbox signs the resident in.
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  await page.getByTestId('demo-fill-code').click();

  await expect(page).toHaveURL(/\/pending$/, { timeout: 15_000 });
  // The title names whoever must approve: the owner here, because the unit has one, and Management
  // in the first test.
  await expect(page.getByTestId('pending-title')).toHaveText('Chờ chủ hộ duyệt');
  await page.getByTestId('pending-link').click();

  await expect(page).toHaveURL(/\/link$/);
  await typeCodes(page, S2_503.code, S2_503.activation);
  await page.getByTestId('link-role-member').click();
  await page.getByTestId('link-submit').click();
  await expect(page).toHaveURL(/\/pending$/);
  await expect(page.getByTestId('pending-list')).toHaveText(`Đang chờ: S1-1201, ${S2_503.code}`);

  // The resident was created through the screens, so the test does not know the id. The session
  // route also accepts a phone, which must be the number typed at registration.
  const me = await request.post(`${API}/__session`, { data: { phone: '0961000004' } });
  const { residentId } = (await me.json()) as { residentId: string };
  // Only the second unit is approved. S1-1201 still waits for its owner, so one active unit is
  // enough to reach home.
  await decide(request, 'approve', residentId, S2_503.id);
  await page.getByTestId('pending-check').click();
  await expect(page).toHaveURL(/\/home$/);
});
