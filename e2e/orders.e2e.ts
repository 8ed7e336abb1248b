/**
 * Following an order in the browser, in Vietnamese and in English: a service request's quote is
 * approved, its completion arrives live and is confirmed and rated; a market order's page shows
 * its price, seller and appointment, a complaint with a photo is filed and the partner's proposal
 * agreed; with the channel down the page picks up a change by polling; "?complain=1" opens the
 * complaint sheet. Pictures land in e2e-output/screens/orders-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, pngOf, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
/**
 * Picks the expected or typed text for the language under test; say('en', 'Đến hơi trễ', 'A bit
 * late') gives 'A bit late'.
 */
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

// Applies to each test in this file and makes the browser report a preference for reduced motion,
// so pictures depend less on animation timing.
test.use({ reducedMotion: 'reduce' });

/** A small striped PNG, as a photo taken on the phone. */
function photoPng(): Buffer {
  return pngOf(96, 72, (x, y) => {
    // Diagonal bands 12 pixels wide: at (0, 0) the sum gives band 0 and the colour 90, 150, 210;
    // at (12, 0) it gives band 1 and 200, 150, 80.
    const stripe = Math.floor((x + y) / 12) % 2;
    return [stripe ? 200 : 90, 150, stripe ? 80 : 210];
  });
}

/**
 * The language is part of the name because each test runs once per language and both runs write to
 * the same folder.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/orders-${name}-${lang}.png`, fullPage: true });
}

/**
 * Asks the mock how many realtime connections are open. Tests poll this to know the page is
 * listening, or has been cut off, before they change an order.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/** Answers the confirm dialog that is showing. */
async function confirm(page: Page): Promise<void> {
  await visible(page, 'confirm-ok').click();
  // Waits for the dialog to leave the DOM, so the caller's next click cannot land on it.
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
}

// With as const, lang keeps the type 'vi' | 'en' that say and shot require, instead of widening to
// string.
for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: a service request's quote is approved, its completion arrives live, is confirmed and rated`, async ({
    page,
    mock,
    request,
  }) => {
    await openSignedIn(page, mock, { lang, path: '/orders/service/sr-4' });
    await expect(visible(page, 'screen-order-flow')).toBeVisible();
    await expect(visible(page, 'of-title')).toHaveText('Sửa vòi nước bếp');
    await expect(visible(page, 'bo-pass')).toBeVisible();
    // The page must be connected before the provider's step is triggered below; otherwise the
    // completion might show up through polling, and the live path would go untested.
    await expect.poll(() => connected(request)).toBe(1);
    await shot(page, 'service-quoted', lang);

    await visible(page, 'of-quote-approve').click();
    await confirm(page);
    await expect(visible(page, 'of-quote-status')).toHaveText(
      say(lang, 'Bạn đã đồng ý báo giá', 'You approved this quote'),
    );
    // Searches the whole DOM rather than visible elements only, so a hidden copy of the button
    // would also fail.
    await expect(page.getByTestId('of-quote-approve')).toHaveCount(0);

    // The provider reports completion: it shows without a reload.
    await control(request, '/__orders/advance', {
      kind: 'service',
      id: 'sr-4',
      step: 'complete',
      samplePhotos: 2,
    });
    await expect(visible(page, 'of-completion')).toBeVisible();
    await expect(visible(page, 'of-final-amount')).toContainText(say(lang, '350.000đ', '350,000 ₫'));
    await shot(page, 'service-completed', lang);

    await visible(page, 'of-confirm').click();
    await confirm(page);
    await expect(visible(page, 'of-confirmed')).toBeVisible();
    await expect(visible(page, 'of-rate')).toBeVisible();
    await visible(page, 'of-star-3').click();
    await visible(page, 'rating-reason-price').click();
    await visible(page, 'rating-reason-slow').click();
    await visible(page, 'of-review').fill(say(lang, 'Đến hơi trễ', 'A bit late'));
    await shot(page, 'service-rate', lang);
    await visible(page, 'of-rate-send').click();
    await expect(visible(page, 'of-rated')).toContainText(say(lang, 'Bạn đã đánh giá 3/5', 'You rated 3/5'));
    const stored = await (await request.get(`${API}/__orders/service/sr-4`)).json();
    // Reads the rating from the mock, so it proves the data arrived and not just that the page
    // says so. Arrays are compared in order: price was tapped before slow, yet slow is stored
    // first, so the order of taps is not kept.
    expect(stored).toMatchObject({ rating: 3, tags: ['slow', 'price'] });
  });

  test(`${lang}: a market order shows its price, seller and appointment; a complaint with a photo is settled by the partner's proposal`, async ({
    page,
    mock,
    request,
  }) => {
    await openSignedIn(page, mock, { lang, path: '/market/orders/mo-2' });
    await expect(visible(page, 'screen-market-order')).toBeVisible();
    await expect(visible(page, 'mk-payable')).toHaveText(say(lang, '270.000đ', '270,000 ₫'));
    await expect(visible(page, 'mk-discount')).toContainText(say(lang, '30.000đ', '30,000 ₫'));
    await expect(visible(page, 'mk-order-seller')).toContainText('Vietcombank');
    await expect(visible(page, 'booking-mo-2')).toContainText(
      say(lang, 'Đã xác nhận lịch', 'Appointment confirmed'),
    );
    await expect.poll(() => connected(request)).toBe(1);
    await shot(page, 'market-order', lang);

    await visible(page, 'of-complain').click();
    await expect(visible(page, 'of-complaint-sheet')).toBeVisible();
    await visible(page, 'of-complaint-reason-damage').click();
    await visible(page, 'of-complaint-description').fill(
      say(lang, 'Vỡ ốp dàn lạnh', 'The indoor unit cover is cracked'),
    );
    // The listener has to be in place before the click that opens the chooser. The promise is not
    // awaited here, since that would block the test before the click could happen.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'of-add-photo').click();
    await visible(page, 'photo-source-library').click();
    // The picture is built in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'op.png', mimeType: 'image/png', buffer: photoPng() });
    await expect(visible(page, 'of-photo-0')).toBeVisible();
    await shot(page, 'complaint-sheet', lang);
    await visible(page, 'of-complaint-submit').click();
    await expect(visible(page, 'of-complaint')).toBeVisible();
    await expect(visible(page, 'of-complaint-waiting')).toBeVisible();

    // Acts as the partner. The amount 50000 must appear as 50.000đ or 50,000 ₫ depending on the
    // language, while the note is free text and stays as sent.
    await control(request, '/__orders/advance', {
      kind: 'market',
      id: 'mo-2',
      step: 'propose',
      refundAmount: 50000,
      note: 'Thay ốp mới',
    });
    await expect(visible(page, 'of-proposal')).toContainText(
      say(lang, '(50.000đ) — Thay ốp mới', '(50,000 ₫) — Thay ốp mới'),
    );
    await shot(page, 'complaint-proposal', lang);
    await visible(page, 'of-agree').click();
    // The outcome is expected in Vietnamese in both runs, so it is not wrapped in say.
    await expect(visible(page, 'of-outcome')).toContainText('Hoàn tiền một phần');
    await expect(page.getByTestId('of-agree')).toHaveCount(0);
  });

  test(`${lang}: with the channel down the page picks up a change by polling; "?complain=1" opens the sheet`, async ({
    page,
    mock,
    request,
  }) => {
    // The wait for polling alone may take 25 seconds, on top of two page loads, so the configured
    // 60 seconds is raised.
    test.setTimeout(90_000);
    await openSignedIn(page, mock, { lang, path: '/orders/service/sr-4' });
    await expect(visible(page, 'of-message-0')).toBeVisible();
    await expect.poll(() => connected(request)).toBe(1);
    // The outage of 60 seconds outlasts the 25 second wait below, so the reply cannot arrive over
    // a restored channel. The count must be seen at 0 before the reply is sent.
    await control(request, '/__realtime/restart', { ms: 60_000 });
    await expect.poll(() => connected(request)).toBe(0);
    await control(request, '/__orders/advance', {
      kind: 'service',
      id: 'sr-4',
      step: 'reply',
      body: 'Đã nhận',
    });
    // One message was there before, so the reply becomes number 1. The longer timeout leaves room
    // for the page's next poll.
    await expect(visible(page, 'of-message-1')).toContainText('Đã nhận', { timeout: 25_000 });

    // Opens the address directly, so the sheet has to come from the query alone, without a tap on
    // the complain button.
    await page.goto('/orders/service/sr-2?complain=1');
    await expect(visible(page, 'of-complaint-sheet')).toBeVisible();
    await shot(page, 'complain-link', lang);
  });

  // Only visibility is asserted; the layout itself is judged from the pictures.
  test(`${lang}: with large text the quote buttons and the market order card keep their layout`, async ({
    page,
    mock,
  }) => {
    await openSignedIn(page, mock, { lang, path: '/orders/service/sr-4', bigText: true });
    await expect(visible(page, 'of-quote-approve')).toBeVisible();
    await visible(page, 'of-quote').scrollIntoViewIfNeeded();
    await shot(page, 'service-big-text', lang);
    await page.goto('/market/orders/mo-2');
    await expect(visible(page, 'mk-payable')).toBeVisible();
    await shot(page, 'market-big-text', lang);
  });
}
