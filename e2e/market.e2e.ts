/**
 * The neighbourhood market in the browser, in Vietnamese and in English: sponsored cards between
 * the feed's posts (a house card and a building deal; the house card alone with the market
 * switched off) and the impression of the card seen for a second; the deal opens its merchant,
 * where two items, a held slot and a voucher become an order; a sheet closed with a held slot
 * leaves no hold; an order that asks for the birth date goes through once it is given; the
 * Deals dot lights for a new offer and goes out when the tab opens. Pictures land in
 * e2e-output/screens/market-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, settled, test } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

async function shot(page: Page, name: string, lang: Lang) {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/market-${name}-${lang}.png` });
}

async function open(page: Page, token: string, lang: Lang, path = '/') {
  await openSignedIn(page, token, { lang, langOnce: true, path, direct: true });
}

async function openFeed(page: Page, token: string, lang: Lang) {
  await open(page, token, lang);
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await page.getByTestId('dock-1').click();
  await expect(page.getByTestId('screen-feed')).toBeVisible();
}

const kPairs = {
  pairs: [
    { afterIndex: 0, house: true },
    { afterIndex: 1, offer: 'v-hm-20k' },
  ],
};

async function holds(request: APIRequestContext): Promise<{ state: string }[]> {
  return (await (await request.get(`${API}/__holds`)).json()).items;
}

/** Fills two washes and an ironing and opens the booking sheet. */
async function fillCart(page: Page) {
  await page.getByTestId('mk-plus-mi-wash').click();
  await page.getByTestId('mk-plus-mi-wash').click();
  await page.getByTestId('mk-plus-mi-iron').click();
  await expect(page.getByTestId('mk-book')).toContainText('×3');
  await page.getByTestId('mk-book').click();
  await expect(page.getByTestId('mk-book-sheet')).toBeVisible();
}

async function holdFirstSlot(page: Page) {
  const slot = page.locator('[data-testid^="slot-1"]:not([aria-disabled="true"])').first();
  await slot.click();
  await expect(page.getByTestId('mk-free-time')).toHaveCount(0);
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: the feed's cards, a seen impression, and an order from the deal's merchant`, async ({
    page,
    mock,
    request,
  }) => {
    await control(request, '/__ads', kPairs);
    await openFeed(page, await mock.sessionFor('r-demo'), lang);
    const house = page.getByTestId('sponsored-house-0');
    await expect(house).toBeVisible();
    await expect(house).toContainText(say(lang, 'Havlo gợi ý', 'Havlo suggests'));
    const offer = page.getByTestId('sponsored-offer-v-hm-20k');
    await expect(offer).toContainText(say(lang, 'Ưu đãi của tòa', 'Building deals'));
    await shot(page, 'feed', lang);
    // The house card, seen for a second, arrives in the next batch; the deal is not tracked.
    await expect
      .poll(async () => (await (await request.get(`${API}/__ads/impressions`)).json()).ids, {
        timeout: 10_000,
      })
      .toEqual(['house-0']);

    await offer.click();
    await expect(page.getByTestId('screen-merchant')).toBeVisible();
    await expect(page.getByTestId('mk-name')).toHaveText('Giặt ủi Hoa Mai');
    await shot(page, 'merchant', lang);
    await fillCart(page);
    await holdFirstSlot(page);
    await expect(page.getByTestId('mk-voucher-cl-2')).toBeVisible();
    await page.getByTestId('mk-note').fill(say(lang, 'Gọi trước khi lên', 'Call before coming up'));
    await shot(page, 'sheet', lang);
    await page.getByTestId('mk-place').click();
    await expect(page.getByTestId('screen-market-order')).toBeVisible();
    await expect(page.getByTestId('mk-payable')).toContainText(say(lang, '55.000', '55,000'));
    await shot(page, 'order', lang);
    expect((await holds(request)).map((h) => h.state)).toEqual(['consumed']);
  });

  test(`${lang}: with the market off the feed keeps the house card only`, async ({ page, mock, request }) => {
    const token = await mock.sessionFor('r-demo');
    const home = await request.get(`${API}/app/v1/home`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Unit-Id': 'u-s1-1201' },
    });
    const features: string[] = (await home.json()).unit.features;
    await control(request, '/__features', {
      buildingId: 'b-s1',
      features: features.filter((f) => f !== 'market'),
    });
    await control(request, '/__ads', kPairs);
    await openFeed(page, token, lang);
    await expect(page.getByTestId('sponsored-house-0')).toBeVisible();
    await expect(page.getByTestId('sponsored-offer-v-hm-20k')).toHaveCount(0);
  });

  test(`${lang}: a closed sheet gives the hold back; a birth-date question comes before the order`, async ({
    page,
    mock,
    request,
  }) => {
    await control(request, '/__market/no-birth-date', {});
    await open(page, await mock.sessionFor('r-demo'), lang, '/market/m/mc-hoamai');
    await expect(page.getByTestId('screen-merchant')).toBeVisible();
    await fillCart(page);
    await holdFirstSlot(page);
    expect((await holds(request)).map((h) => h.state)).toEqual(['held']);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mk-book-sheet')).toHaveCount(0);
    await expect.poll(async () => (await holds(request)).filter((h) => h.state === 'held')).toEqual([]);

    await page.getByTestId('mk-book').click();
    await holdFirstSlot(page);
    await page.getByTestId('mk-place').click();
    await page.getByTestId('confirm-ok').click();
    const sheet = page.getByTestId('dob-sheet');
    await sheet.getByTestId('dob-day').fill('09');
    await sheet.getByTestId('dob-month').fill('11');
    await sheet.getByTestId('dob-year').fill('1992');
    await sheet.getByTestId('dob-select').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('screen-market-order')).toBeVisible();
  });

  test(`${lang}: a new offer lights the Deals dot and opening the tab puts it out`, async ({
    page,
    mock,
    request,
  }) => {
    await control(request, '/__market/newest', {});
    await open(page, await mock.sessionFor('r-demo'), lang);
    await expect(page.getByTestId('screen-home')).toBeVisible();
    const dot = page.getByTestId('dock-2').locator('[data-testid^="dock-dot-"]');
    await expect(dot).toBeVisible();
    await shot(page, 'dot', lang);
    await page.getByTestId('dock-2').click();
    await expect(dot).toHaveCount(0);
  });
}
