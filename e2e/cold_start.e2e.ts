import type { Page } from '@playwright/test';

import { API, expect, settled, startSignedIn, test, visible } from './fixtures';

/**
 * Records, from the first script of the page on, every test id of the screens below that
 * appears, so that a splash shown only for a moment is seen too.
 */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const watch = () => {
      for (const el of document.querySelectorAll('[data-testid^="screen-"]')) {
        const id = el.getAttribute('data-testid')!;
        if (seen[seen.length - 1] !== id && !seen.includes(id)) seen.push(id);
      }
    };
    new MutationObserver(watch).observe(document, { subtree: true, childList: true });
  });
}

const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

/**
 * Records, from the first script of every document on, each path the address bar shows: every
 * write the router makes to the history, and a poll of `location.pathname` besides.
 */
async function recordAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __addresses: string[] }).__addresses = seen;
    const note = (path: string) => {
      if (seen[seen.length - 1] !== path) seen.push(path);
    };
    const sample = () => note(location.pathname);
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        write(data, unused, url);
        sample();
      };
    }
    sample();
    setInterval(sample, 5);
  });
}

/** The paths the address bar has shown in this document, and forgets them. */
const addressesSeen = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __addresses: string[] }).__addresses;
    return seen.splice(0, seen.length);
  });

/** Signs in on a first start, so the next start finds the token and the cached own record. */
async function signedInBefore(page: Page, token: string): Promise<void> {
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
}

test('a signed-out start at /login shows the splash, then the welcome page', async ({ page, mock }) => {
  void mock;
  await recordScreens(page);
  await page.goto('/login');
  await expect(page.getByTestId('screen-welcome')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  expect((await screensSeen(page)).slice(0, 2)).toEqual(['screen-splash', 'screen-welcome']);
});

for (const path of ['/home', '/feed', '/me', '/mine', '/services-hub', '/bills']) {
  test(`a signed-in start at ${path} shows the splash and keeps ${path} in the address bar`, async ({
    page,
    mock,
  }) => {
    await signedInBefore(page, await mock.sessionFor('r-demo'));
    await recordScreens(page);
    await recordAddresses(page);
    await page.goto(path);
    await expect(page.getByTestId('dock')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    expect((await screensSeen(page))[0]).toBe('screen-splash');
    // It stays there; a reload opens the same page again.
    await settled(page);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // On its way the address showed the splash's path and this one, no other page.
    const shown = await addressesSeen(page);
    expect(shown).not.toContain('/notifications');
    expect(shown.filter((p) => p !== '/' && p !== path)).toEqual([]);
    expect(shown.at(-1)).toBe(path);
    await page.reload();
    await expect(page.getByTestId('dock')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  });
}

// Pages drawn above the shell, each with an id in its path.
const kDeepPages = [
  { path: '/tickets/t-seed-1', screen: 'screen-ticket' },
  { path: '/home/warranty/d/d-seed-1', screen: 'screen-defect' },
  { path: '/feed/post/p-lan-garden', screen: 'screen-post' },
  { path: '/u/r-lan', screen: 'screen-profile' },
  { path: '/bills/pay/inv-cold-start', screen: 'screen-payment' },
];

test.describe('a signed-in start at a page with an id', () => {
  test.beforeEach(async ({ request, mock }) => {
    void mock;
    const res = await request.post(`${API}/__invoices`, {
      data: { unitId: 'u-s1-1201', bills: [{ id: 'inv-cold-start' }] },
    });
    expect(res.ok()).toBeTruthy();
  });

  for (const { path, screen } of kDeepPages) {
    test(`${path} keeps its address, and a reload opens it again`, async ({ page, mock }) => {
      await signedInBefore(page, await mock.sessionFor('r-demo'));
      await recordAddresses(page);
      await page.goto(path);
      await expect(visible(page, screen)).toBeVisible();
      await settled(page);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      const shown = await addressesSeen(page);
      expect(shown.filter((p) => p !== '/' && p !== path)).toEqual([]);
      expect(shown.at(-1)).toBe(path);

      await page.reload();
      await expect(visible(page, screen)).toBeVisible();
      await settled(page);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      expect(await page.getByTestId('screen-notifications').count()).toBe(0);
    });
  }
});

test('back and forward through the history keep each page at its own address', async ({ page, mock }) => {
  await signedInBefore(page, await mock.sessionFor('r-demo'));
  await recordAddresses(page);
  await page.goto('/tickets');
  await expect(visible(page, 'screen-tickets')).toBeVisible();

  // Within one run of the app: a page pushed from the list, then back and forward.
  await visible(page, 'ticket-card-t-seed-1').click();
  await expect(visible(page, 'screen-ticket')).toBeVisible();
  await expect(page).toHaveURL(/\/tickets\/t-seed-1$/);
  await page.goBack();
  await expect(visible(page, 'screen-tickets')).toBeVisible();
  await expect(page).toHaveURL(/\/tickets$/);
  await page.goForward();
  await expect(visible(page, 'screen-ticket')).toBeVisible();
  await expect(page).toHaveURL(/\/tickets\/t-seed-1$/);

  // Across loads: another page opened by its address, then back to the request, which starts
  // the app again there, and forward.
  await page.goto('/u/r-lan');
  await expect(visible(page, 'screen-profile')).toBeVisible();
  await page.goBack();
  await expect(visible(page, 'screen-ticket')).toBeVisible();
  await settled(page);
  await expect(page).toHaveURL(/\/tickets\/t-seed-1$/);
  await page.goForward();
  await expect(visible(page, 'screen-profile')).toBeVisible();
  await settled(page);
  await expect(page).toHaveURL(/\/u\/r-lan$/);
  const shown = await addressesSeen(page);
  expect(shown.filter((p) => p !== '/' && p !== '/u/r-lan')).toEqual([]);
});
