/**
 * The household in the browser, in Vietnamese and in English: a newcomer's join request
 * approved and another declined; a tenant's lease extended on the calendar, then ended; an
 * access card asked for with its fee shown and an active card reported lost; a motorbike added
 * with a photo and a plan, approved by management with a parking card, edited (the edit waits),
 * the edit withdrawn and the vehicle removed. Pictures land in
 * e2e-output/screens/household-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { control, expect, type MockControl, openSignedIn, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
// Runs once as the module loads, before a test can take a picture; with `recursive`, a folder that
// is already there is no error.
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
/**
 * Picks the text expected in the current language, so one test body serves both: `say('en', 'Đã
 * duyệt', 'Approved')` gives "Approved".
 */
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

/** A one-pixel PNG, the photo the file chooser hands over. */
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// Emulates the reduced-motion preference for the tests here, so styles and code that honour it
// leave out movement a picture could catch halfway.
test.use({ reducedMotion: 'reduce' });

/**
 * Waits for the web fonts, then for two animation frames: a frame's callback runs before that
 * frame is painted, so the second one shows that a paint has had its turn. The name and language
 * make the file name, and a repeated pair overwrites the earlier picture.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.screenshot({ path: `${kScreens}/household-${name}-${lang}.png`, fullPage: true });
}

/**
 * Anything the first load must show has to be set through `control` before this call. It returns
 * once the household screen is visible, so callers can act on it straight away.
 */
async function open(page: Page, mock: MockControl, lang: Lang) {
  await openSignedIn(page, mock, { lang, path: '/me/household' });
  await expect(visible(page, 'screen-household')).toBeVisible();
}

/** "dd/MM/yyyy" of the day `days` after today, in the browser's calendar. */
function dmyIn(days: number): string {
  const d = new Date();
  // `setDate` carries days past the month's end into later months: from 20 January, 180 days make
  // day 200, which is 19 July outside a leap year. The date comes from the test process's clock
  // and time zone, so the page must be on the same day for the texts to match.
  d.setDate(d.getDate() + days);
  // `getMonth` counts from 0, hence the 1 added; padding turns 5 March into "05/03".
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: join requests decided, a lease extended and ended, cards asked for and reported lost`, async ({
    page,
    mock,
    request,
  }) => {
    // Both requests exist before the page opens, and their returned ids build the test ids used
    // below.
    const a = await control(request, '/__household/join', { name: 'Trần Thị Mới', phone: '0912000001' });
    const b = await control(request, '/__household/join', { name: 'Lê Văn Khác', phone: '0912000002' });
    // The fixed id lets the lease steps address this tenant's row as `r-tenant`.
    await control(request, '/__residents', {
      id: 'r-tenant',
      phone: '0912000003',
      name: 'Phan Thuê',
      units: [{ unitId: 'u-s1-1201', role: 'tenant' }],
    });
    await open(page, mock, lang);
    await expect(visible(page, `request-${a.id}`)).toContainText('Trần Thị Mới');
    await shot(page, 'screen', lang);

    await visible(page, `request-approve-${a.id}`).click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã duyệt Trần Thị Mới', 'Approved Trần Thị Mới'),
    );
    await expect(visible(page, `member-${a.id}`)).toBeVisible();
    // Declining asks for confirmation first, while the approval above took effect on a single
    // click.
    await visible(page, `request-decline-${b.id}`).click();
    await expect(visible(page, 'confirm-dialog')).toContainText(
      say(lang, 'Từ chối Lê Văn Khác?', 'Decline Lê Văn Khác?'),
    );
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Đã từ chối yêu cầu', 'Request declined'));
    // With both requests decided the whole section goes, not just its rows.
    await expect(page.getByTestId('household-requests')).toHaveCount(0);

    await visible(page, 'member-extend-r-tenant').click();
    await visible(page, 'lease-extend').click();
    await expect(visible(page, 'lease-sheet')).toBeVisible();
    await shot(page, 'lease-calendar', lang);
    // No day is picked on the calendar: the sheet's preset date is accepted, and the next check
    // expects it to be 180 days from today.
    await visible(page, 'lease-select').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Đã cập nhật hạn thuê', 'Lease updated'));
    await expect(visible(page, 'member-sub-r-tenant')).toContainText(dmyIn(180));
    await visible(page, 'member-extend-r-tenant').click();
    await visible(page, 'lease-end').click();
    await visible(page, 'confirm-ok').click();
    // Ending the lease keeps the tenant's row and only changes its subtitle.
    await expect(visible(page, 'member-sub-r-tenant')).toContainText(
      say(lang, 'đang chuyển đi', 'moving out'),
    );

    await visible(page, 'card-request').click();
    await visible(page, 'card-kind-access').click();
    await expect(visible(page, 'card-fee')).toContainText(say(lang, 'Phí cấp thẻ', 'Card fee'));
    await visible(page, 'card-holder')
      .locator('input')
      .or(visible(page, 'card-holder'))
      .first()
      .fill('Nguyễn An');
    await shot(page, 'card-sheet', lang);
    await visible(page, 'card-request-send').click();
    await expect(visible(page, 'household-cards')).toContainText(
      say(lang, 'Chờ cấp · Nguyễn An', 'Requested · Nguyễn An'),
    );
    // This test never creates card `c-2`; it relies on the mock's own data holding it in a state
    // that can be reported lost.
    await visible(page, 'card-lost-c-2').click();
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'card-status-c-2')).toHaveText(
      say(lang, 'Đã báo mất · khóa', 'Reported lost · blocked'),
    );
    await shot(page, 'cards', lang);
  });

  test(`${lang}: a motorbike with a photo and a plan, approved, edited, the edit withdrawn, removed`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, mock, lang);
    await visible(page, 'vehicle-add').click();
    await expect(visible(page, 'add-vehicle-form')).toBeVisible();
    await visible(page, 'plate-field').fill('59x1-234.56');
    // The field capitalises what is typed, "59x1" becoming "59X1", and keeps the dash and the dot.
    await expect(visible(page, 'plate-field')).toHaveValue('59X1-234.56');
    await visible(page, 'vehicle-plan-plan-moto').click();
    await visible(page, 'vehicle-photos-add').click();
    // The wait starts before the click that opens the chooser, so the event can't be missed.
    // Awaiting it here would block, as the click comes after.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'photo-source-library').click();
    await (await chooser).setFiles({ name: 'xe.png', mimeType: 'image/png', buffer: kPng });
    await expect(visible(page, 'add-vehicle-form')).toContainText(
      say(lang, 'Ảnh xe · 1/3', 'Vehicle photos · 1/3'),
    );
    await shot(page, 'vehicle-sheet', lang);
    await visible(page, 'vehicle-submit').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(
        lang,
        'Đã gửi đăng ký xe kèm gói gửi tháng, chờ Ban quản lý duyệt',
        'Vehicle and parking plan submitted, awaiting Management approval',
      ),
    );
    // The id `veh-1` is written in, not read back, so the remaining steps depend on the mock
    // giving it to the vehicle just added.
    await expect(visible(page, 'vehicle-status-veh-1')).toHaveText(
      say(lang, 'Chờ duyệt', 'Pending approval'),
    );

    // The decision is made through the mock, outside the page; the reload then fetches the new
    // status and parking card.
    await control(request, '/__vehicles/veh-1/decide', { approve: true, parkingCard: 'P-0042' });
    await page.reload();
    await expect(visible(page, 'vehicle-status-veh-1')).toHaveText(say(lang, 'Đã duyệt', 'Approved'));
    await expect(visible(page, 'vehicle-card-veh-1')).toContainText('P-0042');

    await visible(page, 'vehicle-veh-1').click();
    await expect(visible(page, 'vehicle-approved-note')).toBeVisible();
    await visible(page, 'vehicle-desc')
      .locator('input')
      .or(visible(page, 'vehicle-desc'))
      .first()
      .fill('Xanh');
    await visible(page, 'vehicle-submit').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(
        lang,
        'Đã gửi thông tin sửa — chờ Ban quản lý duyệt',
        'Changes sent — awaiting management approval',
      ),
    );
    // The pending edit has its own mark, with a test id apart from the vehicle's status.
    await expect(visible(page, 'vehicle-change-veh-1')).toHaveText(
      say(lang, 'Chờ BQL duyệt sửa', 'Edit awaiting approval'),
    );
    await shot(page, 'vehicles', lang);

    await visible(page, 'vehicle-veh-1').click();
    await visible(page, 'vehicle-withdraw').click();
    // Withdrawing clears the edit's mark, and the vehicle stays listed for the removal below.
    await expect(page.getByTestId('vehicle-change-veh-1')).toHaveCount(0);

    await visible(page, 'vehicle-remove-veh-1').click();
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Đã gỡ phương tiện', 'Vehicle removed'));
    await expect(page.getByTestId('vehicle-veh-1')).toHaveCount(0);
  });
}
