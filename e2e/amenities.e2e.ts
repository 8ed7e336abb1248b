/**
 * Amenity bookings in the browser, in Vietnamese and in English: a free barbecue booked for
 * tomorrow with its suggestion card, then cancelled from My bookings; an online-paid room held
 * and sent to the pay page, then shown held with its pay link; a slot another flat takes first,
 * and a booking management changes while My bookings is open. Pictures land in
 * e2e-output/screens/amenities-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, control, expect, type MockControl, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
// With `recursive` the call succeeds when the directory already exists, so several spec files can
// each create it.
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/amenities-${name}-${lang}.png`, fullPage: true });
}

/**
 * Asks the mock server afresh on each call, so that `expect.poll` can repeat it until the app's
 * realtime channel is up.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/**
 * Signed in as the demo resident, in `lang`: a first start caches the own record, so the next
 * start (at `path`) is ready at once and keeps the path.
 */
async function open(page: Page, mock: MockControl, lang: Lang, path: string) {
  await openSignedIn(page, mock, { resident: kResident, lang, path });
}

/** Tomorrow's date in Vietnam, where the browser's clock runs. */
function tomorrow(): string {
  // At 18:30 UTC on the 4th it is 01:30 on the 5th in Vietnam. Adding 7 + 24 hours gives 01:30 on
  // the 6th, whose first ten characters are the date. Without the 7 hours the result would be the
  // 5th, which is today there. Vietnam has no summer time, so the fixed offset holds.
  return new Date(Date.now() + 7 * 3_600_000 + 24 * 3_600_000).toISOString().slice(0, 10);
}

/** The id of the first booking tile whose id starts with `prefix` (a booking made in the test). */
async function newBookingId(page: Page): Promise<string> {
  // The `bk-n` prefix keeps a seeded booking such as `bk-1` out, and `visible=true` skips copies
  // on screens hidden in the stack.
  const tile = page.locator('[data-testid^="booking-tile-bk-n"]').locator('visible=true').first();
  await expect(tile).toBeVisible();
  // Cuts the test id down to the booking's id: `booking-tile-bk-n7` gives `bk-n7`.
  return ((await tile.getAttribute('data-testid')) ?? '').slice('booking-tile-'.length);
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: a free barbecue for tomorrow is confirmed with its suggestion, then cancelled`, async ({
    page,
    mock,
  }) => {
    await open(page, mock, lang, '/home/amenities');
    await expect(visible(page, 'screen-amenities')).toBeVisible();
    await expect(visible(page, 'amenity-am-bbq')).toBeVisible();
    await shot(page, 'list', lang);

    // Tomorrow's 9:00 slot lies ahead whatever the hour of the run, while today's may already have
    // passed.
    await visible(page, `amenity-day-${tomorrow()}`).click();
    await visible(page, 'amenity-am-bbq').click();
    await visible(page, 'amenity-slot-9:00').click();
    // The label tells the two roads apart: a slot with online payment reads "Book and pay" here.
    await expect(visible(page, 'amenity-book')).toHaveText(say(lang, 'Xác nhận đặt chỗ', 'Confirm booking'));
    await visible(page, 'amenity-book').click();
    await expect(visible(page, 'amenity-confirm')).toContainText(
      say(lang, 'Đã đặt BBQ sân vườn lúc 9:00', 'Booked BBQ sân vườn at 9:00'),
    );
    // The new booking's id is not known yet, so the card is found by its prefix.
    await expect(page.locator('[data-testid^="amenity-suggest-bk-n"]').locator('visible=true')).toBeVisible();
    await shot(page, 'confirmed', lang);

    await visible(page, 'amenity-mine').click();
    await expect(visible(page, 'screen-my-bookings')).toBeVisible();
    // Read before cancelling, so that the status checked at the end belongs to the very booking
    // that was cancelled.
    const id = await newBookingId(page);
    await shot(page, 'mine', lang);
    await visible(page, `booking-cancel-button-${id}`).click();
    await expect(visible(page, 'confirm-dialog')).toBeVisible();
    await shot(page, 'cancel-question', lang);
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Đã hủy lượt đặt', 'Booking canceled'));
    await expect(visible(page, `booking-status-${id}`)).toHaveText(say(lang, 'Đã hủy', 'Canceled'));
  });

  test(`${lang}: an online-paid room is held and paid on the pay page; My bookings shows it held`, async ({
    page,
    mock,
  }) => {
    await open(page, mock, lang, '/home/amenities');
    await visible(page, `amenity-day-${tomorrow()}`).click();
    await visible(page, 'amenity-am-party').click();
    await visible(page, 'amenity-slot-17:00').click();
    await expect(visible(page, 'amenity-fee')).toBeVisible();
    await shot(page, 'fee', lang);
    await expect(visible(page, 'amenity-book')).toHaveText(say(lang, 'Đặt và thanh toán', 'Book and pay'));
    await visible(page, 'amenity-book').click();
    await expect(page).toHaveURL(/\/bills\/pay\/inv-bk-\d+$/);
    await expect(visible(page, 'screen-payment')).toBeVisible();
    // `page.url()` does not wait, so this relies on the URL check above. The last path segment,
    // `inv-bk-7` for instance, is kept to compare with the pay link later.
    const invoiceId = new URL(page.url()).pathname.split('/').pop();
    await shot(page, 'pay', lang);

    // A full load drops the app's memory, so the held state cannot be left over from the booking
    // screen.
    await page.goto('/home/amenities/mine');
    const id = await newBookingId(page);
    await expect(visible(page, `booking-held-${id}`)).toHaveText(
      say(lang, 'Đang giữ chỗ, chờ thanh toán', 'Held, waiting for payment'),
    );
    await expect(visible(page, `booking-pay-${id}`)).toHaveText(say(lang, 'Thanh toán', 'Pay'));
    await shot(page, 'mine-held', lang);
    await visible(page, `booking-pay-${id}`).click();
    // The link must lead back to the same invoice, not to a second one for the same booking.
    await expect(page).toHaveURL(new RegExp(`/bills/pay/${invoiceId}$`));
  });

  test(`${lang}: a slot taken by a neighbour first, and a booking management changes live`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, mock, lang, '/home/amenities');
    // The change management makes further down is pushed to an open page, so the channel has to be
    // connected first.
    await expect.poll(() => connected(request)).toBe(1);
    await visible(page, `amenity-day-${tomorrow()}`).click();
    await visible(page, 'amenity-am-tennis').click();
    await visible(page, 'amenity-slot-6:00').click();
    // The slot is taken after it was chosen: taken earlier, it would be disabled and the click on
    // it would hang.
    await control(request, '/__amenities/take', { amenityId: 'am-tennis', date: tomorrow(), slot: '6:00' });
    await visible(page, 'amenity-book').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Khung giờ này vừa có người đặt', 'This time slot is already booked'),
    );
    await expect(visible(page, 'amenity-slot-6:00')).toBeDisabled();
    await expect(visible(page, 'amenity-book')).toBeDisabled();
    await shot(page, 'taken', lang);

    await visible(page, 'amenity-mine').click();
    // Seeing the button first gives meaning to its absence at the end.
    await expect(visible(page, 'booking-cancel-button-bk-1')).toBeVisible();
    await control(request, '/__bookings/bk-1', { status: 'cancelled', cancelReason: 'Bảo trì sân' });
    await expect(visible(page, 'booking-cancel-bk-1')).toContainText('Bảo trì sân');
    await expect(visible(page, 'booking-status-bk-1')).toHaveText(say(lang, 'Đã hủy', 'Canceled'));
    // Counts every copy in the document, hidden ones included. The id differs from
    // `booking-cancel-bk-1`, which holds the reason.
    await expect(page.getByTestId('booking-cancel-button-bk-1')).toHaveCount(0);
    await shot(page, 'mine-changed', lang);
  });
}
