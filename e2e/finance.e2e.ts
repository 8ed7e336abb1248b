/**
 * The building's finances in the browser, in Vietnamese and English: the two tabs, a month of
 * the chart with its fund cards, the maintenance fund and its report (downloaded with the
 * session's headers, never with the token in an address), and the published contracts.
 * Pictures land in e2e-output/screens/finance-*.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, expect, openSignedIn, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

const kUnit = 'u-s1-1201';

type Lang = 'vi' | 'en';
const T = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

/**
 * Passing `request` makes `openSignedIn` create a session for its default resident. With `direct`,
 * `path` is the first page loaded and home is not awaited, so callers must wait for their own
 * screen. The token is returned for the check on addresses.
 */
async function open(page: Page, request: APIRequestContext, lang: Lang, path: string): Promise<string> {
  return openSignedIn(page, request, { lang, path, direct: true });
}

/**
 * Waits a fixed second, not for a condition, so callers assert that the screen is visible before
 * they call it.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${kScreens}/finance-${name}-${lang}.png`, fullPage: true });
}

/** "YYYY-MM" of the month `back` months before this one (UTC), as the mock seeds them. */
function monthBack(back: number): string {
  const d = new Date();
  // Starting from day 1 keeps long months from spilling over: the 31st of March less one month
  // would otherwise land back in March. `Date.UTC` also rolls a negative month into the year
  // before: in January, `back` 3 gives month 0 - 3 = -3, which is October of the previous year.
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1));
  return `${first.getUTCFullYear()}-${String(first.getUTCMonth() + 1).padStart(2, '0')}`;
}

for (const lang of ['vi', 'en'] as const) {
  test.describe(`the building's finances (${lang})`, () => {
    test(`tabs, a month of the chart, and the fund report with the session's headers (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      // Asking for the `mock` fixture is what resets the server before the test; `void` merely
      // marks the value as used.
      void mock;
      const urls: string[] = [];
      // Attached before the first navigation, so the addresses of the initial load are collected
      // too.
      page.on('request', (r) => urls.push(r.url()));
      const token = await open(page, request, lang, '/home/finance');
      // Last month is the one shown without a click. Three months back is still among the six
      // columns drawn, so it can be clicked.
      const newest = monthBack(1);
      const older = monthBack(3);
      await expect(visible(page, 'finance-chart')).toBeVisible();
      await expect(visible(page, 'finance-quality')).toBeVisible();
      await expect(visible(page, `op-${newest}`)).toBeVisible();
      // Eight months, six drawn.
      await expect(page.locator('[data-testid^="finance-col-"]').locator('visible=true')).toHaveCount(6);
      await shot(page, 'report', lang);

      await visible(page, `finance-col-${older}`).click();
      await expect(visible(page, `op-${older}`)).toBeVisible();
      await expect(visible(page, `mt-${older}`)).toBeVisible();
      // Choosing a month replaces the previous one's card; it does not add a second beside it.
      await expect(page.getByTestId(`op-${newest}`)).toHaveCount(0);

      await visible(page, 'finance-tab-1').click();
      await expect(visible(page, 'maintenance-fund')).toBeVisible();
      await expect(page.getByTestId('finance-quality')).toHaveCount(0);
      await expect(visible(page, 'fund-balance')).toHaveText(T(lang, '4.216.000.000đ', '4,216,000,000 ₫'));
      await shot(page, 'fund', lang);

      // The wait starts before the click, since a popup that opened first would be missed. It is
      // awaited only afterwards, as awaiting it here would block the click that causes it.
      const popup = page.waitForEvent('popup');
      await visible(page, 'fund-export').click();
      // A `blob:` address means the report was fetched by the page first and then opened from
      // memory, leaving no need for a token in the address.
      expect((await popup).url()).toMatch(/^blob:/);
      const downloads = (await (await request.get(`${API}/__finance/downloads`)).json()).items;
      // The mock saw exactly one download, with an authorization header and the resident's unit.
      expect(downloads).toEqual([
        { url: '/app/v1/finance/maintenance-fund/report', authorization: true, unitId: kUnit, status: 200 },
      ]);
      // Comparing the filtered list with an empty one, not just its length, makes a failure print
      // the offending addresses.
      expect(urls.filter((u) => u.includes(token))).toEqual([]);

      await visible(page, 'finance-tab-0').click();
      // The month chosen before the change of tab is still the one shown, not the newest.
      await expect(visible(page, `op-${older}`)).toBeVisible();
    });

    test(`the contracts (${lang})`, async ({ page, request, mock }) => {
      void mock;
      await open(page, request, lang, '/home/contracts');
      await expect(visible(page, 'contract-ct-clean')).toBeVisible();
      // These two statuses are compared without `T`: the same text is expected in both language
      // runs.
      await expect(visible(page, 'contract-status-ct-security')).toHaveText('Sắp hết hạn');
      await expect(visible(page, 'contract-status-ct-lift')).toHaveText('active');
      await expect(page.getByTestId('contract-value-ct-garden')).toHaveCount(0);
      await shot(page, 'contracts', lang);
    });
  });
}

test('large text: the tightest of these pages still fit a phone (en)', async ({ page, request, mock }) => {
  void mock;
  // Runs before every load, so the large text also holds for each `goto` in the loop below.
  await page.addInitScript(() => localStorage.setItem('havlo.bigText', 'true'));
  await open(page, request, 'en', '/home/finance');
  await expect(visible(page, 'finance-chart')).toBeVisible();
  await shot(page, 'report-large', 'en');
  await visible(page, 'finance-tab-1').click();
  await expect(visible(page, 'fund-balance')).toBeVisible();
  await shot(page, 'fund-large', 'en');
  // Each entry gives the address, the test id that shows the page has been drawn, and the
  // picture's name. Every `goto` is a fresh load that finds the session still in `localStorage`.
  for (const [path, key, name] of [
    ['/bills/debts', 'debts-total', 'debts-large'],
    ['/bills/collections', 'screen-collections', 'collections-large'],
    ['/bills', 'screen-bills', 'bills-large'],
  ] as const) {
    await page.goto(path);
    await expect(visible(page, key)).toBeVisible();
    await shot(page, name, 'en');
  }
});
