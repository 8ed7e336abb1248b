/**
 * The Me tab's roads in the browser, in Vietnamese and English: apartments with dues, switching
 * and the away mark, large text and the language; the sign-in e-mail; the forced password
 * change; the data export and the account deletion; the referral.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { control, expect, type MockControl, openSignedIn, settled, startIn, test, visible } from './fixtures';

/**
 * Relative, so it resolves against the directory the run is started from.
 */
const kScreens = 'e2e-output/screens';
// Runs while the module loads, before a test takes a picture. With `recursive`, a folder that
// already exists is no error, so other test files can make the same call.
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';

/**
 * The server has to know r-demo and r-lan by this same password: the tests below sign in by form
 * with it, although they never set it for those two residents.
 */
const kSeedPassword = 'havlo-demo';

/**
 * Expected wording, keyed by the language the app starts in. `heading` is the exception: it is
 * read after the language switch, so each entry holds the text of the other language. `owes` is
 * built from the numbers the first test sends to `/__homes`: 480000 becomes 480.000đ or 480,000 ₫,
 * and `unread: 3` becomes the three notifications.
 */
const texts = {
  vi: {
    switched: 'Đã chuyển sang căn S2-1203',
    away: 'S2-1203: chỉ nhận tin thiết yếu',
    heading: 'Your apartment · tap to switch',
    headingHere: 'Căn hộ của bạn · chạm để chuyển',
    verified: 'Đã xác minh',
    wrongPassword: 'Số điện thoại/email hoặc mật khẩu không đúng',
    copied: 'Đã sao chép mã',
    owes: 'Còn nợ 480.000đ · 3 thông báo mới',
  },
  en: {
    switched: 'Switched to unit S2-1203',
    away: 'S2-1203: essential notifications only',
    heading: 'Căn hộ của bạn · chạm để chuyển',
    headingHere: 'Your apartment · tap to switch',
    verified: 'Verified',
    wrongPassword: 'Wrong phone/email or password',
    copied: 'Copied code',
    owes: 'Owes 480,000 ₫ · 3 new notifications',
  },
} as const;

/** The other language: the road ends by switching to it. */
const other: Record<Lang, Lang> = { vi: 'en', en: 'vi' };

/**
 * Taps a view that is first scrolled into place. The browser reports a scroll a little after it
 * happens, and a scroll reported after the press began cancels the press (as a finger's drag
 * would), so the page is let to report its scroll before the tap.
 */
async function tapAfterScroll(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  // The first frame callback runs before the next paint, and the nested one a frame later, so a
  // full frame has passed when the promise resolves. `evaluate` waits for that promise.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await target.click();
}

/**
 * Has to start from the home screen. The anchored pattern accepts the tab under either id, `tab-4`
 * or `dock-4`. Playwright clicks only when a locator matches exactly one element, so a page that
 * held both would fail here.
 */
async function openMeTab(page: Page) {
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await page.getByTestId(/^(tab|dock)-4$/).click();
  await expect(visible(page, 'screen-me')).toBeVisible();
}

/** Signed in as `residentId` in `lang`, from the start of the app to the Me tab. */
async function openMeAs(page: Page, mock: MockControl, lang: Lang, residentId: string) {
  await openSignedIn(page, mock, { resident: residentId, lang, direct: true });
  await openMeTab(page);
}

/**
 * `lang` goes only into the file name, which keeps the two language runs from overwriting each
 * other, as in me-tab-vi.png and me-tab-en.png. It does not change what the page shows.
 */
async function shot(page: Page, name: string, lang: Lang, fullPage = false) {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/me-${name}-${lang}.png`, fullPage });
}

/**
 * Needs the welcome screen to be open. The outcome is left to the caller, because one test expects
 * an error on the login screen while the others expect home or the forced password change.
 */
async function signIn(page: Page, id: string, password: string) {
  await page.getByTestId('welcome-sign-in').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-id').fill(id);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Returns only once the welcome screen is up, which is the state `signIn` starts from.
 */
async function signOut(page: Page) {
  await visible(page, 'me-sign-out').click();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('screen-welcome')).toBeVisible();
}

// Each test is registered once per language. Tests that create a resident pick a different phone
// for each, so the two variants do not register the same number.
for (const lang of ['vi', 'en'] as const) {
  const t = texts[lang];

  test.describe(`the Me tab (${lang})`, () => {
    test('two apartments: dues, switching, "I don\'t live here", large text and the language', async ({
      page,
      mock,
      request,
    }) => {
      void mock;
      const phone = lang === 'vi' ? '0901234567' : '0901234568';
      const { residentId } = await control(request, '/__residents', {
        phone,
        name: 'Phạm Thu Hà',
        password: kSeedPassword,
        units: [{ unitId: 'u-s1-502' }, { unitId: 'u-s2-1203', role: 'tenant' }],
      });
      // Set before the app opens, so the first load of the Me tab already has the dues of the
      // second apartment.
      await control(request, '/__homes', {
        unitId: 'u-s2-1203',
        amountDue: 480000,
        unpaidInvoices: 2,
        unread: 3,
      });
      await openMeAs(page, mock, lang, residentId);

      await expect(visible(page, 'unit-dues-u-s2-1203')).toHaveText(t.owes);
      await shot(page, 'tab', lang, true);

      await visible(page, 'unit-row-u-s2-1203').click();
      await expect(page.getByTestId('toast')).toHaveText(t.switched);
      await expect(visible(page, 'unit-current-u-s2-1203')).toBeVisible();

      await visible(page, 'unit-menu-u-s2-1203').click();
      await shot(page, 'away-menu', lang);
      await page.getByTestId('unit-away-u-s2-1203').click();
      // The menu fades out; taps land on the page again once it is gone.
      await expect(page.getByTestId('unit-away-u-s2-1203')).toHaveCount(0);
      // `toHaveText` retries until the text fits, so a toast still left from the switch above does
      // not fail the check.
      await expect(page.getByTestId('toast')).toHaveText(t.away);
      await expect(visible(page, 'unit-away-note-u-s2-1203')).toBeVisible();

      // Measures anew at each call: the computed style is a string such as "20px", and
      // `parseFloat` keeps the 20.
      const sizeOf = () =>
        visible(page, 'me-name').evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      const before = await sizeOf();
      await tapAfterScroll(page, visible(page, 'me-big-text'));
      await expect(visible(page, 'me-big-text')).toHaveAttribute('aria-checked', 'true');
      // Zero decimal digits means a difference under 0.5 px passes: from 20 px the target is 24,
      // and 23.6 would do. `sizeOf` reads once without retrying, so the wait for `aria-checked`
      // has to come first.
      expect(await sizeOf()).toBeCloseTo(before * 1.2, 0);
      // Large text is turned off again, so the language sheet is pictured at the normal size.
      await visible(page, 'me-big-text').click();

      await tapAfterScroll(page, visible(page, 'me-language'));
      await shot(page, 'language-sheet', lang);
      await page.getByTestId(`lang-${other[lang]}`).click();
      // The heading in the other language shows that the switch has taken effect. The storage read
      // after it does not retry, so it relies on this wait.
      await expect(visible(page, 'me-units-heading')).toHaveText(t.heading);
      expect(await page.evaluate(() => localStorage.getItem('havlo.language'))).toBe(other[lang]);
    });

    test('adds a sign-in e-mail with the code from the demo inbox, signs out and signs in with it', async ({
      page,
      mock,
    }) => {
      const email = `Demo.${lang}@Example.VN`;
      await openMeAs(page, mock, lang, 'r-demo');

      await visible(page, 'me-login-email').click();
      await page.getByTestId('email-link-field').fill(email);
      await shot(page, 'email-sheet', lang);
      await page.getByTestId('email-link-send').click();
      await expect(page.getByTestId('email-link-code')).toBeVisible();
      const inbox = page.getByTestId('demo-inbox');
      await expect(inbox).toBeVisible();
      await shot(page, 'email-code', lang);
      // Nothing is submitted after this tap; filling in the code is enough to finish the linking.
      await inbox.getByTestId('demo-fill-code').click();
      await expect(page.getByTestId('toast')).toContainText(email.toLowerCase());
      await expect(visible(page, 'me-login-email-verified')).toHaveText(t.verified);

      await signOut(page);
      // Only the identifier is new. The password is still the one the account had before the
      // e-mail was added.
      await signIn(page, email.toLowerCase(), kSeedPassword);
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('a temporary password leads to /set-password, which cannot be left, then to /home', async ({
      page,
      mock,
      request,
    }) => {
      // Playwright sets up a fixture when a test names it in its parameters. `void` merely uses
      // the name, since this body calls nothing on `mock`.
      void mock;
      const phone = lang === 'vi' ? '0966666611' : '0966666622';
      await control(request, '/__residents', {
        phone,
        password: 'tam-thoi-1',
        mustChangePassword: true,
        units: [{ unitId: 'u-s2-503' }],
      });
      // The language is set before the first navigation. There is no ready-made session here,
      // because the password change has to follow from a real sign-in on the form.
      await startIn(page, { lang });
      await page.goto('/');
      await expect(page.getByTestId('screen-welcome')).toBeVisible();
      await signIn(page, phone, 'tam-thoi-1');
      await expect(page.getByTestId('screen-set-password')).toBeVisible();
      await expect(page).toHaveURL(/\/set-password$/);
      await expect(page.getByTestId('cp-back')).toHaveCount(0);
      await shot(page, 'set-password', lang);

      // With no back button on the screen, the browser's history is the other way out. Both the
      // screen and the address must hold.
      await page.goBack();
      await expect(page.getByTestId('screen-set-password')).toBeVisible();
      await expect(page).toHaveURL(/\/set-password$/);

      await page.getByTestId('cp-current').fill('tam-thoi-1');
      await page.getByTestId('cp-next').fill('cua-toi-2026');
      await page.getByTestId('cp-confirm').fill('cua-toi-2026');
      await page.getByTestId('cp-submit').click();
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('"Download my data" gives the export file; "Delete account" with the phrase ends the account', async ({
      page,
      mock,
    }) => {
      await openMeAs(page, mock, lang, 'r-lan');

      // The wait is armed before the click and awaited after it. Awaiting it here would block the
      // click, and arming it later could miss the event.
      const download = page.waitForEvent('download');
      await visible(page, 'me-export').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('havlo-du-lieu-ca-nhan.json');
      // `path()` resolves once the download has finished, so the whole file is there to read.
      const text = readFileSync(await file.path(), 'utf8');
      const data = JSON.parse(text);
      expect(data.resident).toMatchObject({ id: 'r-lan', name: 'Nguyễn Thị Lan' });
      // Pins the layout as well as the content: the file must equal its own data printed with
      // two-space indentation, so a compact `{"a":1}` or a trailing newline would fail.
      expect(text).toBe(JSON.stringify(data, null, 2));

      await visible(page, 'me-delete').click();
      await page.getByTestId('confirm-ok').click();
      // The phrase is typed without accents and is the same in both languages.
      await page.getByTestId('delete-confirm-field').fill('xoa tai khoan');
      await shot(page, 'delete-dialog', lang);
      await page.getByTestId('delete-confirm').click();
      await expect(page.getByTestId('screen-welcome')).toBeVisible();
      await expect(page).toHaveURL(/\/welcome$/);

      // After the deletion the form answers with the ordinary wrong-credentials text, not with a
      // message of its own for deleted accounts.
      await signIn(page, '0912345678', kSeedPassword);
      await expect(page.getByTestId('login-error')).toHaveText(t.wrongPassword);
    });

    test('referral: copies the code, sends a lead and the count rises', async ({ page, mock, context }) => {
      // The page reads the clipboard back further down, and the browser could refuse that without
      // the permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openMeAs(page, mock, lang, 'r-demo');
      await visible(page, 'me-referral').click();
      await expect(visible(page, 'ref-card')).toBeVisible();
      await expect(visible(page, 'ref-leads-value')).toHaveText('0');
      await shot(page, 'referral', lang, true);

      // `textContent` may be null; the empty string then fails the pattern below, which wants HV
      // and six upper-case hex digits, such as HV0A1B2C.
      const code = (await visible(page, 'ref-code').textContent()) ?? '';
      expect(code).toMatch(/^HV[0-9A-F]{6}$/);
      await visible(page, 'ref-copy').click();
      await expect(page.getByTestId('toast')).toHaveText(`${t.copied} ${code}`);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

      await visible(page, 'lead-building').fill('Sky Garden 3');
      await visible(page, 'lead-phone').fill('+84 912 000 111');
      await visible(page, 'lead-city').click();
      await page.getByTestId('city-Hà Nội').click();
      await visible(page, 'lead-send').click();
      await expect(visible(page, 'ref-leads-value')).toHaveText('1');
      await expect(visible(page, 'lead-building')).toHaveValue('');
    });

    test('seller verification: the form, then the review under way', async ({ page, mock }) => {
      await openMeAs(page, mock, lang, 'r-demo');
      await visible(page, 'me-seller').click();
      await expect(visible(page, 'si-send')).toBeVisible();
      await visible(page, 'si-name').fill('Cư Dân Demo');
      // Typed with dashes, but the field keeps the digits alone: 0791-2345-6789 becomes
      // 079123456789. The summary after sending masks the number and ends in its last three, 789.
      await visible(page, 'si-id').fill('0791-2345-6789');
      await expect(visible(page, 'si-id')).toHaveValue('079123456789');
      await shot(page, 'seller-form', lang);
      await visible(page, 'si-send').click();
      await expect(visible(page, 'si-pending')).toBeVisible();
      await expect(visible(page, 'si-summary')).toHaveText(/•••789$/);
      await shot(page, 'seller-pending', lang);
    });
  });
}
