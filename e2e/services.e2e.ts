/**
 * Building services in the browser, in Vietnamese and in English: a management service ordered
 * on a held slot (also with the browser in Los Angeles: the times stay Vietnam's), holds given
 * back when the sheet is dismissed, a proposed time accepted, a partner order behind the birth
 * date and an offer, a recurring booking made and managed, a group campaign joined and left.
 * Pictures land in e2e-output/screens/services-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
// Runs when the module loads, before any test; with recursive set, a folder that already exists is
// no error.
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);
const HOUR = 3_600_000;

test.use({ reducedMotion: 'reduce' });

/** The free slots of the picker showing (a slot's key is "slot-" and its start). */
function freeSlots(page: Page): Locator {
  // The digit after "slot-" matters: it keeps out the picker's other ids, "slot-day-…" and
  // "slot-held". Starts in epoch milliseconds begin with 1 until 2033. The locator is looked up
  // again on each use, so nth() counts the slots free at that moment.
  return page.locator('[data-testid^="slot-1"]:not([aria-disabled="true"])').locator('visible=true');
}

/**
 * Shows the first day of the picker that offers at least `n` free slots: late in the Vietnam
 * day, today's have passed.
 */
async function showDayWithFree(page: Page, n: number): Promise<void> {
  // Leaves the picker on the day it found, so a caller can click its slots straight away; when no
  // day has enough, it throws instead of letting a later click time out.
  const days = page.locator('[data-testid^="slot-day-"]').locator('visible=true');
  // count() does not wait, so the days must be showing first or the loop would run zero times.
  await expect(days.first()).toBeVisible();
  const count = await days.count();
  for (let i = 0; i < count; i++) {
    await days.nth(i).click();
    // The free slots are also counted without waiting, so the page has to come to rest on the new
    // day first.
    await settled(page);
    if ((await freeSlots(page).count()) >= n) return;
  }
  throw new Error(`no day of the picker offers ${n} free slots`);
}

/**
 * Checks nothing about the page, so callers first wait for the element they want in the picture.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/services-${name}-${lang}.png`, fullPage: true });
}

/**
 * Returns the holds in the order the mock lists them; the test that dismisses the sheet compares
 * states by that order.
 */
async function holds(
  request: APIRequestContext,
): Promise<{ id: string; state: string; consumedBy: string | null }[]> {
  return (await (await request.get(`${API}/__holds`)).json()).items;
}

async function open(page: Page, token: string, lang: Lang, path: string) {
  await openSignedIn(page, token, { lang, path });
}

async function dismissSheet(page: Page) {
  // The click lands 20 px in from the barrier's top left corner, since the default click at the
  // centre could hit the sheet instead.
  await visible(page, 'overlay-barrier').click({ position: { x: 20, y: 20 } });
}

const kRuns: { lang: Lang; zone?: string }[] = [
  { lang: 'vi' },
  { lang: 'en' },
  { lang: 'en', zone: 'America/Los_Angeles' },
];

for (const { lang, zone } of kRuns) {
  test.describe(`${lang}${zone ? ` in ${zone}` : ''}`, () => {
    // Being inside the describe block, the time zone applies to this run alone; the other two keep
    // the default one.
    if (zone) test.use({ timezoneId: zone });

    test('a management service is requested on a held slot, which the request consumes', async ({
      page,
      mock,
      request,
    }) => {
      await open(page, await mock.sessionFor('r-demo'), lang, '/home/services');
      await visible(page, 'svc-svc-clean').click();
      await expect(visible(page, 'svc-order-sheet')).toBeVisible();
      await visible(page, 'svc-qty-plus').click();
      await expect(visible(page, 'svc-qty')).toHaveText('2');
      await visible(page, 'svc-note').fill('Lau kính ban công');
      const slot = freeSlots(page).first();
      // The building opens its slots at 08:00, 10:00, 14:00 and 16:00 Vietnam time, wherever the browser is.
      await expect(slot).toHaveText(/^(08|10|14|16):00–(09|11|15|17):00/);
      // Picking a slot is what takes the hold; submitting the order later turns that same hold
      // into a consumed one.
      await slot.click();
      await expect(visible(page, 'slot-held')).toContainText(say(lang, 'Đã giữ chỗ', 'Holding'));
      // The Los Angeles run is also in English, so without the suffix it would overwrite the
      // pictures of the plain English run.
      await shot(page, `order-sheet${zone ? '-la' : ''}`, lang);
      await visible(page, 'svc-submit').click();
      await expect(visible(page, 'toast')).toContainText(say(lang, 'Đã gửi yêu cầu', 'Requested'));
      // Read once, without polling, because the toast above already shows that the request went
      // through.
      const consumed = (await holds(request)).filter((h) => h.state === 'consumed');
      // Exactly one consumed hold also makes consumed[0] below safe to read; its consumedBy is the
      // id under which the page lists the new order and booking.
      expect(consumed).toHaveLength(1);
      await expect(visible(page, `svc-order-${consumed[0].consumedBy}`)).toContainText('Lau kính ban công');
      await expect(visible(page, `svc-booking-${consumed[0].consumedBy}`)).toContainText(/(08|10|14|16):00/);
      await shot(page, `list${zone ? '-la' : ''}`, lang);
    });
  });
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: two slots picked, then the sheet dismissed: both are given back`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, await mock.sessionFor('r-demo'), lang, '/home/services');
    await visible(page, 'svc-svc-clean').click();
    // Both clicks below need a free slot on the same day, and nth(1) would wait in vain on a day
    // with one.
    await showDayWithFree(page, 2);
    await freeSlots(page).nth(0).click();
    await expect(visible(page, 'slot-held')).toBeVisible();
    await freeSlots(page).nth(1).click();
    // Picking the second slot gives back the first, so only one stays held. Polled, as the click
    // does not wait for the mock to record the change.
    await expect.poll(async () => (await holds(request)).map((h) => h.state)).toEqual(['released', 'held']);
    await dismissSheet(page);
    await expect
      .poll(async () => (await holds(request)).map((h) => h.state))
      .toEqual(['released', 'released']);
  });

  test(`${lang}: a proposed time is accepted`, async ({ page, mock, request }) => {
    // 10:00 Vietnam time, three days on.
    const d = new Date(Date.now() + 3 * 24 * HOUR + 7 * HOUR);
    // The 7 hours added above make the UTC getters read Vietnam's date, and 03:00 UTC is 10:00
    // there. At 20:00 UTC on 10 March it is already the 11th in Vietnam, so the start falls on the
    // 14th; without the shift it would be the 13th.
    const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 3);
    // Set before the page opens, so that its first load already carries the proposal.
    await control(request, '/__service-orders/so-1', { proposal: { start, end: start + HOUR } });
    await open(page, await mock.sessionFor('r-demo'), lang, '/home/services');
    await expect(visible(page, 'booking-proposal')).toContainText('10:00–11:00');
    await shot(page, 'proposal', lang);
    await visible(page, 'booking-accept').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã đổi sang giờ mới', 'Rescheduled to the new time'),
    );
    await expect(visible(page, 'svc-booking-so-1')).toContainText(
      say(lang, 'Đã xác nhận lịch', 'Appointment confirmed'),
    );
    await expect(visible(page, 'svc-booking-so-1')).toContainText('10:00–11:00');
  });

  test(`${lang}: a partner order asks for the birth date, then opens the order; an offer is accepted`, async ({
    page,
    mock,
    request,
  }) => {
    // A resident with no birth date, created before sessionFor asks for a session under the same
    // id.
    await control(request, '/__residents', {
      id: 'r-nodob',
      phone: '0900000888',
      dob: null,
      units: [{ unitId: 'u-s1-1201' }],
    });
    await open(page, await mock.sessionFor('r-nodob'), lang, '/home/catalog');
    await expect(visible(page, 'ps-meta-mi-aircon')).toContainText('★');
    await shot(page, 'catalog', lang);
    await visible(page, 'ps-item-mi-aircon').click();
    await expect(visible(page, 'ps-order-sheet')).toBeVisible();
    await visible(page, 'ps-submit').click();
    // The first confirmation leads to the birth date sheet because the resident has none; once a
    // date is selected, the order has to be confirmed a second time.
    await visible(page, 'confirm-ok').click();
    await visible(page, 'dob-day').fill('3');
    await visible(page, 'dob-month').fill('2');
    await visible(page, 'dob-year').fill('1991');
    await visible(page, 'dob-select').click();
    await visible(page, 'confirm-ok').click();
    await expect(page).toHaveURL(/\/market\/orders\/mo-/);
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã gửi đơn cho đối tác', 'Order sent to the partner'),
    );

    await page.goto('/home/catalog');
    await visible(page, 'ps-accept-sr-handoff-1').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(
        lang,
        'Đã chuyển cho đối tác, đối tác sẽ liên hệ bạn',
        'Handed over to the partner, they will contact you',
      ),
    );
    // Counts hidden elements too, so the accepted offer must be gone from the page and not merely
    // out of sight.
    await expect(page.getByTestId('ps-offer-sr-handoff-1')).toHaveCount(0);
  });

  test(`${lang}: a monthly booking on the 31st at 18:30 is made, then skipped, paused and cancelled`, async ({
    page,
    mock,
  }) => {
    await open(page, await mock.sessionFor('r-demo'), lang, '/home/catalog');
    await visible(page, 'ps-item-mi-aircon').click();
    await visible(page, 'ps-recurring').click();
    await expect(visible(page, 'bo-recurring-sheet')).toBeVisible();
    await visible(page, 'bo-freq-monthly').click();
    const slider = visible(page, 'bo-dom');
    const box = (await slider.boundingBox())!;
    // A click 2 px inside the right edge puts the slider at its maximum: with x 40 and width 300
    // it lands at 338 of 340, giving day 31.
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await expect(visible(page, 'bo-dom-value')).toHaveText('31');
    await visible(page, 'bo-time').click();
    await visible(page, 'bo-time-hour').fill('18');
    await visible(page, 'bo-time-minute').fill('30');
    await visible(page, 'bo-time-select').click();
    await expect(visible(page, 'bo-time')).toHaveText('18:30');
    await shot(page, 'recurring-sheet', lang);
    await visible(page, 'bo-recurring-submit').click();
    await expect(visible(page, 'toast')).toContainText(
      say(lang, 'Đã tạo lịch định kỳ · đặt sẵn', 'Recurring booking created ·'),
    );

    await visible(page, 'ps-recurring-list').click();
    await expect(visible(page, 'screen-recurring')).toBeVisible();
    await shot(page, 'recurring', lang);
    await page.locator('[data-testid^="bo-skip-"]').locator('visible=true').first().click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Đã bỏ qua lần này', 'Skipped this time'));
    // The toast repeats the label of the action just taken, while the button itself changes to the
    // opposite action, Resume.
    await page.locator('[data-testid^="bo-series-toggle-"]').locator('visible=true').first().click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Tạm dừng', 'Pause'));
    await expect(
      page.locator('[data-testid^="bo-series-toggle-"]').locator('visible=true').first(),
    ).toHaveText(say(lang, 'Chạy lại', 'Resume'));
    await page.locator('[data-testid^="bo-series-cancel-"]').locator('visible=true').first().click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Hủy lịch định kỳ', 'Cancel recurring'));
    // With the series cancelled, no visible occurrence is left to skip.
    await expect(page.locator('[data-testid^="bo-skip-"]').locator('visible=true')).toHaveCount(0);
  });

  test(`${lang}: a group campaign is joined, its count rises, then it is left`, async ({ page, mock }) => {
    await open(page, await mock.sessionFor('r-demo'), lang, '/home/group-campaigns');
    const join = page.locator('[data-testid^="bo-campaign-join-"]').locator('visible=true').first();
    // The id is taken before joining, because the join locator is looked up anew each time and
    // could then point at another campaign. "bo-campaign-join-c1" gives "c1".
    const id = ((await join.getAttribute('data-testid')) ?? '').slice('bo-campaign-join-'.length);
    const count = visible(page, `bo-campaign-count-${id}`);
    // The count reads as joined/target, so "12/20" gives 12.
    const joined = async () => Number((await count.innerText()).split('/')[0]);
    const before = await joined();
    await join.click();
    // Compared with the count read before the click, so the test does not depend on how many the
    // mock starts with; leaving must bring back that same number.
    await expect.poll(joined).toBe(before + 1);
    await shot(page, 'campaigns', lang);
    await visible(page, `bo-campaign-leave-${id}`).click();
    await expect.poll(joined).toBe(before);
  });
}
