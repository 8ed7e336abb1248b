import type { Page } from '@playwright/test';

import { expect, startSignedIn, test } from './fixtures';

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
    await page.goto(path);
    await expect(page.getByTestId('dock')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    expect((await screensSeen(page))[0]).toBe('screen-splash');
    // It stays there; a reload opens the same page again.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.reload();
    await expect(page.getByTestId('dock')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  });
}
