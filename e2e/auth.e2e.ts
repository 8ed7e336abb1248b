/*
 * Drives the app's sign-in from the welcome page to the home page, once per language: quick
 * sign-in, a refused password, an unverified account and a password reset. The looped tests begin
 * with `start` and then `toLogin`, since each helper expects the page the one before it leaves
 * open. Credentials go through `signIn` or the quick sign-in, and codes come from the demo inbox
 * shown in the page itself. A last test, outside the loop, starts from a stored session whose own
 * record fails to load.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, settled, startIn, startSignedIn, test } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

/** The seeded accounts these roads use (the mock server's own seed). */
const kDemoPhone = '0900000000';
/**
 * Also the text searched for in the recorded URLs. It has just letters and a hyphen, which URL
 * encoding leaves as they are, so a plain `includes` finds it.
 */
const kSeedPassword = 'havlo-demo';
const kUnverifiedPhone = '0944444444';
/**
 * The reset test changes this account's password, so no other test here signs in with it.
 */
const kLanPhone = '0912345678';

type Lang = 'vi' | 'en';

const texts = {
  vi: {
    wrongPassword: 'Số điện thoại/email hoặc mật khẩu không đúng',
    verifyPhone: 'Xác thực số điện thoại',
    resetTitle: 'Đặt lại mật khẩu',
    newPassword: 'Mật khẩu mới',
  },
  en: {
    wrongPassword: 'Wrong phone/email or password',
    verifyPhone: 'Verify phone number',
    resetTitle: 'Reset password',
    newPassword: 'New password',
  },
} as const;

/** Opens the app in `lang` and waits for the welcome page. */
async function start(page: Page, lang: Lang) {
  // Set before the first navigation, so the welcome page already opens in the wanted language.
  await startIn(page, { lang });
  await page.goto('/');
  await expect(page.getByTestId('screen-welcome')).toBeVisible();
}

async function toLogin(page: Page) {
  await page.getByTestId('welcome-sign-in').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Submits and returns without waiting for an outcome. The caller asserts what should follow: a
 * refusal, the code screen or home.
 */
async function signIn(page: Page, id: string, password: string) {
  await page.getByTestId('login-id').fill(id);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Fills the code from the demo inbox card of the code screen. */
async function fillFromInbox(page: Page) {
  const card = page.getByTestId('demo-inbox');
  await expect(card).toBeVisible();
  // No submit follows: callers go straight on to the next screen, so filling in the code is enough
  // to send it.
  await card.getByTestId('demo-fill-code').click();
}

/** Lets page transitions and entrances finish before a screenshot. */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/${name}.png` });
}

/** Secrets and codes never travel in a URL the app builds. */
function watchUrls(page: Page): string[] {
  // The returned array keeps growing while the page runs, so call this before the first navigation
  // and read it at the end. `framenavigated` adds in-app address changes, which send no request.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('framenavigated', (f) => urls.push(f.url()));
  return urls;
}

for (const lang of ['vi', 'en'] as const) {
  const t = texts[lang];

  test.describe(`sign-in and onboarding (${lang})`, () => {
    test('the demo resident signs in with the quick sign-in and lands on /home', async ({ page, mock }) => {
      // Naming `mock` among the parameters is what makes Playwright prepare the fixture; `void`
      // just marks it as used.
      void mock;
      const urls = watchUrls(page);
      await start(page, lang);
      await shot(page, `auth-welcome-${lang}`);
      await toLogin(page);
      await expect(page.getByTestId('quick-login')).toBeVisible();
      // The welcome page stays below in the stack: the strip of the page on top.
      await expect(page.getByTestId('demo-banner').last()).toBeVisible();
      await shot(page, `auth-login-${lang}`);

      await page.getByTestId('persona-resident').click();
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      // Comparing the filtered list with an empty one prints the offending URLs when the check
      // fails.
      expect(urls.filter((u) => u.includes(kSeedPassword))).toEqual([]);
    });

    test('a wrong password shows the server’s refusal in the chosen language', async ({ page, mock }) => {
      void mock;
      await start(page, lang);
      await toLogin(page);
      await signIn(page, kDemoPhone, 'not-the-password');
      await expect(page.getByTestId('login-error')).toHaveText(t.wrongPassword);
      await shot(page, `auth-login-error-${lang}`);
      // Typing clears it.
      await page.getByTestId('login-password').fill('x');
      await expect(page.getByTestId('login-error')).toHaveCount(0);
    });

    test('an unverified account is led through the code screen, the code filled from the demo inbox', async ({
      page,
      mock,
    }) => {
      void mock;
      const urls = watchUrls(page);
      await start(page, lang);
      await toLogin(page);
      await signIn(page, kUnverifiedPhone, kSeedPassword);

      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await expect(page).toHaveURL(/\/otp\?extra=/);
      await expect(page.getByRole('heading', { name: t.verifyPhone })).toBeVisible();
      // Accepts whatever second the countdown has reached, such as 1:00 or 0:58.
      await expect(page.getByTestId('otp-resend')).toContainText(/[01]:\d\d/);
      await expect(page.getByTestId('demo-inbox')).toBeVisible();
      await shot(page, `auth-otp-${lang}`);

      await fillFromInbox(page);
      // Signed in; the redirect leads a resident without a unit to unit linking.
      await expect(page).toHaveURL(/\/link$/);
      // `verifyToken` is matched as a bare name, so it is found inside a percent-encoded `extra`
      // as well; a code is matched as a `code=` parameter.
      expect(urls.filter((u) => /verifyToken|code=/.test(u))).toEqual([]);
    });

    test('a forgotten password is reset by code and the new password signs in', async ({ page, mock }) => {
      void mock;
      const next = `Moi-${lang}-2026!`;
      await start(page, lang);
      await toLogin(page);
      await page.getByTestId('login-id').fill(kLanPhone);
      await page.getByTestId('login-forgot').click();

      await expect(page.getByTestId('forgot-screen')).toBeVisible();
      // The phone typed on the login page is carried over, so it need not be typed again.
      await expect(page.getByTestId('forgot-id')).toHaveValue(kLanPhone);
      await page.getByTestId('forgot-submit').click();

      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await expect(page.getByRole('heading', { name: t.resetTitle })).toBeVisible();
      await fillFromInbox(page);

      await expect(page.getByTestId('new-password-screen')).toBeVisible();
      // The code has been accepted by now and the next step depends on it, yet the address must
      // not show it. The `i` flag also catches `verifyToken`, with its capital T.
      await expect(page).not.toHaveURL(/code|token/i);
      await page.getByTestId('new-password').fill(next);
      await page.getByTestId('new-confirm').fill(next);
      await expect(page.getByTestId('pw-strength')).toBeVisible();
      await shot(page, `auth-new-password-${lang}`);
      await page.getByTestId('new-password-submit').click();
      await expect(page.getByTestId('screen-home')).toBeVisible();

      // A fresh start without the session: the old password is refused, the new one signs in.
      await page.evaluate(() => window.localStorage.clear());
      // Clearing the storage removed the language too, and the refusal below is compared in
      // `lang`. The value goes in as an argument because the function runs in the page, where the
      // test's variables do not exist.
      await page.evaluate((l) => window.localStorage.setItem('havlo.language', l), lang);
      await page.goto('/');
      await expect(page.getByTestId('screen-welcome')).toBeVisible();
      await toLogin(page);
      await signIn(page, kLanPhone, kSeedPassword);
      await expect(page.getByTestId('login-error')).toHaveText(t.wrongPassword);
      // The phone number is still in its field after the refusal, so the password alone is
      // replaced.
      await page.getByTestId('login-password').fill(next);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('screen-home')).toBeVisible();
    });
  });
}

test('a stored session whose own record cannot load stays on the splash until "Try again" succeeds', async ({
  page,
  mock,
}) => {
  await startSignedIn(page, await mock.sessionFor('r-demo'));
  const failing = (route: import('@playwright/test').Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'internal', message: '' } }),
    });
  // Registered before the first navigation, so even the first read of the record fails.
  await page.route('**/app/v1/me', failing);
  await page.goto('/');
  await expect(page.getByTestId('splash-error')).toBeVisible();
  await shot(page, 'auth-splash-error-vi');
  // The address stays at the root: a failed load must not send a resident with a session to the
  // login page.
  await expect(page).toHaveURL(/\/$/);

  // Waits for handlers still running, so a late 500 cannot answer the retry, which now reaches the
  // mock server.
  await page.unrouteAll({ behavior: 'wait' });
  await page.getByTestId('splash-retry').click();
  await expect(page.getByTestId('screen-home')).toBeVisible();
});
