/*
 * Walks a new resident through sign-up in the browser, from the welcome page over personal details
 * and the choice of a home to the code and the signed-in home page; a second test takes the same
 * road with a phone already in use and ends at sign-in. The steps depend on each other, so each
 * screen is awaited before it is filled in. The first test also records request addresses from the
 * start, to show when registration is sent and that the password stays out of them.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test, settled } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

/**
 * encodeURIComponent leaves every character of this value as it is, so the encoded search in the
 * page's address and the plain search in the request list look for the same string. A value with a
 * character such as @ would need encoding in both places.
 */
const kPassword = 'Havlo-2026!';

/** Screenshots wait for page, chip and dialog transitions to finish. */
async function shot(page: Page, name: string, fullPage = false) {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/${name}.png`, fullPage });
}

test('a new resident registers, proves the phone with the demo code and is signed in', async ({
  page,
  mock,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; this line only marks
  // it as used.
  void mock;
  // The listener is attached before the first goto, so the requests of the initial load are
  // recorded as well. Only addresses are kept, not bodies.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));

  await page.goto('/');
  await page.getByTestId('welcome-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await shot(page, 'register-step1-empty');

  // Step 1: the checks run on the device, one text at a time.
  await page.getByTestId('reg-submit').click();
  await expect(page.getByTestId('reg-error')).toHaveText('Số điện thoại chưa đúng');
  // The number is typed with +84 in place of the leading 0, and the error has to go away on input,
  // without another press of the button.
  await page.getByTestId('reg-phone').fill('+84 966123456');
  await expect(page.getByTestId('reg-error')).toHaveCount(0);
  await page.getByTestId('reg-name').fill('Võ Thị Mai');

  await page.getByTestId('reg-dob').click();
  const sheet = page.getByTestId('dob-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('dob-day').fill('09');
  await sheet.getByTestId('dob-month').fill('11');
  await sheet.getByTestId('dob-year').fill('1992');
  await shot(page, 'register-dob-sheet');
  await sheet.getByTestId('dob-select').click();
  await expect(page.getByTestId('dob-sheet')).toHaveCount(0);
  await expect(page.getByTestId('reg-dob-value')).toHaveText('09/11/1992');

  await page.getByTestId('reg-password').fill(kPassword);
  await page.getByTestId('reg-confirm').fill(kPassword);

  // A link inside a consent opens its page and does not tick the box.
  const popup = page
    .context()
    .waitForEvent('page', { timeout: 5000 })
    .catch(() => null);
  // The wait for a new page already runs at this point. If none opens within five seconds it
  // yields null instead of failing, and the optional call then closes nothing; what counts is that
  // the box stays unticked.
  await page.getByTestId('reg-consent-link-1').click();
  (await popup)?.close();
  await expect(page.getByTestId('reg-consent')).toHaveAttribute('aria-checked', 'false');

  await page.getByTestId('reg-submit').click();
  // All fields are filled by now, so the missing consent is what is left to report.
  await expect(page.getByTestId('reg-error')).toHaveText('Vui lòng đồng ý điều khoản để tiếp tục');
  await page.getByTestId('reg-consent').click();
  await page.getByTestId('reg-rules').click();
  await expect(page.getByTestId('reg-error')).toHaveCount(0);
  await shot(page, 'register-step1-filled', true);
  await page.getByTestId('reg-submit').click();

  // Step 2: the home picker. Nothing of step 1 is sent before this step's button.
  await expect(page.getByTestId('register-home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/register\/home\?extra=/);
  // The address carries data between the steps in its extra parameter, so it is checked here and
  // again on the code screen.
  expect(page.url()).not.toContain(encodeURIComponent(kPassword));
  await expect(page.getByTestId('register-home-submit')).toBeDisabled();
  await expect(page.getByTestId('home-featured')).toBeVisible();
  await shot(page, 'home-picker-search');

  await page.getByTestId('home-search').fill('sunrise');
  // Waiting for the other entry to vanish shows that the filter has been applied before a result
  // is clicked.
  await expect(page.getByTestId('khu-p-lotus')).toHaveCount(0);
  await page.getByTestId('khu-p-sunrise').click();
  await expect(page.getByTestId('khu-selected')).toHaveText('Sunrise Riverside');
  await shot(page, 'home-picker-buildings');

  await page.getByTestId('building-b-s2').click();
  await expect(page.getByTestId('home-selected')).toHaveText('Tòa S2 · Sunrise Riverside');
  await page.getByTestId('unit-S2-1202').click();
  await page.getByTestId('role-member').click();
  await expect(page.getByTestId('register-home-submit')).toBeEnabled();
  await shot(page, 'register-step2-unit', true);
  // Has to stand right before the click: it proves that filling in both steps has sent no
  // registration yet.
  expect(requests.some((u) => u.includes('/auth/register'))).toBe(false);
  await page.getByTestId('register-home-submit').click();

  // Step 3: the code screen; the demo inbox holds the code.
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/otp\?extra=/);
  expect(page.url()).not.toContain(encodeURIComponent(kPassword));
  await shot(page, 'register-step3-code');
  // No button is pressed after this, so filling in the code must be enough to submit it.
  await page.getByTestId('demo-fill-code').click();

  // Signed in: the session redirect takes over. The guidelines were accepted at sign-up and the
  // unit had no owner yet, so the resident lands at home.
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  // Read once, without retrying, so it must follow the wait for the home address. A missing key
  // gives null and fails the next check.
  const token = await page.evaluate(() => localStorage.getItem('secure:havlo.token'));
  expect(token).toBeTruthy();
  // Comparing the filtered list with an empty one, rather than a count with zero, prints the
  // offending addresses on failure.
  expect(requests.filter((u) => u.includes(kPassword))).toEqual([]);
});

test('a phone that already has an account is offered sign-in with it', async ({ page, mock }) => {
  void mock;
  await page.goto('/');
  await page.getByTestId('welcome-register').click();
  // Relies on the mock already having an account with this phone. The first step still lets it
  // through; the dialog appears only after the home is submitted.
  await page.getByTestId('reg-phone').fill('0912345678');
  await page.getByTestId('reg-name').fill('Nguyễn Thị Lan');
  await page.getByTestId('reg-dob').click();
  await page.getByTestId('dob-year').fill('1990');
  await page.getByTestId('dob-select').click();
  await page.getByTestId('reg-password').fill(kPassword);
  await page.getByTestId('reg-confirm').fill(kPassword);
  await page.getByTestId('reg-consent').click();
  await page.getByTestId('reg-rules').click();
  await page.getByTestId('reg-submit').click();

  await page.getByTestId('khu-p-binhminh').click();
  // The home is typed as free text here, without the search, building and unit choices of the
  // first test.
  await page.getByTestId('unit-free').fill('b-3');
  await page.getByTestId('register-home-submit').click();
  await expect(page.getByTestId('phone-taken-dialog')).toBeVisible();
  await shot(page, 'register-phone-taken');
  await page.getByTestId('phone-taken-login').click();
  // The pattern has no end anchor, so the address may carry a query after the path.
  await expect(page).toHaveURL(/\/login/);
});
