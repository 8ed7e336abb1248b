/**
 * Moves, renovations and monthly parking in the browser, in Vietnamese and in English: a
 * renovation registered with an end date, daily hours from the time sheet, two freight-lift hours,
 * a crew leader and a photo; management approves it with a code, a deposit and a crew link; the
 * deposit opens its payment, the pass's QR code is read back from its picture, and the crew sheet
 * approves a material. A lift hour that fills up meanwhile is dropped with the server's message.
 * Parking registers a motorbike, joins a full plan's waitlist, leads a pending car to the
 * household and cancels to the end of the month. Pictures land in
 * e2e-output/screens/moves-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { API, control, expect, type MockControl, openSignedIn, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';
/**
 * Ties the tests together: the tenant is placed in this unit, `kResident` consents for it, and the
 * vehicles added to it appear on that resident's parking screen.
 */
const kUnit = 'u-s1-1201';
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

// Covers the contexts Playwright makes for the tests of this file. A context opened by hand has to
// set it again, as the owner's does below.
test.use({ reducedMotion: 'reduce' });

/**
 * Waits until the fonts are loaded and two frames have passed, so the picture shows text laid out
 * in its final font.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.screenshot({ path: `${kScreens}/moves-${name}-${lang}.png`, fullPage: true });
}

/** Whether the element shows all of its text: nothing cut off at its end, nothing left out. */
async function showsAll(l: Locator): Promise<boolean> {
  // Content larger than its box makes the scroll size exceed the client size. Both are rounded to
  // whole pixels, so one pixel is allowed: 81 in a box of 80 passes, 82 does not.
  return l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

/** Whether a text's last letter is drawn inside its box (a clamped text lays the rest out below it). */
async function endsInside(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    // Text may sit in nested elements, so the walk goes through all text nodes and keeps the last.
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) last = n as Text;
    // An element without text counts as a failure, so a title that never rendered cannot pass.
    if (last === null || last.length === 0) return false;
    // A range around a single character gives the rectangle of that letter alone, which the
    // element's own box would not tell.
    const range = document.createRange();
    range.setStart(last, last.length - 1);
    range.setEnd(last, last.length);
    const letter = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Take two visible lines of 24 px in a box ending at 48: a last letter on line two starts at
    // 24 and passes, while one pushed to a third line starts at 48, not under 47, and fails. The
    // first half catches text running out to the right.
    return letter.right <= box.right + 1 && letter.top < box.bottom - 1;
  });
}

/** The list's title and the approved move's buttons show whole, the buttons within their card. */
async function expectListWhole(page: Page, lang: Lang, id: string) {
  // Hidden elements with the same heading are filtered out before the first is taken.
  const title = page
    .getByRole('heading', { name: say(lang, 'Chuyển đồ, thi công', 'Moving & renovation') })
    .locator('visible=true')
    .first();
  expect(await endsInside(title), 'the title shows whole').toBe(true);
  // `boundingBox` gives null for an element that is not visible. The check below turns that into a
  // clear failure before the `!` uses.
  const card = await visible(page, `move-${id}`).boundingBox();
  expect(card).not.toBeNull();
  for (const [button, label] of [
    [`move-pass-${id}`, say(lang, 'Mở mã QR', 'Open QR code')],
    [`move-cancel-${id}`, say(lang, 'Hủy', 'Cancel')],
  ]) {
    const b = visible(page, button);
    // The label is measured on its own text element, the position on the whole button: a label can
    // be cut off inside a button that sits well within the card.
    expect(await showsAll(b.getByText(label, { exact: true })), `${button} shows "${label}"`).toBe(true);
    const box = await b.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(card!.x);
    // Half a pixel is allowed on the right because x and width are fractions that get added up.
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
  }
}

/**
 * Unpacks the picture into RGBA pixels, four bytes each, which is the form jsQR expects. Returns
 * null when no code is found, so a comparison with the expected text fails instead of throwing.
 */
function decodeQr(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? null;
}

/** A Vietnam calendar day `days` from today, as [year, month, day]. */
function vnDay(days: number): [number, number, number] {
  // Vietnam is at UTC+7 all year, so the time is moved by seven hours and then read with the UTC
  // getters, whatever zone the machine is in. At 20:00 UTC the sum is 03:00 of the next day, so
  // `vnDay(0)` already gives that next date. Month ends need no care, as the days are added in
  // milliseconds.
  const d = new Date(Date.now() + 7 * 3_600_000 + days * 24 * 3_600_000);
  // `getUTCMonth` counts from 0, hence the 1.
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

async function open(page: Page, mock: MockControl, lang: Lang, path: string) {
  await openSignedIn(page, mock, { resident: kResident, lang, path });
}

/**
 * Sets a full hour through the time sheet. It waits until the sheet is gone, so that the next tap
 * lands on the form, and then checks that the box took the value.
 */
async function pickTimeIn(page: Page, box: 'move-from' | 'move-to', hour: string) {
  await visible(page, box).click();
  await visible(page, `${box}-sheet-hour`).fill(hour);
  await visible(page, `${box}-sheet-minute`).fill('00');
  await visible(page, `${box}-sheet-select`).click();
  await expect(page.getByTestId(`${box}-sheet-sheet`)).toHaveCount(0);
  await expect(visible(page, box)).toContainText(`${hour}:00`);
}

/** The form filled for a renovation from tomorrow for 5 days, 08:00 to 17:00 daily. */
async function fillRenovation(page: Page, lang: Lang) {
  // Starts from the moves list and leaves the form unsent, so that a caller can add a photo or
  // change the server's state before submitting. The start day is not touched.
  await visible(page, 'move-new').click();
  await expect(visible(page, 'screen-move-form')).toBeVisible();
  await visible(page, 'move-kind-renovation').click();
  await visible(page, 'move-end-day').click();
  // Switches the sheet over to fields in which the day, month and year can be typed.
  await visible(page, 'move-end-sheet-mode').click();
  // Both ends count: from tomorrow, day 1, through day 5 makes the five days.
  const [y, m, d] = vnDay(5);
  await visible(page, 'move-end-sheet-day').fill(String(d).padStart(2, '0'));
  await visible(page, 'move-end-sheet-month').fill(String(m).padStart(2, '0'));
  await visible(page, 'move-end-sheet-year').fill(String(y));
  await visible(page, 'move-end-sheet-select').click();
  await expect(page.getByTestId('move-end-sheet-sheet')).toHaveCount(0);
  await pickTimeIn(page, 'move-from', '08');
  await pickTimeIn(page, 'move-to', '17');
  await visible(page, 'move-elevator').click();
  await expect(visible(page, 'move-lift')).toBeVisible();
  // Two neighbouring one-hour slots, named by their start. The test of the full lift later takes
  // 10:00 away and expects 09:00 to remain.
  await visible(page, 'move-lift-09:00').click();
  await visible(page, 'move-lift-10:00').click();
  await expect(visible(page, 'move-lift-summary')).toContainText(
    say(lang, 'Đã chọn 2 khung · 2 giờ', '2 slots selected · 2 h'),
  );
  await visible(page, 'move-contractor').fill('Nội thất Tú');
  await visible(page, 'move-phone').fill('0912 345 678');
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: a renovation with lift hours is registered, approved, paid, its pass read and its crew decided`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, mock, lang, '/home/moves');
    await expect(visible(page, 'screen-moves')).toBeVisible();
    await shot(page, 'empty', lang);
    await fillRenovation(page, lang);
    await visible(page, 'move-add-photo').click();
    // The listener is set before the tap that opens the chooser, since the event could otherwise
    // be missed. The file is then handed over from memory.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'photo-source-library').click();
    await (await chooser).setFiles({ name: 'ban-ve.png', mimeType: 'image/png', buffer: kPng });
    await expect(visible(page, 'move-photo-0')).toBeVisible();
    await shot(page, 'form', lang);
    await visible(page, 'move-submit').click();

    await expect(visible(page, 'screen-moves')).toBeVisible();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã gửi đăng ký, chờ Ban quản lý duyệt', 'Registration sent, awaiting Management approval'),
    );
    // The id of the new move is not known yet, so its pill is found by prefix.
    const status = page.locator('[data-testid^="move-status-"]').locator('visible=true').first();
    await expect(status).toHaveText(say(lang, 'Chờ duyệt', 'Pending approval'));
    // The id is what follows the prefix: `move-status-abc` gives `abc`. The later test ids and
    // control calls are built from it.
    const id = ((await status.getAttribute('data-testid')) ?? '').slice('move-status-'.length);
    await expect(visible(page, `move-${id}`)).toContainText('08:00–17:00');
    await shot(page, 'pending', lang);

    // Plays management's part directly on the server. The values return further down: the code on
    // the pass and in its QR picture, the invoice id in the payment address.
    await control(request, `/__moves/${id}`, {
      status: 'approved',
      code: 'MV7K2Q',
      depositAmount: 2000000,
      depositStatus: 'pending',
      depositInvoiceId: 'inv-dep-1',
      crewPath: '/crew/k7q2?lang=vi',
    });
    // Loads the list again, so it is fetched with the approval in it.
    await page.goto('/home/moves');
    await expect(visible(page, `move-status-${id}`)).toHaveText(say(lang, 'Đã duyệt', 'Approved'));
    await shot(page, 'approved', lang);
    await expectListWhole(page, lang, id);
    // The button must lead to the very invoice named in the approval; the road stops at its
    // payment page.
    await visible(page, `move-deposit-pay-${id}`).click();
    await expect(page).toHaveURL(/\/bills\/pay\/inv-dep-1$/);

    await page.goto('/home/moves');
    await visible(page, `move-pass-${id}`).click();
    await expect(visible(page, 'screen-move-pass')).toBeVisible();
    await expect(visible(page, 'move-code')).toHaveText('MV7K2Q');
    await shot(page, 'pass', lang);
    // Reads the code from a screenshot of the element, so it proves that the picture on the screen
    // can be scanned and not only that the right value was passed to it.
    expect(decodeQr(await visible(page, 'move-qr').screenshot())).toBe('havlo://move/MV7K2Q');
    await visible(page, 'move-pass-done').click();

    // Added before the crew sheet is opened, so the worker and the material request are there when
    // it loads. The request's text is put together from quantity, unit and name: "5 bao xi măng".
    await control(request, `/__moves/${id}/crew`, {
      workers: [{ name: 'Lê Văn Tám', phone: '0900000001', inside: true }],
      materials: [{ id: 'mat-1', items: [{ qty: 5, unit: 'bao', name: 'xi măng' }] }],
    });
    await expect(visible(page, 'screen-moves')).toBeVisible();
    await visible(page, `move-crew-${id}`).click();
    await expect(visible(page, 'crew-share')).toBeVisible();
    await expect(visible(page, 'crew-material-mat-1')).toContainText('5 bao xi măng');
    await shot(page, 'crew', lang);
    await visible(page, 'crew-approve-mat-1').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã đồng ý — bảo vệ được báo', 'Approved — the guard is notified'),
    );
    await expect(visible(page, 'crew-material-status-mat-1')).toHaveText(say(lang, 'Đã đồng ý', 'Approved'));

    // With large text the title and the buttons still show whole.
    await page.evaluate(() => localStorage.setItem('havlo.bigText', 'true'));
    await page.goto('/home/moves');
    await expect(visible(page, `move-pass-${id}`)).toBeVisible();
    await shot(page, 'approved-big-text', lang);
    await expectListWhole(page, lang, id);
  });

  test(`${lang}: a lift hour that fills up is dropped with the server's message`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, mock, lang, '/home/moves');
    await fillRenovation(page, lang);
    // Tomorrow is the first day of the renovation, the day the lift hours were picked for.
    const [y, m, d] = vnDay(1);
    const ymd = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    // The hour is taken only after the form is filled, so the page still offers 10:00 and the
    // conflict comes out on submitting.
    await control(request, '/__lift', { date: ymd, used: { '10': 1 } });
    await visible(page, 'move-submit').click();
    await expect(visible(page, 'move-error')).toContainText('10:00');
    // Of 09:00 and 10:00 only the refused hour is dropped, so one slot of one hour is left and the
    // form stays open for another try.
    await expect(visible(page, 'move-lift-summary')).toContainText(
      say(lang, 'Đã chọn 1 khung · 1 giờ', '1 slots selected · 1 h'),
    );
    await expect(page.getByTestId('move-lift-10:00')).toHaveCount(0);
    await shot(page, 'lift-full', lang);
  });

  test(`${lang}: a tenant's renovation waits for the owner, who consents from another browser`, async ({
    page,
    mock,
    request,
    browser,
  }, testInfo) => {
    const phone = lang === 'vi' ? '0977000111' : '0977000222';
    const { residentId } = await control(request, '/__residents', {
      phone,
      name: 'Người Thuê',
      units: [{ unitId: kUnit, role: 'tenant' }],
    });
    // `open` is tied to `kResident`, so the tenant is signed in through the fixture itself.
    await openSignedIn(page, mock, { resident: residentId, lang, path: '/home/moves' });
    await fillRenovation(page, lang);
    await visible(page, 'move-submit').click();
    const pill = page.locator('[data-testid^="move-consent-pending-"]').locator('visible=true').first();
    await expect(pill).toHaveText(say(lang, 'Chờ chủ hộ đồng ý', 'Awaiting owner approval'));
    const id = ((await pill.getAttribute('data-testid')) ?? '').slice('move-consent-pending-'.length);
    // The tenant sees that consent is awaited but gets no button to give it.
    await expect(page.getByTestId(`move-consent-ok-${id}`)).toHaveCount(0);

    // `project.use` holds the project's settings but not those of `test.use` in this file, so
    // reduced motion is added by hand.
    const owner = await browser.newContext({ ...testInfo.project.use, reducedMotion: 'reduce' });
    // As the fixture does for the test's own context: this one talks to the same mock server.
    await owner.addInitScript((host) => Object.assign(window, { __HAVLO_API_HOST__: host }), API);
    const ownerPage = await owner.newPage();
    await open(ownerPage, mock, lang, '/home/moves');
    await visible(ownerPage, `move-consent-ok-${id}`).click();
    await expect(visible(ownerPage, 'toast')).toHaveText(
      say(lang, 'Đã đồng ý — phiếu chuyển tới Ban quản lý duyệt', 'Approved — sent to management for review'),
    );
    // Once the owner has agreed, the waiting pill must go from the owner's list too.
    await expect(ownerPage.getByTestId(`move-consent-pending-${id}`)).toHaveCount(0);
    await shot(ownerPage, 'consented', lang);
    await owner.close();
  });

  test(`${lang}: monthly parking registers, waitlists, leads a pending car to the household and cancels`, async ({
    page,
    mock,
    request,
  }) => {
    await control(request, '/__household/vehicles', {
      unitId: kUnit,
      id: 'veh-m',
      kind: 'motorbike',
      plate: '59X1-234.56',
    });
    // For now the unit's only car, and still pending, so registering for the car plan cannot go
    // ahead and the toast offers a way to the household instead.
    await control(request, '/__household/vehicles', {
      unitId: kUnit,
      id: 'veh-cp',
      kind: 'car',
      plate: '51K-888.88',
      status: 'pending',
    });
    await open(page, mock, lang, '/home/parking');
    await expect(visible(page, 'screen-parking')).toBeVisible();
    await shot(page, 'parking', lang);
    await visible(page, 'pk-register-plan-moto').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã đăng ký gửi xe 59X1-234.56', 'Registered parking for 59X1-234.56'),
    );
    // A locator, not a fixed element: it is looked up again at each use, also after the page has
    // been loaded anew.
    const sub = page.locator('[data-testid^="pk-sub-status-"]').locator('visible=true').first();
    await expect(sub).toHaveText(say(lang, 'Đang gửi', 'Active'));

    await visible(page, 'pk-register-plan-car').click();
    await expect(visible(page, 'toast')).toContainText(
      say(lang, 'Xe 51K-888.88 đang chờ Ban quản lý duyệt', '51K-888.88 is waiting for management approval'),
    );
    await shot(page, 'parking-pending', lang);
    await visible(page, 'toast-action').click();
    await expect(page).toHaveURL(/\/me\/household$/);

    // A second car, added without the pending status. The same button now takes this one, and as
    // the plan is full it becomes first on the waitlist.
    await control(request, '/__household/vehicles', {
      unitId: kUnit,
      id: 'veh-ca',
      kind: 'car',
      plate: '51K-111.11',
    });
    await page.goto('/home/parking');
    await visible(page, 'pk-register-plan-car').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(
        lang,
        'Đã hết chỗ, xe 51K-111.11 vào danh sách chờ thứ 1',
        'Full: 51K-111.11 is #1 on the waitlist',
      ),
    );

    // Read from the reloaded list, so it is the id of whichever subscription stands first at that
    // moment.
    const subId = ((await sub.getAttribute('data-testid')) ?? '').slice('pk-sub-status-'.length);
    await visible(page, `pk-cancel-${subId}`).click();
    await visible(page, 'confirm-ok').click();
    // Only the words before the date are checked, since the date depends on the day of the run. A
    // subscription that is already ending offers no second cancel.
    await expect(visible(page, `pk-sub-status-${subId}`)).toContainText(say(lang, 'Hủy từ ', 'Ends '));
    await expect(page.getByTestId(`pk-cancel-${subId}`)).toHaveCount(0);
    await shot(page, 'parking-ends', lang);
  });
}
