/**
 * The market's front in the browser, in Vietnamese and in English: the banner over the category
 * chips, a chip that filters the merchants, a deal claimed into its pass (the QR read back from
 * its picture, the code copied), "My codes" listing it, and a deal sold out meanwhile; then the
 * banner seen for a second counting once and hidden from its menu; on the home screen, the
 * block's suggestion hidden with ✕ for good and a deal claimed from its tile. Pictures land in
 * e2e-output/screens/market-front-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { API, control, expect, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

// The pass test reads the clipboard back with `navigator.clipboard.readText()`, which needs the
// read permission granted to the page; the write permission covers the copy made by tapping the
// code.
test.use({ reducedMotion: 'reduce', permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * `settled` comes before the capture so the picture isn't taken mid-change; `fullPage` also takes
 * in what lies below the fold, such as the lower rows of a long list.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/market-front-${name}-${lang}.png`, fullPage: true });
}

/**
 * The items keep the order the server returns them in, and the banner test relies on it when it
 * compares the whole list.
 */
async function adEvents(request: APIRequestContext): Promise<{ type: string; id: string }[]> {
  const res = await request.get(`${API}/__market/ad-events`);
  return (await res.json()).items;
}

/**
 * pngjs unpacks the screenshot to four bytes per pixel (RGBA), the layout jsQR expects, so a
 * 200×200 picture gives 160,000 bytes. When no code is found jsQR returns null; that null is
 * passed on, and the caller's comparison fails with a readable difference instead of a thrown
 * error.
 */
function decodeQr(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? null;
}

// The tests in this loop are registered once per language. The language prefix in the titles keeps
// them distinct, since Playwright rejects two tests with the same title in one file.
for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: a chip filters the merchants; "Get code" opens the pass, "My codes" lists it; a sold-out deal says so`, async ({
    page,
    mock,
    request,
  }) => {
    await openSignedIn(page, mock, { lang, path: '/market' });
    await expect(visible(page, 'screen-market')).toBeVisible();
    await expect(visible(page, 'ad-banner-ad-market-top')).toBeVisible();
    await expect(visible(page, 'merchant-mc-hoamai')).toBeVisible();
    await expect(visible(page, 'merchant-mc-xanh')).toBeVisible();
    await expect(visible(page, 'merchant-mc-hoamai-rating')).toHaveText('4.6 ★ (28)');
    await expect(visible(page, 'merchant-mc-xanh-rating')).toHaveText(say(lang, 'Mới', 'New'));
    await shot(page, 'market', lang);

    await visible(page, 'mk-cat-cleaning').click();
    await expect(visible(page, 'merchant-mc-xanh')).toBeVisible();
    // A plain `getByTestId` count includes hidden elements, so zero means the filtered merchant
    // has left the DOM and isn't just out of sight.
    await expect(page.getByTestId('merchant-mc-hoamai')).toHaveCount(0);
    await visible(page, 'mk-cat-food').click();
    await expect(visible(page, 'mk-merchants-empty')).toHaveText(
      say(lang, 'Chưa có đối tác trong mục này', 'No merchants in this category yet'),
    );
    await visible(page, 'mk-cat-all').click();
    await expect(visible(page, 'merchant-mc-hoamai')).toBeVisible();

    await expect(visible(page, 'voucher-claim-v-hm-10')).toHaveText(say(lang, 'Lấy mã', 'Get code'));
    await visible(page, 'voucher-claim-v-hm-10').click();
    await expect(visible(page, 'voucher-pass')).toBeVisible();
    const code = ((await visible(page, 'voucher-code').textContent()) ?? '').trim();
    // This guard gives the later checks their meaning: with an empty code, a QR holding only the
    // prefix `HAVLO-VOUCHER:` would match too.
    expect(code).not.toBe('');
    await settled(page);
    // Only the QR element is captured, so the decoder sees no other part of the pass. Comparing
    // with the code read from the text proves that picture and text carry the same voucher.
    expect(decodeQr(await visible(page, 'voucher-qr').screenshot())).toBe(`HAVLO-VOUCHER:${code}`);
    await visible(page, 'voucher-code').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, `Đã sao chép mã ${code}`, `Copied code ${code}`),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await shot(page, 'pass', lang);

    await visible(page, 'voucher-pass-close').click();
    await expect(visible(page, 'screen-market')).toBeVisible();
    // The claim has to show on the market page left behind: the same button now offers to view the
    // code, not to get one.
    await expect(visible(page, 'voucher-claim-v-hm-10')).toHaveText(say(lang, 'Xem mã', 'View code'));
    await visible(page, 'mk-my-vouchers').click();
    await expect(visible(page, 'screen-my-vouchers')).toBeVisible();
    await expect(visible(page, `my-voucher-${code}`)).toBeVisible();
    await expect(visible(page, 'my-voucher-HM20-4P8X')).toBeVisible();
    await shot(page, 'my-codes', lang);

    // Another resident took the last code meanwhile: the claim says so and the count refreshes.
    await control(request, '/__market', { voucher: { id: 'v-hm-sold', remaining: 1 } });
    // The page must load while one code is left, so that it offers the claim. The count drops to 0
    // only afterwards, which leaves the page with a stale 1 until the tap reaches the server.
    await page.goto('/market');
    await expect(visible(page, 'voucher-claim-v-hm-sold')).toBeVisible();
    await control(request, '/__market', { voucher: { id: 'v-hm-sold', remaining: 0 } });
    await visible(page, 'voucher-claim-v-hm-sold').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Ưu đãi đã hết lượt', 'This deal has run out'));
    // No reload happens between the tap and this check, so the move from 1 to 0 has to come from
    // the page itself.
    await expect(visible(page, 'voucher-v-hm-sold')).toContainText(say(lang, 'Còn 0 mã', '0 left'));
  });

  test(`${lang}: a page opened before the error texts have arrived waits for them, so its failure reads in the resident's language`, async ({
    page,
    mock,
    request,
  }) => {
    // The texts' chunk held back, as a busy machine or a slow network holds it.
    let release!: () => void;
    // A promise's executor runs at once, so `release` is already assigned when the route handler
    // is set up; the `!` in its declaration tells the compiler so.
    const released = new Promise<void>((done) => (release = done));
    // The route is in place before the page opens; registered later, it could miss the chunk's
    // request and hold nothing back.
    await page.route('**/api_error_texts-*.js', async (route) => {
      await released;
      await route.fallback();
    });
    await control(request, '/__market', { voucher: { id: 'v-hm-sold', remaining: 1 } });
    // The wait starts before navigation and is awaited after it, because a request sent while the
    // page opens would otherwise go unseen.
    const asked = page.waitForRequest(/api_error_texts-/);
    await openSignedIn(page, mock, { lang, path: '/market', direct: true });
    await asked;
    // A count of zero also holds on a page that has not drawn yet, so the page is given time to
    // come to rest before the absence is checked.
    await settled(page);
    // Until they are there the page draws nothing a resident could fail with.
    await expect(page.getByTestId('voucher-claim-v-hm-sold')).toHaveCount(0);
    // This resolves the promise the route handler is waiting on, and `fallback` then lets the
    // request carry on. It must come before `unrouteAll`, which waits for running handlers and
    // would otherwise wait on this one.
    release();
    await expect(visible(page, 'voucher-claim-v-hm-sold')).toBeVisible();
    // Another resident took the last code meanwhile.
    await control(request, '/__market', { voucher: { id: 'v-hm-sold', remaining: 0 } });
    await visible(page, 'voucher-claim-v-hm-sold').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Ưu đãi đã hết lượt', 'This deal has run out'));
    await page.unrouteAll({ behavior: 'wait' });
  });

  test(`${lang}: the banner half in view for a second counts once; "Hide this ad" removes it`, async ({
    page,
    mock,
    request,
  }) => {
    await openSignedIn(page, mock, { lang, path: '/market' });
    await expect(visible(page, 'ad-banner-ad-market-top')).toBeVisible();
    await expect(visible(page, 'ad-banner-ad-market-top')).toContainText(
      say(lang, 'Được tài trợ', 'Sponsored'),
    );
    // Polling stops at the first reading of 1, so it can't notice a second impression that arrives
    // later. The exact list compared at the end of the test catches that.
    await expect
      .poll(async () => (await adEvents(request)).filter((e) => e.type === 'impression').length, {
        timeout: 10_000,
      })
      .toBe(1);
    await visible(page, 'ad-menu-ad-market-top').click();
    await visible(page, 'ad-hide-ad-market-top').click();
    await expect(page.getByTestId('ad-banner-ad-market-top')).toHaveCount(0);
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã ẩn quảng cáo này trong 30 ngày', 'This ad is hidden for 30 days'),
    );
    const events = await adEvents(request);
    // Type, id and order are all compared: a repeated impression, a hide for another ad or a hide
    // recorded first would each fail here.
    expect(events.map((e) => [e.type, e.id])).toEqual([
      ['impression', 'ad-market-top'],
      ['hide', 'ad-market-top'],
    ]);
    await shot(page, 'banner-hidden', lang);
  });

  test(`${lang}: the home block's suggestion, hidden with ✕, stays hidden after a reload; a deal is claimed from its tile`, async ({
    page,
    mock,
    request,
  }) => {
    // The suggestion is set before the home screen opens, so the first load already carries it.
    await control(request, '/__market', {
      homeSuggestion: {
        kind: 'home_repair',
        key: 'home-repair',
        title: 'Thợ sửa chữa quanh khu',
        body: 'Thợ điện nước được cư dân đánh giá cao.',
        route: '/market',
      },
    });
    await openSignedIn(page, mock, { lang, path: '/home' });
    await expect(visible(page, 'home-market')).toBeVisible();
    await expect(visible(page, 'home-market-suggestion')).toContainText('Thợ sửa chữa quanh khu');
    await expect(visible(page, 'milestone-ms-5')).toBeVisible();
    await visible(page, 'offers-strip').scrollIntoViewIfNeeded();
    await shot(page, 'home-block', lang);

    await visible(page, 'market-suggest-hide').click();
    await expect(page.getByTestId('home-market-suggestion')).toHaveCount(0);
    // A reload drops whatever the page held in memory, so the suggestion can stay away only if the
    // dismissal was kept somewhere that outlasts the page.
    await page.reload();
    await expect(visible(page, 'home-market')).toBeVisible();
    // Waiting for the block and its tile first makes the next check count: before they are drawn,
    // the suggestion would be absent anyway.
    await expect(visible(page, 'offer-claim-v-hm-10')).toBeVisible();
    await expect(page.getByTestId('home-market-suggestion')).toHaveCount(0);

    await expect(visible(page, 'offer-claim-v-hm-10')).toHaveText(say(lang, 'Lấy mã', 'Get code'));
    await visible(page, 'offer-claim-v-hm-10').click();
    await expect(visible(page, 'voucher-pass')).toBeVisible();
    // The pattern is anchored at both ends and wants digits after the second dash: `HM-10-7`
    // passes, while `HM20-4P8X` does not.
    await expect(visible(page, 'voucher-code')).toHaveText(/^HM-10-\d+$/);
    await visible(page, 'voucher-pass-close').click();
    await expect(visible(page, 'offer-claim-v-hm-10')).toHaveText(say(lang, 'Xem mã', 'View code'));
  });
}

test('vi, large text: an offer tile keeps its button inside the taller strip, and the page does not scroll sideways', async ({
  page,
  mock,
}) => {
  await openSignedIn(page, mock, { lang: 'vi', path: '/home', bigText: true });
  const strip = visible(page, 'offers-strip');
  await strip.scrollIntoViewIfNeeded();
  // Both boxes are measured after the scroll and from the same viewport origin, so their edges
  // compare directly. `boundingBox` gives null for an element that isn't visible, hence the `!`.
  const box = (await strip.boundingBox())!;
  const button = (await visible(page, 'offer-claim-v-hm-20k').boundingBox())!;
  // Bottom edges are compared: a strip at y 300 with height 240 ends at 540, so a button at y 480
  // with height 44 ends at 524 and fits.
  expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
  // The bound is strict, so a strip of exactly 214 fails.
  expect(box.height).toBeGreaterThan(214);
  // `scrollLeft` is how far the page has moved sideways, read after the strip was scrolled into
  // view; a document without a scrolling element counts as 0.
  expect(await page.evaluate(() => document.scrollingElement?.scrollLeft ?? 0)).toBe(0);
  await shot(page, 'home-block-large', 'vi');
});
