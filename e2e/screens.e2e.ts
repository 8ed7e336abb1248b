/**
 * A picture of every onboarding screen and state, and of the shell around the signed-in app, in
 * Vietnamese and in English, for looking at the layout by eye. Each stop only checks that its
 * screen is there; the pictures land in e2e-output/screens/review-<screen>-<lang>.png.
 *
 * Motion is reduced (the app then shows every entrance and page change in its end state at
 * once), so a picture can be taken as soon as its screen is there. Console warnings and errors
 * of each walk are written beside the pictures (review-console-<walk>.txt).
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import type { APIRequestContext, Page, Route } from '@playwright/test';

import { API, control, expect, splashGone, startIn, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';

const kSeedPassword = 'havlo-demo';
const kLanPhone = '0912345678';
const kUnverifiedPhone = '0944444444';

// SCREENS_MOTION=1 walks with motion on, to look for warnings of the animated views.
test.use({ reducedMotion: process.env.SCREENS_MOTION === '1' ? 'no-preference' : 'reduce' });

/** Console warnings and errors of the walk, written beside the pictures. */
function watchConsole(page: Page, name: string): () => void {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') lines.push(`[${m.type()}] ${m.text()}`);
  });
  page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
  return () => writeFileSync(`${kScreens}/review-console-${name}.txt`, lines.join('\n') + '\n');
}

/**
 * No splash over the page, fonts loaded, the browser's own animations (a sheet sliding up) done,
 * and a frame drawn.
 */
async function settled(page: Page, { underSplash = false } = {}): Promise<void> {
  if (!underSplash) await splashGone(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const running = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    for (let i = 0; i < 40 && running(); i++) await new Promise((r) => setTimeout(r, 25));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Waits for the screen's main view to show and settle, and takes the picture. */
async function shot(page: Page, id: string, screen: string, lang: Lang): Promise<void> {
  await expect(visible(page, id)).toBeVisible();
  await settled(page, { underSplash: id === 'screen-splash' });
  await page.screenshot({ path: `${kScreens}/review-${screen}-${lang}.png`, fullPage: true });
}

/** Scrolls every scrolling area of the page to its end, for a second picture of a long screen. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const s = getComputedStyle(el);
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        el.scrollTop = el.scrollHeight;
      }
    }
  });
  await settled(page);
}

async function openAs(page: Page, lang: Lang, opts: { bigText?: boolean } = {}): Promise<void> {
  await startIn(page, { lang, ...opts });
}

/** Switches the running page to another signed-in resident and opens `path` as a fresh start. */
async function signInAs(page: Page, token: string, path = '/'): Promise<void> {
  await page.evaluate((t) => {
    localStorage.setItem('secure:havlo.token', t);
    localStorage.removeItem('secure:havlo.meCache');
    localStorage.removeItem('secure:havlo.unitId');
  }, token);
  await page.goto(path);
}

async function tokenOf(request: APIRequestContext, residentId: string): Promise<string> {
  return ((await control(request, '/__session', { residentId })) as { token: string }).token;
}

async function newResident(request: APIRequestContext, fields: Record<string, unknown>): Promise<string> {
  const { residentId } = (await control(request, '/__residents', fields)) as { residentId: string };
  return tokenOf(request, residentId);
}

/**
 * The pages before sign-in are reached the way a resident reaches them: every fresh start (a
 * `goto`) shows the splash and then the welcome page, whatever address it opened.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await visible(page, 'welcome-sign-in').click();
  await expect(visible(page, 'login-id')).toBeVisible();
}

async function openRegister(page: Page): Promise<void> {
  await page.goto('/');
  await visible(page, 'welcome-register').click();
  await expect(visible(page, 'reg-phone')).toBeVisible();
}

async function openForgot(page: Page): Promise<void> {
  await openSignIn(page);
  await visible(page, 'login-forgot').click();
  await expect(visible(page, 'forgot-screen')).toBeVisible();
}

/** A fresh start at a page that needs a value handed over in memory starts over at the welcome page. */
async function expectStartOver(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(visible(page, 'screen-welcome')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
}

/** Closes the sheet or dialog on top by a tap outside it. */
async function dismissOverlay(page: Page): Promise<void> {
  await page
    .getByTestId('overlay-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
}

async function typeCode(page: Page, digits: string): Promise<void> {
  for (const d of digits) await visible(page, `otp-key-${d}`).click();
}

for (const lang of ['vi', 'en'] as const) {
  test.describe(`screens (${lang})`, () => {
    test(`signed out: splash, welcome, sign-in, codes, forgotten password (${lang})`, async ({
      page,
      mock,
    }) => {
      void mock;
      const flush = watchConsole(page, `signed-out-${lang}`);
      await openAs(page, lang);
      // Hold the configuration back so the splash stays long enough for its picture.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/app/v1/config', async (route) => {
        await held;
        await route.fallback();
      });
      await page.goto('/');
      await shot(page, 'screen-splash', 'splash', lang);
      release();
      // The held request goes on before the route is taken away, never answered twice.
      await page.unrouteAll({ behavior: 'wait' });

      await shot(page, 'screen-welcome', 'welcome', lang);
      await visible(page, 'welcome-sign-in').click();
      await expect(visible(page, 'quick-login')).toBeVisible();
      await shot(page, 'login-screen', 'login', lang);
      await scrollToEnd(page);
      await shot(page, 'login-screen', 'login-end', lang);

      await visible(page, 'login-id').fill(kLanPhone);
      await visible(page, 'login-password').fill('wrong-password');
      await visible(page, 'login-submit').click();
      await expect(visible(page, 'login-error')).toBeVisible();
      await shot(page, 'login-screen', 'login-error', lang);

      // Forgotten password: an unknown number first, then the reset by code.
      await visible(page, 'login-id').fill('0900000999');
      await visible(page, 'login-forgot').click();
      await expect(visible(page, 'forgot-screen')).toBeVisible();
      await shot(page, 'forgot-screen', 'forgot', lang);
      await visible(page, 'forgot-submit').click();
      await expect(visible(page, 'forgot-register')).toBeVisible();
      await shot(page, 'forgot-screen', 'forgot-not-found', lang);
      await visible(page, 'forgot-id').fill('nha@example.vn');
      await visible(page, 'forgot-submit').click();
      await expect(visible(page, 'forgot-use-phone')).toBeVisible();
      await shot(page, 'forgot-screen', 'forgot-ambiguous', lang);

      await visible(page, 'forgot-id').fill(kLanPhone);
      await visible(page, 'forgot-submit').click();
      await expect(visible(page, 'demo-inbox')).toBeVisible();
      await shot(page, 'otp-screen', 'otp-reset', lang);
      await visible(page, 'demo-fill-code').click();
      await visible(page, 'new-password').fill('abc');
      await shot(page, 'new-password-screen', 'new-password', lang);
      await visible(page, 'new-confirm').fill('abcd');
      await visible(page, 'new-password-submit').click();
      await expect(visible(page, 'new-password-error')).toBeVisible();
      await shot(page, 'new-password-screen', 'new-password-error', lang);

      // A reset e-mail that was never verified: the code went to the phone.
      await openForgot(page);
      await visible(page, 'forgot-id').fill('minh@example.vn');
      await visible(page, 'forgot-submit').click();
      await expect(visible(page, 'otp-email-unverified')).toBeVisible();
      await shot(page, 'otp-screen', 'otp-email-unverified', lang);

      // Pages reloaded without their hand-over start over.
      await expectStartOver(page, '/forgot/new');
      await expectStartOver(page, '/otp');

      // An unproved phone signs in through the code screen; a wrong code turns the boxes red.
      await openSignIn(page);
      await visible(page, 'login-id').fill(kUnverifiedPhone);
      await visible(page, 'login-password').fill(kSeedPassword);
      await visible(page, 'login-submit').click();
      await expect(visible(page, 'demo-inbox')).toBeVisible();
      await shot(page, 'otp-screen', 'otp-verify', lang);
      await typeCode(page, '000000');
      await expect(visible(page, 'otp-error')).toBeVisible();
      await shot(page, 'otp-screen', 'otp-error', lang);
      flush();
    });

    test(`registration, the home picker and its sheets (${lang})`, async ({ page, mock }) => {
      void mock;
      const flush = watchConsole(page, `register-${lang}`);
      await openAs(page, lang);
      await openRegister(page);
      await shot(page, 'register-screen', 'register', lang);
      await visible(page, 'reg-submit').click();
      await expect(visible(page, 'reg-error')).toBeVisible();
      await scrollToEnd(page);
      await shot(page, 'register-screen', 'register-error', lang);

      // The phone of an existing account, so that step 2 offers to sign in with it.
      await visible(page, 'reg-phone').fill(kLanPhone);
      await visible(page, 'reg-name').fill('Nguyễn Thị Lan');
      await visible(page, 'reg-dob').click();
      await visible(page, 'dob-day').fill('12');
      await visible(page, 'dob-month').fill('03');
      await visible(page, 'dob-year').fill('1994');
      await shot(page, 'dob-sheet', 'register-dob-sheet', lang);
      await visible(page, 'dob-select').click();
      await visible(page, 'reg-password').fill('Havlo-2026!');
      await visible(page, 'reg-confirm').fill('Havlo-2026!');
      await visible(page, 'reg-email').fill('lan.moi@example.vn');
      await visible(page, 'reg-consent').click();
      await visible(page, 'reg-rules').click();
      await shot(page, 'register-screen', 'register-filled', lang);
      await scrollToEnd(page);
      await shot(page, 'register-screen', 'register-filled-end', lang);
      await visible(page, 'reg-submit').click();

      await expect(visible(page, 'home-featured')).toBeVisible();
      await shot(page, 'register-home-screen', 'home-picker-search', lang);
      await visible(page, 'home-city').click();
      await shot(page, 'city-picker', 'city-picker', lang);
      await visible(page, 'city-Đà Nẵng').click();
      await expect(page.getByTestId('khu-p-sunrise')).toHaveCount(0);
      await expect(visible(page, 'khu-p-binhminh')).toBeVisible();
      await shot(page, 'register-home-screen', 'home-picker-city', lang);
      await visible(page, 'home-city').click();
      await visible(page, 'city-picker')
        .getByText(lang === 'vi' ? 'Mọi tỉnh, thành' : 'All provinces & cities')
        .click();

      await visible(page, 'home-search').fill('zz');
      await expect(visible(page, 'home-no-results')).toBeVisible();
      await shot(page, 'register-home-screen', 'home-picker-empty', lang);
      await page.locator('[data-testid="search"] [data-testid="suggest-building"]').first().click();
      await expect(visible(page, 'suggest-sheet')).toBeVisible();
      await visible(page, 'suggest-sheet').getByRole('button').last().click();
      await shot(page, 'suggest-sheet', 'suggest-building-sheet', lang);
      await dismissOverlay(page);
      await expect(page.getByTestId('suggest-sheet')).toHaveCount(0);

      await visible(page, 'home-search').fill('sunrise');
      await visible(page, 'khu-p-sunrise').click();
      await expect(visible(page, 'khu-selected')).toBeVisible();
      await shot(page, 'register-home-screen', 'home-picker-buildings', lang);
      await visible(page, 'suggest-tower').click();
      await visible(page, 'suggest-tower-name').fill('S3');
      await shot(page, 'suggest-tower-sheet', 'suggest-tower-sheet', lang);
      await dismissOverlay(page);
      await expect(page.getByTestId('suggest-tower-sheet')).toHaveCount(0);

      await visible(page, 'building-b-s1').click();
      await expect(visible(page, 'unit-S1-502')).toBeVisible();
      await visible(page, 'unit-S1-502').click();
      await visible(page, 'role-tenant').click();
      await visible(page, 'show-name-switch').click();
      await shot(page, 'register-home-screen', 'home-picker-unit', lang);
      await scrollToEnd(page);
      await shot(page, 'register-home-screen', 'home-picker-unit-end', lang);

      await visible(page, 'register-home-submit').click();
      await shot(page, 'phone-taken-dialog', 'register-phone-taken', lang);
      await visible(page, 'phone-taken-close').click();

      // Back to step 1 with a new number: step 3 is the code screen with its step bar.
      await page.goBack();
      await visible(page, 'reg-phone').fill('0961000777');
      await visible(page, 'reg-submit').click();
      await visible(page, 'home-search').fill('bình minh');
      await visible(page, 'khu-p-binhminh').click();
      await visible(page, 'unit-free').fill('B-3');
      await shot(page, 'register-home-screen', 'home-picker-free-unit', lang);
      await visible(page, 'register-home-submit').click();
      await expect(visible(page, 'demo-inbox')).toBeVisible();
      await shot(page, 'otp-screen', 'otp-register', lang);

      await expectStartOver(page, '/register/home');
      flush();
    });

    test(`signed in without a usable unit: rules, linking, waiting, refusal (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      const flush = watchConsole(page, `onboarding-${lang}`);
      await openAs(page, lang);
      await page.goto('/welcome');

      await signInAs(page, await tokenOf(request, 'r-binh'));
      await shot(page, 'rules-screen', 'rules', lang);
      await scrollToEnd(page);
      await shot(page, 'rules-screen', 'rules-end', lang);

      await signInAs(page, await newResident(request, { phone: '0961000101', name: 'Cư dân Mới' }));
      await shot(page, 'link-screen', 'link', lang);
      await visible(page, 'link-submit').click();
      await visible(page, 'link-role-tenant').click();
      await expect(visible(page, 'lease-end')).toBeVisible();
      await shot(page, 'link-screen', 'link-tenant', lang);
      await visible(page, 'lease-end').click();
      await shot(page, 'date-sheet', 'link-lease-sheet', lang);
      await dismissOverlay(page);
      await visible(page, 'link-scan').click();
      await expect(visible(page, 'qr-scan-hint')).toBeVisible();
      await page.waitForFunction(
        () => typeof (window as { __havloInjectQr?: unknown }).__havloInjectQr === 'function',
      );
      await shot(page, 'qr-scan', 'qr-scan', lang);
      await page.evaluate(() =>
        (window as unknown as { __havloInjectQr(p: string): boolean }).__havloInjectQr('https://example.com'),
      );
      await expect(visible(page, 'qr-scan-hint')).toContainText(lang === 'vi' ? 'Mã này' : "This isn't");
      await shot(page, 'qr-scan', 'qr-scan-foreign', lang);

      await signInAs(page, await tokenOf(request, 'r-minh'));
      await expect(visible(page, 'pending-title')).toBeVisible();
      await shot(page, 'pending-screen', 'pending', lang);
      await visible(page, 'pending-change-home').click();
      await expect(visible(page, 'home-featured')).toBeVisible();
      await shot(page, 'change-home-screen', 'home-change', lang);

      await signInAs(
        page,
        await newResident(request, {
          phone: '0961000102',
          units: [
            { unitId: 'u-s1-502', role: 'member', status: 'pending', verified: false, waitingFor: 'owner' },
            {
              unitId: 'u-s2-503',
              role: 'tenant',
              status: 'pending',
              verified: false,
              waitingFor: 'management',
            },
          ],
        }),
      );
      await expect(visible(page, 'pending-list')).toBeVisible();
      await shot(page, 'pending-screen', 'pending-owner-two', lang);

      await signInAs(page, await tokenOf(request, 'r-an'));
      await expect(visible(page, 'lease-expired')).toBeVisible();
      await shot(page, 'pending-screen', 'lease-expired', lang);

      await signInAs(page, await tokenOf(request, 'r-hoa'));
      await shot(page, 'rejected-screen', 'rejected', lang);
      flush();
    });

    test(`signed in: shell and dock, locked pages, residence, banners (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      // A long walk of some twenty pictures, each once its page is at rest (the home's hero
      // draws its tower for several seconds): near a minute on a busy machine.
      test.slow();
      const flush = watchConsole(page, `shell-${lang}`);
      await openAs(page, lang);
      await page.goto('/welcome');

      // A stored session whose own record cannot load stays on the splash.
      const failing = (route: Route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'internal', message: '' } }),
        });
      await page.route('**/app/v1/me', failing);
      await signInAs(page, await tokenOf(request, 'r-demo'));
      await shot(page, 'splash-error', 'splash-error', lang);
      await page.unrouteAll({ behavior: 'wait' });
      await visible(page, 'splash-retry').click();
      await expect(visible(page, 'dock')).toBeVisible();
      await shot(page, 'screen-home', 'shell-home', lang);
      for (const [i, name] of [
        [1, 'feed'],
        [2, 'services-hub'],
        [3, 'mine'],
        [4, 'me'],
      ] as const) {
        await visible(page, `dock-${i}`).click();
        await shot(page, `screen-${name}`, `shell-${name}`, lang);
      }

      await page.goto('/me/residence');
      await shot(page, 'residence-screen', 'residence', lang);
      await visible(page, 'change-home').click();
      await expect(visible(page, 'home-featured')).toBeVisible();
      await shot(page, 'change-home-screen', 'change-home', lang);
      await visible(page, 'home-search').fill('lotus');
      await visible(page, 'khu-p-lotus').click();
      await visible(page, 'unit-L1-502').click();
      await shot(page, 'change-home-screen', 'change-home-unit', lang);
      await visible(page, 'change-home-submit').click();
      await shot(page, 'confirm-dialog', 'change-home-confirm', lang);

      // The banner of a notification that arrives on the event channel.
      await page.goto('/home');
      await expect(visible(page, 'dock')).toBeVisible();
      await expect
        .poll(
          async () =>
            ((await (await request.get(`${API}/__realtime`)).json()) as { connected: number }).connected,
        )
        .toBe(1);
      await control(request, '/__notifications', {
        residentId: 'r-demo',
        unitId: 'u-s1-1201',
        type: 'poll',
        title:
          lang === 'vi'
            ? 'Biểu quyết mới: sơn lại sảnh tầng trệt'
            : 'New poll: repainting the ground-floor lobby',
        body:
          lang === 'vi'
            ? 'Ban quản lý mời cư dân cho ý kiến về màu sơn sảnh tầng trệt trước thứ Sáu tuần này.'
            : 'Management invites residents to vote on the colour of the ground-floor lobby before Friday.',
      });
      await shot(page, 'push-banner', 'push-banner', lang);
      await visible(page, 'demo-banner-close').click();
      await expect(page.getByTestId('demo-banner')).toHaveCount(0);
      await shot(page, 'screen-home', 'shell-home-no-demo', lang);

      // A feature the building switched off.
      await control(request, '/__features', { buildingId: 'b-s1', features: ['tickets'] });
      await page.goto('/home/polls');
      await shot(page, 'feature-locked', 'feature-locked', lang);

      // An unverified unit, and a building that Management does not run on the app.
      await control(request, '/__resident-settings', {
        unitId: 'u-s1-502',
        matrix: { actions: { poll_vote: { decision: 'deny' } } },
      });
      await signInAs(
        page,
        await newResident(request, { phone: '0961000103', units: [{ unitId: 'u-s1-502', verified: false }] }),
      );
      await expect(visible(page, 'dock')).toBeVisible();
      await page.goto('/home/polls');
      await shot(page, 'service-locked', 'service-locked', lang);
      await page.goto('/me/residence');
      await shot(page, 'residence-screen', 'residence-unverified', lang);
      flush();
    });

    test(`large text: sign-in and registration (${lang})`, async ({ page, mock }) => {
      void mock;
      const flush = watchConsole(page, `big-text-${lang}`);
      await openAs(page, lang, { bigText: true });
      await openSignIn(page);
      await shot(page, 'login-screen', 'login-big-text', lang);
      await openRegister(page);
      await shot(page, 'register-screen', 'register-big-text', lang);
      await scrollToEnd(page);
      await shot(page, 'register-screen', 'register-big-text-end', lang);
      flush();
    });
  });
}
