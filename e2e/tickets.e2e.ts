/**
 * Maintenance requests and warranty defects in the browser, in Vietnamese and in English: a
 * resident files a request with a photo, follows it live to the repair, confirms and rates it;
 * reports that a repair is not done and meets a request changed meanwhile; converts a defect of
 * an expired category into a request, reports and confirms a defect, and accepts the handover.
 * Pictures of every screen land in e2e-output/screens/tickets-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  API,
  control,
  expect,
  type MockControl,
  openSignedIn,
  pngOf,
  settled,
  test,
  visible,
} from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';
const kUnit = 'u-s1-1201';

type Lang = 'vi' | 'en';
/**
 * Gives the text for the language under test. It serves both for what the test types and for what
 * the app must show.
 */
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

// ---------------------------------------------------------------------------------------------
// Helpers

/** A small striped PNG, as a photo taken on the phone. */
function photoPng(seed: number): Buffer {
  // The seed moves the stripes and changes their colour, so photos differ by seed. With seed 1,
  // pixel (0, 0) gives floor(17 / 12) % 2 = 1 and the colour (110, 140, 160); pixel (7, 0) gives
  // floor(24 / 12) % 2 = 0 and the light (200, 215, 225). Seeds up to 4 keep each channel within 0
  // to 255; at 5 the red would be 270.
  return pngOf(160, 120, (x, y) => {
    const stripe = Math.floor((x + y + seed * 17) / 12) % 2;
    return [stripe ? 70 + seed * 40 : 200, stripe ? 140 : 215, stripe ? 190 - seed * 30 : 225];
  });
}

/** Whether what is drawn at the centre of `locator` is the element itself (nothing covers it). */
async function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so the centre of the box can be passed on as it is. The
    // result is null when that point lies outside the viewport, and a hit on a descendant counts
    // as the element itself.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * Settles the page before the picture is taken, and names the file by screen and language.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/tickets-${name}-${lang}.png`, fullPage: true });
}

/**
 * Reads the mock server's own record, so a test can check what was stored and not only what the
 * screen says. The answer is left untyped because its shape differs by path.
 */
async function readBack(request: APIRequestContext, path: string): Promise<any> {
  return (await request.get(`${API}${path}`)).json();
}

/**
 * Signed in as the demo resident, in `lang`: a first start caches the own record, so the next
 * start (at `path`) is ready at once and keeps the path.
 */
async function openAt(page: Page, token: string, lang: Lang, path: string): Promise<void> {
  // Takes a token instead of the mock, so a test that has already used a session for API calls
  // opens the app with that same session.
  await openSignedIn(page, token, { lang, path });
}

async function open(page: Page, mock: MockControl, lang: Lang, path: string) {
  return openSignedIn(page, mock, { resident: kResident, lang, path });
}

/**
 * The number of live channels the server holds open. Tests poll it until it is 1 before changing
 * something on the server, because a change published earlier could pass before the page listens.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/** Picks a photo from the library through the browser's file chooser. */
async function pickPhoto(page: Page, trigger: Locator, seed: number): Promise<void> {
  await trigger.click();
  // The trigger only opens the choice of source; the file chooser comes from the library button.
  // The wait therefore starts between the two clicks, before the one that raises the event.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'photo-source-library').click();
  await (await chooser).setFiles({ name: `anh-${seed}.png`, mimeType: 'image/png', buffer: photoPng(seed) });
}

/** Files a request for the demo unit through the API, as another phone of the household would. */
async function fileTicket(request: APIRequestContext, token: string, title: string): Promise<string> {
  // The unit goes in a header and not in the body. The request has no photo and an empty
  // description, since only its id and its title matter to the test.
  const res = await request.post(`${API}/app/v1/tickets`, {
    headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
    data: { title, description: '' },
  });
  return (await res.json()).id;
}

/**
 * Takes the last segment of the path, so the page must already be at the request's address:
 * `/tickets/t-12` gives `t-12`. A query string is left out because only `pathname` is read.
 */
const ticketIdOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

// ---------------------------------------------------------------------------------------------
// (1) File, follow live, confirm, rate

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: a request is filed with a photo, followed live to the repair, confirmed and rated`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, mock, lang, '/tickets');
    await expect(visible(page, 'screen-tickets')).toBeVisible();
    await expect(visible(page, 'ticket-card-t-seed-1')).toBeVisible();
    await shot(page, 'list', lang);

    await visible(page, 'tickets-new').click();
    await expect(visible(page, 'screen-ticket-create')).toBeVisible();
    // The category decides the deadline shown: the air conditioner's is 48 hours, which the hint
    // must state before anything is sent.
    await visible(page, 'ticket-cat-cat-aircon').click();
    await expect(visible(page, 'ticket-sla-hint')).toHaveText(
      say(lang, 'Hạn xử lý: trong 48 giờ kể từ khi gửi', 'Deadline: within 48 hours of submission'),
    );
    await visible(page, 'ticket-title').fill(
      say(lang, 'Điều hòa phòng ngủ chảy nước', 'Bedroom air conditioner leaks'),
    );
    await visible(page, 'ticket-desc').fill(
      say(lang, 'Nước nhỏ giọt từ dàn lạnh từ sáng nay.', 'Dripping since this morning.'),
    );
    await pickPhoto(page, visible(page, 'ticket-photo'), 1);
    await expect(visible(page, 'ticket-photo-preview')).toBeVisible();
    await shot(page, 'form', lang);

    await visible(page, 'ticket-submit').click();
    // Digits are required after `t-`, so the seeded `t-seed-1` cannot satisfy this check; the
    // address must be that of the request just filed.
    await expect(page).toHaveURL(/\/tickets\/t-\d+$/);
    await expect(visible(page, 'screen-ticket')).toBeVisible();
    await expect(visible(page, 'ticket-status')).toHaveText(say(lang, 'Đã gửi', 'Sent'));
    await expect(visible(page, 'ticket-photo-image')).toBeVisible();
    // A moment after filing, slightly less than 48 hours remain, which is one full day and some
    // hours, hence 1 and not 2.
    await expect(visible(page, 'ticket-sla')).toContainText(say(lang, 'còn 1 ngày', '1d left'));
    const id = ticketIdOf(page);
    // The changes below reach the open page over the live channel alone, so it must be connected
    // before the first one is made.
    await expect.poll(() => connected(request)).toBe(1);
    await shot(page, 'detail-sent', lang);

    // Management takes it on: the step changes without a reload.
    await control(request, `/__tickets/${id}`, {
      status: 'in_progress',
      event: { type: 'checked_in', actor: 'Anh Tuấn' },
    });
    await expect(visible(page, 'ticket-status')).toHaveText(say(lang, 'Đang xử lý', 'In progress'));
    await expect(visible(page, 'ticket-step-2-current')).toBeVisible();
    await expect(visible(page, 'ticket-checkin')).toContainText('Anh Tuấn');
    await shot(page, 'detail-in-progress', lang);

    // Done, with the photos after the repair, and the resident is asked.
    await control(request, `/__tickets/${id}`, {
      status: 'done',
      canConfirm: true,
      samplePhotos: { before: 1, after: 2 },
    });
    // `canConfirm` travels with the `done` status, and the card that asks the resident has to
    // appear without a reload.
    await expect(visible(page, 'ticket-confirm')).toBeVisible();
    await expect(visible(page, 'ticket-before-after')).toBeVisible();
    await expect(visible(page, 'ticket-after-photo-1')).toBeVisible();
    await shot(page, 'detail-done', lang);

    await visible(page, 'ticket-confirm-yes').click();
    // Confirming closes the request and opens the rating sheet in the same step, so the toast and
    // the sheet are on screen together.
    await expect(visible(page, 'rating-sheet')).toBeVisible();
    // The close's toast draws on top of the rating sheet and its barrier, not under them.
    const closed = visible(page, 'toast');
    await expect(closed).toHaveText(
      say(lang, 'Đã đóng phản ánh — cảm ơn bạn!', 'Ticket closed — thank you!'),
    );
    // Both still move in as they appear: asked until they stand (a toast under the sheet never is).
    await expect.poll(() => drawnOnTop(closed)).toBe(true);
    await shot(page, 'rating-sheet-toast', lang);
    await visible(page, 'rating-star-2').click();
    await visible(page, 'rating-reason-slow').click();
    await shot(page, 'rating-sheet', lang);
    await visible(page, 'rating-submit').click();
    // This check retries until the text matches, so the earlier toast about closing may still be
    // showing when it begins.
    await expect(visible(page, 'toast')).toHaveText(
      say(
        lang,
        'Cảm ơn bạn. Ban quản lý sẽ liên hệ lại để xử lý.',
        'Thank you. Management will get back to you.',
      ),
    );
    await expect(visible(page, 'ticket-rating-stars')).toBeVisible();
    await expect(page.getByTestId('ticket-confirm')).toHaveCount(0);
    // Only the fixed label is compared, because the name after it comes from data.
    await expect(visible(page, 'ticket-accepted-by')).toContainText(
      say(lang, 'Người nghiệm thu: ', 'Accepted by: '),
    );
    // The suggestion belongs to the air conditioner category chosen at the start of the test.
    await expect(visible(page, 'market-suggest-aircon_ticket')).toBeVisible();
    await shot(page, 'detail-rated', lang);

    const held = await readBack(request, `/__tickets/${id}`);
    // Extra fields on the record are allowed, but arrays must match in length, so exactly one
    // reason and one confirmation may be stored. A plain "yes" carries a null note, and
    // `rating-star-2` is kept as 2, so the ids count stars from one.
    expect(held).toMatchObject({
      rating: 2,
      ratingTags: ['slow'],
      confirmations: [{ accept: true, note: null }],
    });
  });
}

// ---------------------------------------------------------------------------------------------
// (2) Not yet; a request changed meanwhile

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: "not yet" sends its note, and a confirmation refused as stale reloads the request`, async ({
    page,
    mock,
    request,
  }) => {
    // The same session files the request through the API and then opens the app, so both act as
    // one resident.
    const token = await mock.sessionFor(kResident);
    const id = await fileTicket(request, token, say(lang, 'Cửa ban công kẹt', 'Balcony door sticks'));
    // The request is already done when the app first loads it, so the confirm card comes from that
    // load and not from a live change.
    await control(request, `/__tickets/${id}`, { status: 'done', canConfirm: true });
    await openAt(page, token, lang, `/tickets/${id}`);
    await expect(visible(page, 'ticket-confirm')).toBeVisible();
    await expect.poll(() => connected(request)).toBe(1);

    await visible(page, 'ticket-confirm-no').click();
    await visible(page, 'ticket-not-yet-note').fill(
      say(lang, 'Vẫn còn kẹt khi trời mưa', 'Still sticks when it rains'),
    );
    await shot(page, 'not-yet', lang);
    await visible(page, 'ticket-not-yet-confirm').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã báo Ban quản lý xử lý tiếp', "We've asked management to keep working on it"),
    );
    await expect(visible(page, 'ticket-status')).toHaveText(say(lang, 'Đang xử lý', 'In progress'));
    await expect(page.getByTestId('ticket-confirm')).toHaveCount(0);
    // The comparison is exact: one refusal, with the note as typed. The status going back to in
    // progress shows that the server acted on it too.
    expect((await readBack(request, `/__tickets/${id}`)).confirmations).toEqual([
      { accept: false, note: say(lang, 'Vẫn còn kẹt khi trời mưa', 'Still sticks when it rains') },
    ]);

    // Done again, then taken back by management before the app hears of it.
    await control(request, `/__tickets/${id}`, { status: 'done', canConfirm: true });
    // The card must be back on screen before the silent change below, or there would be nothing
    // stale left to press.
    await expect(visible(page, 'ticket-confirm')).toBeVisible();
    // With `publish: false` the server's record changes but the page is not told, so it goes on
    // offering a confirmation that no longer applies.
    await control(request, `/__tickets/${id}`, { status: 'in_progress', canConfirm: false, publish: false });
    // Sets the answer to the confirmation in advance: a 409 with the code `stale`. It has to be in
    // place before the button is pressed.
    await control(request, '/__fail-next', {
      method: 'POST',
      path: `/tickets/${id}/confirm`,
      status: 409,
      code: 'stale',
      message: 'Phản ánh vừa được cập nhật',
    });
    await visible(page, 'ticket-confirm-yes').click();
    await expect(visible(page, 'toast')).toBeVisible();
    // No event announced this status, so seeing it proves that the app fetched the request again
    // after the refusal.
    await expect(visible(page, 'ticket-status')).toHaveText(say(lang, 'Đang xử lý', 'In progress'));
    await expect(page.getByTestId('ticket-confirm')).toHaveCount(0);
    await shot(page, 'stale', lang);
    // Still one entry, the earlier "not yet": the refused confirmation left nothing behind.
    expect((await readBack(request, `/__tickets/${id}`)).confirmations).toHaveLength(1);
  });
}

// ---------------------------------------------------------------------------------------------
// (3) Warranty

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: an expired defect becomes a request, a defect is reported and confirmed, the handover accepted`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, mock, lang, '/home/warranty');
    await expect(visible(page, 'screen-warranty')).toBeVisible();
    await expect(visible(page, 'wr-checklist-card')).toBeVisible();
    await shot(page, 'warranty', lang);

    // "Cửa, khóa" ran for six months from a handover ten months ago.
    await visible(page, 'wr-report').click();
    await expect(visible(page, 'screen-defect-form')).toBeVisible();
    await visible(page, 'wr-pick-wc-doors').click();
    // The category stays selectable after its term. The form warns, and the send button changes
    // its wording to say that a request will be filed instead of a defect.
    await expect(visible(page, 'wr-out-warning')).toBeVisible();
    await expect(visible(page, 'wr-send')).toHaveText(say(lang, 'Gửi thành phản ánh', 'Send as a request'));
    await visible(page, 'wr-room').fill(say(lang, 'Cửa chính', 'Front door'));
    await visible(page, 'wr-desc').fill(say(lang, 'Khóa cửa chính bị kẹt', 'The front door lock jams'));
    await shot(page, 'defect-expired', lang);
    await visible(page, 'wr-send').click();
    // Turning the defect into a request needs a confirmation first; the address changes to a
    // request's only after it is given.
    await expect(visible(page, 'confirm-dialog')).toBeVisible();
    await visible(page, 'confirm-ok').click();
    await expect(page).toHaveURL(/\/tickets\/t-\d+$/);
    // The title joins the category and the room as typed. The category's name is data from the
    // server, so it stays Vietnamese in the English run while the room follows the language.
    await expect(visible(page, 'ticket-title')).toHaveText(
      say(lang, 'Cửa, khóa · Cửa chính', 'Cửa, khóa · Front door'),
    );

    // An active category, with two photos.
    await page.goto('/home/warranty/new');
    await visible(page, 'wr-pick-wc-plumbing').click();
    await expect(visible(page, 'wr-until')).toBeVisible();
    await visible(page, 'wr-desc').fill(say(lang, 'Ống thoát sàn rỉ nước', 'The floor drain leaks'));
    // Seeds 2 and 3 give the two photos different names and different pixels, so they are distinct
    // files.
    await pickPhoto(page, visible(page, 'wr-add-photo'), 2);
    await pickPhoto(page, visible(page, 'wr-add-photo'), 3);
    // The label shows the photos chosen against the most allowed, here 2 of 6.
    await expect(visible(page, 'wr-photo-count')).toHaveText(say(lang, 'Ảnh (2/6)', 'Photos (2/6)'));
    await shot(page, 'defect-form', lang);
    await visible(page, 'wr-send').click();
    await expect(page).toHaveURL(/\/home\/warranty\/d\/d-\d+$/);
    await expect(visible(page, 'wr-defect-photos')).toBeVisible();
    const defectId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    // Checks that both photos reached the server, which the previews on screen would not prove.
    expect((await readBack(request, `/__defects/${defectId}`)).images).toHaveLength(2);
    await shot(page, 'defect-sent', lang);

    // The developer repairs it; the warranty screen shows it waiting for the resident.
    await control(request, `/__defects/${defectId}`, {
      status: 'done',
      contractor: 'Công ty Xây lắp An Phát',
      slaDays: 7,
    });
    // The warranty page is loaded afresh, so it shows the repair from its own request and the test
    // needs no live channel here.
    await page.goto('/home/warranty');
    await expect(visible(page, `wr-defect-${defectId}-awaits`)).toBeVisible();
    await visible(page, `wr-defect-${defectId}`).click();
    await expect(visible(page, 'wr-confirm-card')).toBeVisible();
    await visible(page, 'wr-star-4').click();
    await shot(page, 'defect-confirm', lang);
    await visible(page, 'wr-confirm').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Cảm ơn bạn đã xác nhận', 'Thanks for confirming'),
    );
    await expect(visible(page, 'wr-confirmed')).toBeVisible();
    // Four stars are given and no reason is picked, so the stored list of tags must be empty, not
    // merely absent.
    expect(await readBack(request, `/__defects/${defectId}`)).toMatchObject({ rating: 4, tags: [] });
    await visible(page, 'wr-defect-back').click();
    // Waiting for the defect's row first makes the next check meaningful: a count of zero would
    // also hold on a list that has not been drawn yet.
    await expect(visible(page, `wr-defect-${defectId}`)).toBeVisible();
    await expect(page.getByTestId(`wr-defect-${defectId}-awaits`)).toHaveCount(0);

    // The handover, with one issue.
    await visible(page, 'wr-checklist-open').click();
    await expect(visible(page, 'screen-handover')).toBeVisible();
    // These four items are marked as fine. The fifth, the shower, gets an issue with a note, which
    // makes the count of 1 in the dialog below.
    for (const item of ['lv-floor', 'lv-wall', 'lv-window', 'bt-drain'])
      await visible(page, `wr-ok-${item}`).click();
    await visible(page, 'wr-issue-bt-shower').click();
    await visible(page, 'wr-note-bt-shower').fill(say(lang, 'Nước yếu', 'Weak pressure'));
    await shot(page, 'handover', lang);
    await visible(page, 'wr-accept').click();
    await expect(visible(page, 'confirm-dialog')).toContainText(
      say(lang, 'Xác nhận nhận nhà với 1 mục có lỗi?', 'Accept the handover with 1 issues?'),
    );
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Đã xác nhận nhận nhà', 'Handover accepted'));
    await expect(visible(page, 'screen-warranty')).toBeVisible();
    // Compares only the words before the date, which depends on the day the test runs.
    await expect(visible(page, 'wr-checklist-line')).toContainText(say(lang, 'Đã nhận nhà ', 'Accepted on '));
    await shot(page, 'warranty-after', lang);
    const held = await readBack(request, `/__warranty?unitId=${kUnit}`);
    // The shower is the first item of the second room in the stored handover. The exact comparison
    // shows that its note was saved together with `ok: false`.
    expect(held.acceptances[0].rooms[1].items[0]).toEqual({
      id: 'bt-shower',
      ok: false,
      note: say(lang, 'Nước yếu', 'Weak pressure'),
    });
  });
}
